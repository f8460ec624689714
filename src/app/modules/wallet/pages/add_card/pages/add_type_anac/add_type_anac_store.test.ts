// @vitest-environment node
import { beforeEach, expect, test, vi } from "vitest";
import { UserProfile } from "../../../../../../../core/local/model/user_profile";
import { RepositoryException } from "../../../../../../../core/local/repository_exception";
import type { IUserRepository } from "../../../../../../../core/service/repositories/user_repository";
import { installFakePlatform } from "../../../../../../../platform/fake";
import { Licenca } from "../../../../local/model/anac";
import type { ICardRepository } from "../../../../service/repository/cards_repository";
import { AddTypeAnacStore, choose, labelText, PLACEHOLDER } from "./add_type_anac_store";

/**
 * Accepts a null code so that the case of a licence that cannot be stored can be built.
 */
const licenca = (code: string | null, name: string) =>
  Object.assign(new Licenca(), { codigoLicenca: code, licenca: name });
const stored: { code: string; favorito: boolean }[] = [];
/**
 * Read by the fakes at each call, so a test can make a later call fail on a store that has already
 * loaded once.
 */
const world = { writeFails: false, profileFails: false };
const cards = {
  addLicenca: vi.fn(async (code: string, favorito: boolean) => {
    // Throws before the push, so `stored` shows only writes that succeeded.
    if (world.writeFails) throw new RepositoryException("O repositório de ANAC não foi inicializado");
    stored.push({ code, favorito });
  }),
} as unknown as ICardRepository;
const user = {
  getLocalUserProfile: vi.fn(async () => {
    if (world.profileFails) throw new RepositoryException("O repositório de USER não foi inicializado");
    return new UserProfile("Carla", "12345678909");
  }),
} as unknown as IUserRepository;
/**
 * Records the busy flag in call order; a complete `init` leaves true, then false.
 */
const flags: boolean[] = [];
const make = () => new AddTypeAnacStore({ user, cards, busy: async (f) => void flags.push(f) });

beforeEach(() => {
  installFakePlatform();
  stored.length = 0;
  flags.length = 0;
  world.writeFails = false;
  world.profileFails = false;
});

// Values are positions in the label list: two licences give 0 for the placeholder, then 1 and 2.
test("the options: the placeholder, then each licence in the order received, code and name", async () => {
  const s = make();
  await s.init([licenca("PPR", "PILOTO PRIVADO"), licenca("PCM", "PILOTO COMERCIAL")]);
  expect(s.textLicencas.map(labelText)).toEqual([PLACEHOLDER, "PPR • PILOTO PRIVADO", "PCM • PILOTO COMERCIAL"]);
  expect(s.values).toEqual([0, 1, 2]);
  expect([s.loading, s.userProfile?.cpf, flags]).toEqual([false, "12345678909", [true, false]]);
});

// The second `init` runs on the same store with one licence instead of two. One label after the
// placeholder shows the options were replaced although the profile read threw.
test("a failed profile read still offers the new list, never an earlier opening's", async () => {
  const s = make();
  await s.init([licenca("PPR", "A"), licenca("PCM", "B")]);
  world.profileFails = true;
  await s.init([licenca("PLA", "C")]);
  expect(s.textLicencas.map(labelText)).toEqual([PLACEHOLDER, "PLA • C"]);
  // The last flag and `loading` are both false, which shows that the `finally` part ran after the
  // failure.
  expect([s.licencas.length, s.loading, flags.at(-1)]).toEqual([1, false, false]);
});

// Each row gives the chosen value, whether the write fails, the expected answer and the expected
// writes. Value 2 picks the licence at index 1, PCM; value 3 picks the one with a null code, so
// `choose` returns before any write.
test.each([
  ["the placeholder warns and stores nothing", 0, false, { kind: "warning" }, []],
  [
    "a choice stores it, not the favourite, and closes with its code",
    2,
    false,
    { kind: "close", code: "PCM" },
    ["PCM false"],
  ],
  ["a failed write closes with no result", 1, true, { kind: "close", code: undefined }, []],
  ["a licence without a code does nothing", 3, false, { kind: "nothing" }, []],
])("Selecionar: %s", async (_, value, writeFails, answer, written) => {
  world.writeFails = writeFails;
  const s = make();
  await s.init([licenca("PPR", "A"), licenca("PCM", "B"), licenca(null, "C")]);
  s.setValue(value);
  expect(await choose(s)).toEqual(answer);
  // Joins the code and the favourite flag, so `PCM false` checks both arguments of `addLicenca`.
  expect(stored.map((x) => `${x.code} ${String(x.favorito)}`)).toEqual(written);
});
