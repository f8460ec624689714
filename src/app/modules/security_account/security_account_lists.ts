import type { FeatureLists } from "../../../core/feature_lists";
import { ObjectAccessedRepository } from "../../../core/local/object_accessed_repository";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { singleton } from "../../../framework/container";
import { at } from "../../../framework/positioned";
import { ISecurityAccountRepository, SecurityAccountRepository } from "./service/security_account_repository";
import { TotpResponse } from "./service/totp_response";

/** The account-security feature's entries in the app-wide tables. */
export const securityAccountLists: FeatureLists = {
  get binds() {
    return [
      // 30: the device-list cache joins with the device screens.
      at(
        31,
        singleton(
          ISecurityAccountRepository,
          SecurityAccountRepository,
          (i) =>
            new SecurityAccountRepository(undefined, {
              preferences: i.get(IPreferencesLocalRepository),
              objectAccessed: i.get(ObjectAccessedRepository),
            }),
        ),
      ),
    ];
  },
  recordReaders: [at(35, TotpResponse)],
};
