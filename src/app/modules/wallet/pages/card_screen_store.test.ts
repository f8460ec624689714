// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../../core/environment/environment";
import { Preferences } from "../../../../core/local/model/preferences";
import { UserProfile } from "../../../../core/local/model/user_profile";
import type { IPreferencesLocalRepository } from "../../../../core/local/preferences_local_repository";
import { RepositoryException } from "../../../../core/local/repository_exception";
import type { IUserRepository } from "../../../../core/service/repositories/user_repository";
import { translate } from "../../../../framework/translate";
import { installFakePlatform, type FakePlatform } from "../../../../platform/fake";
import type { ICnhLocalRepository } from "../local/cnh_local_repository";
import { CardCnh } from "../local/model/card_cnh";
import type { ICardRepository } from "../service/repository/cards_repository";
import { toggleFavorite, type CardScreenStore } from "./card_screen_store";
import { CnhStore } from "./cnh/cnh_store";
import { CpfStore } from "./cpf/cpf_store";

/**
 * The stored favourite, kept outside the fake so that tests can set it beforehand and read it
 * afterwards; `failWrite` makes every update throw.
 */
const prefs = { favourite: null as string | null, failWrite: false };
const preferences = {
  getLocalPreferences: vi.fn(async () => Object.assign(new Preferences(), { favouriteDocument: prefs.favourite })),
  updateLocalPreferences: vi.fn(async (change: (p: Preferences) => void) => {
    // Thrown before the change runs, so a failed write leaves the stored favourite as it was.
    if (prefs.failWrite) throw new RepositoryException("O repositório de PREFERENCIAS não foi inicializado");
    // The change works on a fresh object filled from the stored value, and the result is copied
    // back, so a later read sees the write.
    const p = Object.assign(new Preferences(), { favouriteDocument: prefs.favourite });
    change(p);
    prefs.favourite = p.favouriteDocument;
    return p;
  }),
} as unknown as IPreferencesLocalRepository;
const profile = { value: new UserProfile("Carla", "12345678909") as UserProfile | null };
const user = { getLocalUserProfile: vi.fn(async () => profile.value) } as unknown as IUserRepository;
/**
 * `cleared` counts the calls that empty the licence box; `value` itself is not touched by them.
 */
const licence = { value: new CardCnh() as CardCnh | null, cleared: 0 };
const cards = { getCnh: vi.fn(async () => licence.value) } as unknown as ICardRepository;
const cnhLocal = {
  clearCnh: vi.fn(async () => {
    licence.cleared++;
    return 1;
  }),
} as unknown as ICnhLocalRepository;
const badge = { calls: 0 };
/**
 * Busy switches in the order they happen, which lets a test check that each rise is followed by a
 * fall.
 */
const events: string[] = [];
let platform: FakePlatform;

/**
 * A new object at each call, but all of them write to the same records above, so two stores in one
 * test would mix their entries.
 */
const collaborators = () => ({
  user,
  preferences,
  updateMessageCount: async () => void badge.calls++,
  busy: async (f: boolean) => void events.push(f ? "busy on" : "busy off"),
});
/**
 * Factories, so that each test starts with a store that has loaded nothing.
 */
const stores = {
  CNH: () => new CnhStore({ ...collaborators(), cards, cnhLocal }),
  CPF: () => new CpfStore(collaborators()),
};

beforeEach(() => {
  platform = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  // Clears the recorded calls but keeps the implementations passed to `vi.fn`, so the fakes go on
  // answering.
  vi.clearAllMocks();
  Object.assign(prefs, { favourite: null, failWrite: false });
  profile.value = new UserProfile("Carla", "12345678909");
  licence.value = new CardCnh();
  licence.cleared = 0;
  badge.calls = 0;
  // Emptied in place because the `busy` callbacks hold on to this same array.
  events.length = 0;
});

/**
 * Reads `platform` when called, since a new fake is installed before each test.
 */
const analyticsEvents = () => platform.analytics.events;

