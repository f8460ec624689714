/*
 * Contributes the security feature's bindings, record readers and storage adapters to the app,
 * each entry wrapped with its position. The account repository is built on the local cache through
 * its abstract token, so the container decides which cache it gets. The reader and adapter tables
 * are numbered separately: 33 is DevicesResponse among the readers but ListBrowsersAdapter among
 * the adapters, so a number must be read within its own table.
 */
import { tryInject } from "../../../framework/modular";
import { DashboardStore } from "../dashboard/dashboard_store";
import type { FeatureLists } from "../../../core/feature_lists";
import { ObjectAccessedRepository } from "../../../core/local/object_accessed_repository";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { singleton } from "../../../framework/container";
import { at } from "../../../framework/positioned";
import { ISecurityAccountRepository, SecurityAccountRepository } from "./service/security_account_repository";
import { TotpResponse } from "./service/totp_response";
import { LocalRepository } from "../../../core/local/local_repository";
import { DevicesAdapter, ListBrowsersAdapter } from "./local/model/devices";
import {
  ISecurityAccountLocalRepository,
  SecurityAccountLocalRepository,
} from "./local/security_account_local_repository";
import { DevicesResponse, ListBrowsersResponse, RbaLocationResponse } from "./service/model/devices_response";

/** The account-security feature's entries in the app-wide tables. */
export const securityAccountLists: FeatureLists = {
  // Each read builds a new list of bindings, whereas the two record tables are built once when the
  // module loads. The "listBrowser" passed below is the entry's key inside the box, not the box
  // name, although both texts are the same; changing it would leave an already stored list
  // unfound.
  get binds() {
    return [
      at(
        30,
        singleton(
          ISecurityAccountLocalRepository,
          SecurityAccountLocalRepository,
          (i) => new SecurityAccountLocalRepository(i.get(LocalRepository), "listBrowser"),
        ),
      ),
      at(
        31,
        singleton(
          ISecurityAccountRepository,
          SecurityAccountRepository,
          (i) =>
            new SecurityAccountRepository(i.get(ISecurityAccountLocalRepository), {
              preferences: i.get(IPreferencesLocalRepository),
              objectAccessed: i.get(ObjectAccessedRepository),
              // Looked up at each change: the dashboard's store exists only while the dashboard is open.
              dashboard: () => tryInject(DashboardStore),
            }),
        ),
      ),
    ];
  },
  recordReaders: [
    at(33, DevicesResponse),
    at(34, ListBrowsersResponse),
    at(35, TotpResponse),
    at(36, RbaLocationResponse),
  ],
  recordAdapters: [
    at(33, { typeId: 33, adapter: ListBrowsersAdapter }),
    at(34, { typeId: 34, adapter: DevicesAdapter }),
  ],
};
