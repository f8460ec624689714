import type { EnvironmentLocal } from "./environment_local";

/** The part of a store box this repository uses. */
export interface EnvironmentBox {
  readonly isOpen: boolean;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

/** The exception of the local repositories, with its Portuguese message. */
export class RepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RepositoryException";
  }
}

export const ENVIRONMENT_NOT_INITIALISED = new RepositoryException("O repositório de ENVIRONMENT não foi inicializado");

export interface IEnvironmentLocalInterface {
  getLocalEnvirionment(): Promise<EnvironmentLocal | null>;
  storeEnvironment(environment: EnvironmentLocal): Promise<void>;
}

/** The server's settings in the "environment" box, under one key. */
export class EnvironmentLocalRepository implements IEnvironmentLocalInterface {
  readonly key = "ENVIRONMENT_LOCAL";

  /** `box` gives the store's environment slot: empty until the store is opened. */
  constructor(private readonly box: () => EnvironmentBox | null | undefined) {}

  private openBox(): EnvironmentBox {
    const b = this.box();
    if (!b || !b.isOpen) throw ENVIRONMENT_NOT_INITIALISED;
    return b;
  }

  async getLocalEnvirionment(): Promise<EnvironmentLocal | null> {
    const b = this.openBox();
    try {
      const v = await b.get(this.key);
      return (v ?? null);
    } catch {
      throw ENVIRONMENT_NOT_INITIALISED;
    }
  }

  async storeEnvironment(environment: EnvironmentLocal): Promise<void> {
    const b = this.openBox();
    try {
      await b.put(this.key, environment);
    } catch {
      throw ENVIRONMENT_NOT_INITIALISED;
    }
  }
}