// The key does double duty: it picks the factory in `stores` and is the value saved as the
// favourite document.
describe.each([
  ["CNH", "zelta_documento_favoritar_cnh"],
  ["CPF", "zelta_documento_favoritar_cpf"],
] as const)("the %s screen's store", (key, event) => {
  // The two flags exclude each other: null sets neither, the store's own key sets the first, and
  // any other value, including one with a suffix such as "RG;1", sets the second.
  test.each([
    ["no favourite", null, false, false],
    ["its own key", key, true, false],
    ["another document", "CDI", false, true],
    ["a generic document", "RG;1", false, true],
  ])("opening with %s: the flags, the badge asked for one message less", async (_, field, isFavorite, another) => {
    prefs.favourite = field;
    const s = stores[key]();
    await s.init();
    expect([s.isFavorite, s.existAnotherFavorite]).toEqual([isFavorite, another]);
    expect(badge.calls).toBe(1);
    expect(events).toEqual(["busy on", "busy off"]);
  });

  // Making the document the favourite sends the event, with a different message when it displaces
  // another. Tapping on its own favourite clears the field and sends nothing.
  test.each([
    ["none", null, event, "favorite_message_on", key],
    ["another", "CDI", event, "favorite_message_on_off", key],
    ["its own", key, undefined, "favorite_message_off", null],
  ])("the favourite button with %s as the favourite", async (_, field, sent, message, after) => {
    prefs.favourite = field;
    const s: CardScreenStore = stores[key]();
    await s.init();
    // Opens the menu first, because `openCloseFab` is a toggle: the close during the favourite
    // action then brings the opacity from 1 back to 0.
    s.openCloseFab();
    const shown: string[] = [];
    await toggleFavorite(s, event, { closeMenu: () => s.openCloseFab(), snackBar: (t) => shown.push(t) });
    expect(s.opacityBackgroundFAB).toBe(0);
    expect(prefs.favourite).toBe(after);
    expect(shown).toEqual([translate(message)]);
    expect(analyticsEvents()).toEqual(sent ? [sent] : []);
    // The flag is polled, so the test does not require it to be up to date at the moment
    // `toggleFavorite` resolves.
    await vi.waitFor(() => expect(s.isFavorite).toBe(after === key));
  });

  test("a failing step lowers the busy flag and keeps what was loaded", async () => {
    const s = stores[key]();
    await s.init();
    // Fails just the next read, which falls in the second opening after the profile has been
    // fetched. That `init` must still resolve, or the await below would fail the test.
    (preferences.getLocalPreferences as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("closed"));
    await s.init();
    expect(events).toEqual(["busy on", "busy off", "busy on", "busy off"]);
  });
});

test("the menu toggles between 0 and 1 and plays its animation each way; pages are recorded", () => {
  const s = stores.CPF();
  const played: string[] = [];
  const anim = { forward: () => played.push("forward"), reverse: () => played.push("reverse") };
  // From 0 the first call goes to 1 and plays forward; the second returns to 0 and plays reverse.
  s.openCloseFab(anim);
  s.openCloseFab(anim);
  s.changePage(1);
  expect([s.opacityBackgroundFAB, played, s.currentPage]).toEqual([0, ["forward", "reverse"], 1]);
});

test("the CPF store reads the profile at every opening", async () => {
  const s = stores.CPF();
  await s.init();
  expect(s.user?.cpf).toBe("12345678909");
  // A profile that has since disappeared must replace the loaded one with null, so the store may
  // not hold on to the earlier user.
  profile.value = null;
  await s.init();
  expect(s.user).toBeNull();
});

describe("removing the licence", () => {
  // With "CNH" stored the field ends null; with "CPF" stored it stays "CPF". The box is emptied
  // once in each case.
  test.each([
    ["as the favourite", "CNH", null],
    ["while another is the favourite", "CPF", "CPF"],
    ["with no favourite", null, null],
  ])("%s: the box emptied, the field cleared only when it named the licence", async (_, field, after) => {
    prefs.favourite = field;
    const s = stores.CNH();
    await s.init();
    await s.removeDocument();
    expect([licence.cleared, prefs.favourite]).toEqual([1, after]);
    // Only the last two entries count, as the opening has already recorded its own pair.
    expect(events.slice(-2)).toEqual(["busy on", "busy off"]);
  });

  test("a failed write still lowers the busy flag", async () => {
    prefs.favourite = "CNH";
    const s = stores.CNH();
    await s.init();
    // Switched on after the opening, so that only the removal meets the failure. The removal must
    // resolve despite it, since its promise is awaited here.
    prefs.failWrite = true;
    await s.removeDocument();
    expect(events.at(-1)).toBe("busy off");
  });
});

test("the dump lists the fields in order and ends with a line break and four blanks", async () => {
  // Never opened, so the dump shows the initial values: nulls, false flags and zeros.
  const s = stores.CNH();
  expect(s.toString()).toBe(
    "userProfile: null,\ncard: null,\nisFavorite: false,\nexistAnotherFavorite: false,\nopacityBackgroundFAB: 0,\ncurrentPage: 0\n    ",
  );
});
