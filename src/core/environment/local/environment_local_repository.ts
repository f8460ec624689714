/*
 * Reads and writes the stored server settings as a single record in one box of the local store.
 * Both operations obtain the box first, then run the access through `guarded` with the same
 * message.
 */
import type { LocalRepository } from "../../local/local_repository";
import { guarded, RepositoryException } from "../../local/repository_exception";
import type { LazyBox } from "../../local/store/lazy_box";
import { EnvironmentLocal } from "./environment_local";

export const ENVIRONMENT_KEY = "ENVIRONMENT_LOCAL";
const NOT_INITIALISED = "O repositório de ENVIRONMENT não foi inicializado";

export abstract class IEnvironmentLocalInterface {
  abstract getLocalEnvirionment(): Promise<EnvironmentLocal | null>;
  abstract storeEnvironment(environment: EnvironmentLocal): Promise<void>;
}

/** The server's settings in the "environment" box, under one key; kept across sign-out. */
export class EnvironmentLocalRepository extends IEnvironmentLocalInterface {
  readonly key = ENVIRONMENT_KEY;

  constructor(private readonly local: LocalRepository) {
    super();
  }

  /**
   * Asks for the box on each call instead of keeping it, so the result follows the store's current
   * state.
   */
  private openBox(): LazyBox {
    const box = this.local.openBox("environment");
    if (!box) throw new RepositoryException(NOT_INITIALISED);
    return box;
  }

  async getLocalEnvirionment(): Promise<EnvironmentLocal | null> {
    const box = this.openBox();
    return guarded(NOT_INITIALISED, async () => {
      const value = await box.get(this.key);
      // Nothing stored yet is a normal outcome, reported as null.
      if (value === null || value === undefined) return null;
      if (value instanceof EnvironmentLocal) return value;
      // Plain objects with matching fields are refused too.
      throw new Error("Not a settings record");
    });
  }

  async storeEnvironment(environment: EnvironmentLocal): Promise<void> {
    const box = this.openBox();
    return guarded(NOT_INITIALISED, () => box.put(this.key, environment));
  }
}
