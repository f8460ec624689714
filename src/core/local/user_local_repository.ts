import { platform } from "../../platform/platform";
import type { LocalRepository } from "./local_repository";
import { UserProfile } from "./model/user_profile";
import { guarded, RepositoryException } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";

export const USER_PROFILE_KEY = "USER_PROFILE";

const NOT_OPEN = "O repositório de perfil do usuário não foi inicializado";
const FAILED = "O repositório de USUARIO não foi inicializado";

export abstract class IUserLocalRepository {
  abstract storeUserProfile(profile: UserProfile): Promise<void>;
  abstract getLocalUserProfile(): Promise<UserProfile | null>;
}

/** The signed-in citizen's profile, one record under "USER_PROFILE". */
export class UserLocalRepository extends IUserLocalRepository {
  constructor(
    private readonly local: LocalRepository,
    private readonly key: string = USER_PROFILE_KEY,
  ) {
    super();
  }

  private _testUserRepo(): LazyBox {
    const box = this.local.openBox("user_profile");
    if (!box) throw new RepositoryException(NOT_OPEN);
    return box;
  }

  async storeUserProfile(profile: UserProfile): Promise<void> {
    const box = this._testUserRepo();
    platform().debug.print("2FA - salvou o profile local");
    return guarded(FAILED, () => box.put(this.key, profile));
  }

  async getLocalUserProfile(): Promise<UserProfile | null> {
    const box = this._testUserRepo();
    return guarded(FAILED, async () => {
      const value = await box.get(this.key);
      if (value === null || value instanceof UserProfile) return value;
      throw new Error("The profile entry holds another record");
    });
  }
}
