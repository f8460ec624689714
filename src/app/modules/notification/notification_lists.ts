/*
 * Contributes the message repository's binding to the app-wide tables: one entry, placed at 26,
 * that ties `IMessageRepository` to a `MessageRepository` built from the local message box and the
 * preferences.
 */
import type { FeatureLists } from "../../../core/feature_lists";
import { MessageLocalRepository } from "../../../core/local/message_local_repository";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IMessageRepository, MessageRepository } from "../../../core/service/repositories/message_repository";
import { singleton } from "../../../framework/container";
import { at } from "../../../framework/positioned";

/** The inbox's entries in the app-wide tables. */
export const notificationLists: FeatureLists = {
  // A getter, so each read builds a new array and a new binding.
  get binds() {
    return [
      at(
        26,
        singleton(
          IMessageRepository,
          MessageRepository,
          (i) => new MessageRepository(i.get(MessageLocalRepository), i.get(IPreferencesLocalRepository)),
        ),
      ),
    ];
  },
};
