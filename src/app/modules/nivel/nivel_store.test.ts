/*
 * Tests NivelStore and the four level page stores against in-memory repositories. Before each test
 * the platform and environment are replaced and the analytics spy starts filling a new events
 * list. The loading tests call initialize, let the pending promises finish, then compare the
 * store's fields, and for NivelStore also the logged events.
 */
import { getAtom, isObservableProp } from "mobx";
import { beforeEach, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { Nivel } from "../../../core/local/model/nivel";
import { UserProfile } from "../../../core/local/model/user_profile";
import { Vantagens } from "../../../core/service/records/vantagens";
import type { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import type { IUserRepository } from "../../../core/service/repositories/user_repository";
import { installFakePlatform } from "../../../platform/fake";
import { LevelBenefitsStore, LevelCinStore, LevelConfirmationStore, LevelIncreaseStore } from "./level_page_stores";
import { NivelStore } from "./nivel_store";

const profile = new UserProfile("Ana", "52998224725");
const users = { getLocalUserProfile: async () => profile } as unknown as IUserRepository;
/**
 * Has just the two methods used here; the cast hides the rest of the interface, so a store calling
 * another one would fail with a TypeError.
 */
const repo = (nivel: Nivel, vantagens: Vantagens | null) =>
  ({ getLocalNivel: async () => nivel, getVantagens: async () => vantagens }) as unknown as INivelRepository;
/**
 * A zero timer fires after the queued promise callbacks, so loads started by an unawaited
 * initialize are done by then, as the fakes answer without real waiting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let events: string[];
beforeEach(() => {
  installFakePlatform();
  // Must come before the spy below, which is set on this instance's analytics object.
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  events = [];
  vi.spyOn(Environment.instance.analyticsObserver.analytics!, "logEvent").mockImplementation(async (n) => {
    events.push(n);
  });
});

test("the store starts at bronze with empty benefits and lists its observables in order", () => {
  // The repository holds level 2, yet the text below shows 1, because constructing the store loads
  // nothing.
  const s = new NivelStore(users, repo(new Nivel(2), null));
  for (const key of ["userProfile", "vantagens", "nivel", "tabNivel"]) expect(isObservableProp(s, key)).toBe(true);
  expect(isObservableProp(s, "biography")).toBe(false);
  expect(isObservableProp(s, "context")).toBe(false);
  expect(String(s)).toMatch(/^userProfile: null,\nvantagens: .+,\nnivel: 1,\ntabNivel: 1\n {4}$/);
  expect([s.vantagens.bronze, s.vantagens.prata, s.vantagens.ouro]).toEqual([[], [], []]);
});

// Out-of-range values are covered too: 7 is kept as the level but logs the gold event, while null
// falls back to level 1 and bronze.
test.each([
  [new Nivel(1), 1, "zelta_aumentarnivel_telabronze"],
  [new Nivel(2), 2, "zelta_aumentarnivel_telaprata"],
  [new Nivel(3), 3, "zelta_aumentarnivel_telaouro"],
  [new Nivel(7), 7, "zelta_aumentarnivel_telaouro"],
  [new Nivel(null), 1, "zelta_aumentarnivel_telabronze"],
])("initialize loads %o: level %s and its event", async (stored, level, event) => {
  const benefits = new Vantagens(["b"], ["p"], ["o"]);
  const s = new NivelStore(users, repo(stored, benefits));
  s.initialize();
  await settle();
  expect([s.nivel, s.tabNivel, s.userProfile, s.vantagens]).toEqual([level, level, profile, benefits]);
  expect(events).toEqual([event]);
});

test("a missing benefits answer keeps the previous one", async () => {
  const s = new NivelStore(users, repo(new Nivel(1), null));
  const before = s.vantagens;
  // With null from the repository the very same object must stay, hence the identity check.
  await s._getVantagens();
  expect(s.vantagens).toBe(before);
});

test.each([
  [LevelBenefitsStore, "_LevelBenefitsStoreBase"],
  [LevelCinStore, "_LevelCinStoreBase"],
  [LevelConfirmationStore, "_LevelConfirmationStoreBase"],
  [LevelIncreaseStore, "_LevelIncreaseStoreBase"],
])("%o keeps the profile under %s", async (Store, base) => {
  const s = new Store(users);
  // MobX keeps the observable's debug name in the internal field name_, which its public types
  // leave out, hence the cast.
  expect((getAtom(s, "userProfile") as unknown as { name_: string }).name_).toBe(`${base}.userProfile`);
  expect(String(s)).toBe("userProfile: null\n    ");
  s.initialize();
  await settle();
  expect(s.userProfile).toBe(profile);
  // The lookahead rejects the text null, so this passes only once a profile is printed.
  expect(String(s)).toMatch(/^userProfile: (?!null).+\n {4}$/);
});
