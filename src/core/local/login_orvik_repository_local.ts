import type { LocalRepository } from "./local_repository";
import { LoginOrvik } from "./model/login_orvik";
import { guarded, RepositoryException } from "./repository_exception";
import type { LazyBox } from "./store/lazy_box";

const FAILED = "O repositório de LoginOrvik não foi inicializado";
const NOTHING_TO_STORE = "Nenhum dado a ser inserido";
const NO_ID = "Erro, Dado sem id";

export abstract class ILoginAcessoLocal {
  abstract getLocal(): Promise<LoginOrvik[]>;
  abstract store(entries: readonly LoginOrvik[]): Promise<void>;
  abstract clear(): Promise<number>;
}

/** The account's recent sign-ins, each under its position in the back end's list. */
export class LoginOrvikRepositoryLocal extends ILoginAcessoLocal {
  constructor(private readonly local: LocalRepository) {
    super();
  }

  private openBox(): LazyBox {
    const box = this.local.openBox("loginAcesso");
    if (!box) throw new RepositoryException(FAILED);
    return box;
  }

  /** Every entry in key order, which is the back end's order. */
  async getLocal(): Promise<LoginOrvik[]> {
    const box = this.openBox();
    return guarded(FAILED, async () => {
      const out: LoginOrvik[] = [];
      for (const key of [...box.keys]) {
        if (!box.isOpen) break;
        const value = await box.get(key);
        if (!(value instanceof LoginOrvik)) throw new Error("A listed sign-in reads back as nothing");
        out.push(value);
      }
      return out;
    });
  }

  /** Stores each entry under its position, one after the other, each write awaited. */
  async store(entries: readonly LoginOrvik[]): Promise<void> {
    if (entries.length === 0) throw new RepositoryException(NOTHING_TO_STORE);
    if (entries.some((e) => e.id === null)) throw new RepositoryException(NO_ID);
    await guarded(FAILED, async () => {
      const box = this.local.box("loginAcesso");
      if (!box) throw new RepositoryException(FAILED);
      for (const e of entries) await box.put(e.id!, e);
    });
  }

  async clear(): Promise<number> {
    const box = this.openBox();
    return guarded(FAILED, () => box.clear());
  }
}
