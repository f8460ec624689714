/*
 * Keeps one user profile in the "user_profile" box through a SingleRecordBox, which does the
 * opening, reading and writing and is given the two error texts. Both methods work on the same
 * key, so a later store replaces the earlier profile.
 */
import { platform } from "../../platform/platform";
import type { LocalRepository } from "./local_repository";
import { UserProfile } from "./model/user_profile";
import { SingleRecordBox } from "./local_boxes";

export const USER_PROFILE_KEY = "USER_PROFILE";

const TEXTS = {
  notOpen: "O repositório de perfil do usuário não foi inicializado",
  failed: "O repositório de USUARIO não foi inicializado",
};

export abstract class IUserLocalRepository {
  abstract storeUserProfile(profile: UserProfile): Promise<void>;
  abstract getLocalUserProfile(): Promise<UserProfile | null>;
}

/** The signed-in citizen's profile, one record under "USER_PROFILE". */
export class UserLocalRepository extends IUserLocalRepository {
  private readonly record: SingleRecordBox<UserProfile>;

  constructor(local: LocalRepository, key: string = USER_PROFILE_KEY) {
    super();
    this.record = new SingleRecordBox(local, "user_profile", key, UserProfile, TEXTS);
  }

  async storeUserProfile(profile: UserProfile): Promise<void> {
    // Opening comes first so that a failure here rejects the promise before the debug line is
    // printed.
    this.record.open();
    platform().debug.print("2FA - salvou o profile local");
    return this.record.put(profile);
  }

  getLocalUserProfile(): Promise<UserProfile | null> {
    return this.record.get();
  }
}
