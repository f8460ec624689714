/**
 * Test support: a signed-in phone with the wallet's repositories on its own store, against the running local back
 * end. Not part of the app.
 */
import { AnacLocalRepository } from "../app/modules/wallet/local/anac_local_repository";
import { CdiLocalRepository } from "../app/modules/wallet/local/cdi_local_repository";
import { CnhLocalRepository } from "../app/modules/wallet/local/cnh_local_repository";
import { WalletLocalRepository } from "../app/modules/wallet/local/wallet_local_repository";
import { CardRepository } from "../app/modules/wallet/service/repository/cards_repository";
import { WalletRepository } from "../app/modules/wallet/service/repository/wallet_repository";
import { afterAll, beforeAll } from "vitest";
import type { Sandbox } from "../../sandbox/server";
import { freshPhone, PASSWORDS, startBackend, type Backend } from "./test_backend";

/** A signed-in phone per test against one back end: the hooks get the time a busy machine needs. */
export const WALLET_HOOK_MS = 30_000;

/** One local back end for the test file, started before its tests and stopped after them. */
export function walletBackend(): { readonly sandbox: Sandbox } {
  const handle = {} as { sandbox: Sandbox };
  beforeAll(async () => {
    handle.sandbox = await startBackend();
  }, WALLET_HOOK_MS);
  afterAll(() => handle.sandbox.close(), WALLET_HOOK_MS);
  return handle;
}

export interface WalletPhone {
  b: Backend;
  cnh: CnhLocalRepository;
  cdi: CdiLocalRepository;
  anac: AnacLocalRepository;
  cards: CardRepository;
  local: WalletLocalRepository;
  wallet: WalletRepository;
}

/** A fresh phone signed in as `cpf` (the fresh phone installs every feature's readers and record types). */
export async function walletPhone(sandbox: Sandbox, cpf: string): Promise<WalletPhone> {
  const b = await freshPhone(sandbox);
  const signedIn = await b.auth.getOrvikToken(await b.signIn(cpf, PASSWORDS[cpf]));
  if (!signedIn) throw new Error(`${cpf} could not sign in`);
  const services = { preferences: b.preferences, objectAccessed: b.seen };
  const cnh = new CnhLocalRepository(b.local);
  const cdi = new CdiLocalRepository(b.local);
  const anac = new AnacLocalRepository(b.local);
  const cards = new CardRepository(cnh, anac, cdi, services);
  const local = new WalletLocalRepository(b.local);
  return { b, cnh, cdi, anac, cards, local, wallet: new WalletRepository(local, { ...services, cards }) };
}
