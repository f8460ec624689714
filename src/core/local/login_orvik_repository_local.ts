import type { LocalRepository } from "./local_repository";
import { LoginOrvik } from "./model/login_orvik";
import { KeyedRecordBox } from "./local_boxes";
import { RepositoryException } from "./repository_exception";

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
  private readonly entries: KeyedRecordBox<LoginOrvik>;

  constructor(local: LocalRepository) {
    super();
    this.entries = new KeyedRecordBox(local, "loginAcesso", LoginOrvik, { failed: FAILED });
  }

  /** Every entry in key order, which is the back end's order. */
  getLocal(): Promise<LoginOrvik[]> {
    return this.entries.list();
  }

  /** Stores each entry under its position, one after the other, each write awaited. */
  async store(entries: readonly LoginOrvik[]): Promise<void> {
    if (entries.length === 0) throw new RepositoryException(NOTHING_TO_STORE);
    if (entries.some((e) => e.id === null)) throw new RepositoryException(NO_ID);
    await this.entries.putEach(entries.map((e) => [e.id!, e] as const));
  }

  clear(): Promise<number> {
    return this.entries.clear();
  }
}
