import { EnvironmentLocalAdapter } from "../environment/local/environment_local";
import { inPositionOrder, type Positioned } from "../../framework/positioned";
import type { TypeAdapter } from "./store/type_registry";
import { LoginOrvikAdapter } from "./model/login_orvik";
import { MessageAdapter } from "./model/message";
import { NivelAdapter } from "./model/nivel";
import { NotificationResumeAdapter } from "./model/notification_resume";
import { ObjectAccessedAdapter } from "./model/object_accessed";
import { PreferencesAdapter } from "./model/preferences";
import { UserProfileAdapter } from "./model/user_profile";

export interface LocalRecordType {
  readonly typeId: number;
  readonly name: string;
  /** Absent while the feature that owns the record is not built; its id stays reserved. */
  readonly adapter?: TypeAdapter<unknown>;
}

/**
 * Every record type of the app, in the order they are registered (31 before 30; 12 is never used); an entry's
 * position is its place in this list, counted from 1. Ids are fixed forever: files written by earlier
 * installations carry them. The core's records carry their adapters here; a feature module contributes the
 * adapters of its own records through `installRecordAdapters` (the app module collects them).
 */
export const LOCAL_RECORD_TYPES: readonly LocalRecordType[] = [
  { typeId: 0, name: "UserProfile", adapter: UserProfileAdapter },
  { typeId: 1, name: "Preferences", adapter: PreferencesAdapter },
  { typeId: 2, name: "Message", adapter: MessageAdapter },
  { typeId: 3, name: "TransactionRequest" },
  { typeId: 4, name: "TransactionRequester" },
  { typeId: 5, name: "TransactionRequestType" },
  { typeId: 6, name: "TransactionResult" },
  { typeId: 7, name: "NotificationResume", adapter: NotificationResumeAdapter },
  { typeId: 8, name: "CardCnh" },
  { typeId: 9, name: "CardCpf" },
  { typeId: 10, name: "Nivel", adapter: NivelAdapter },
  { typeId: 11, name: "MyData" },
  { typeId: 13, name: "EnderecoMyData" },
  { typeId: 14, name: "Anac" },
  { typeId: 15, name: "Cma" },
  { typeId: 16, name: "Habilitacao" },
  { typeId: 17, name: "Licenca" },
  { typeId: 18, name: "AnacAdicionadas" },
  { typeId: 19, name: "Cdi" },
  { typeId: 20, name: "EnvironmentLocal", adapter: EnvironmentLocalAdapter },
  { typeId: 21, name: "LocalWalletDocumento" },
  { typeId: 22, name: "LocalWalletSetup" },
  { typeId: 23, name: "LocalWalletImagem" },
  { typeId: 24, name: "LocalWalletCard" },
  { typeId: 25, name: "LocalWalletIdentificacao" },
  { typeId: 26, name: "LocalWalletSetupItem" },
  { typeId: 27, name: "ObjectAccessed", adapter: ObjectAccessedAdapter },
  { typeId: 28, name: "LoginOrvik", adapter: LoginOrvikAdapter },
  { typeId: 29, name: "Privacity" },
  { typeId: 31, name: "Client" },
  { typeId: 30, name: "DetailedAllowedScopes" },
  { typeId: 32, name: "CnhImagem" },
  { typeId: 33, name: "ListBrowsers" },
  { typeId: 34, name: "Devices" },
];

/** A feature's adapter for its reserved record type, at that type's position in the list above. */
export interface ContributedRecordAdapter {
  readonly typeId: number;
  readonly adapter: TypeAdapter<unknown>;
}

let contributed: readonly Positioned<ContributedRecordAdapter>[] = [];

/** The feature modules' adapters; each must name the type reserved at its position, which has none yet. */
export function installRecordAdapters(entries: readonly Positioned<ContributedRecordAdapter>[]): void {
  for (const { position, entry } of inPositionOrder(entries)) {
    const reserved = LOCAL_RECORD_TYPES[position - 1];
    if (!reserved || reserved.typeId !== entry.typeId)
      throw new Error(`Position ${position} does not hold the record type ${entry.typeId}`);
    if (reserved.adapter) throw new Error(`The record type ${entry.typeId} has its adapter in the core`);
  }
  contributed = entries;
}

/** The record types in registration order, with the core's and the contributed adapters. */
export function localRecordTypes(): readonly LocalRecordType[] {
  return LOCAL_RECORD_TYPES.map((type, i) => {
    const added = contributed.find((c) => c.position === i + 1);
    return added ? { ...type, adapter: added.entry.adapter } : type;
  });
}
