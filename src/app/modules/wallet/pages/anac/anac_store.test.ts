// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../../../core/environment/environment";
import { installFakePlatform, type FakePlatform } from "../../../../../platform/fake";
import { UserProfile } from "../../../../../core/local/model/user_profile";
import { translate } from "../../../../../framework/translate";
import {
  cardWorld,
  fakeAnacLocal,
  fakeCards,
  fakePreferences,
  fakeUsers,
  recordedBusy,
  type CardWorld,
} from "../../../../../test_support/wallet_card_fakes";
import { Anac, AnacAdicionadas, Licenca } from "../../local/model/anac";
import { toggleFavorite } from "../card_favorite";
import { AnacStore, anacFavoriteFlags } from "./anac_store";

// A 1x1 PNG (the smallest valid one: IHDR, one IDAT row, IEND).
const PNG_1X1 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

const added = (code: string, favorito: boolean | null) => new AnacAdicionadas(code, favorito);
/**
 * The QR code is valid unless a test passes its own; null gives a licence without one.
 */
function anacOf(code: string, qrCode: string | null = PNG_1X1): Anac {
  const l = Object.assign(new Licenca(), { codigoLicenca: code, qrCode });
  return Object.assign(new Anac(), { licencas: [l] });
}
/**
 * All the fakes work on the same world `w`, so their calls land in one list, `w.calls`, and can be
 * checked for order across collaborators.
 */
function storeOf(w: CardWorld): AnacStore {
  return new AnacStore({
    users: fakeUsers(w),
    cards: fakeCards(w),
    anacLocal: fakeAnacLocal(w),
    preferences: fakePreferences(w),
    busy: recordedBusy(w),
  });
}

describe("the favourite state of licence PPR", () => {
  // Columns: the field, the added entries, then the two expected flags. An empty field wins even
  // over a flagged entry. With PCM flagged, the first flagged code "PCM" differs from "PPR", so
  // another favourite exists. With nothing flagged, "" is compared with "PPR", and with no entries
  // "" with undefined: both differ, so "CHT" in the field still counts as another favourite.
  test.each([
    ["no favourite", null, [added("PPR", true)], false, false],
    ["another kind of document", "CNH", [added("PPR", false)], false, true],
    ["this licence flagged", "CHT", [added("PCM", false), added("PPR", true)], true, false],
    ["another licence flagged", "CHT", [added("PCM", true), added("PPR", false)], false, true],
    ["no licence flagged", "CHT", [added("PCM", false), added("PPR", null)], false, true],
    ["no entry of this licence", "CHT", [added("PCM", true)], false, true],
    ["no entries at all", "CHT", [], false, true],
  ])("%s", (_name, field, entries, isFavorite, existAnotherFavorite) => {
    expect(anacFavoriteFlags(field, entries, "PPR")).toEqual({ isFavorite, existAnotherFavorite });
  });
});

let p: FakePlatform;
// A new platform for each test keeps the recorded analytics events from running over into the next
// one.
beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
});

describe("AnacStore", () => {
  test("init blocks input, shows the licence and works out the favourite", async () => {
    const w = cardWorld({ favorite: "CHT", added: [added("PPR", true)] });
    const s = storeOf(w);
    await s.init(anacOf("PPR"));
    // The exact list also shows that `init` writes nothing: it neither sets a favourite nor
    // touches the field.
    expect(w.calls).toEqual(["busy true", "busy false"]);
    expect([s.isFavorite, s.existAnotherFavorite, s.cardSize]).toEqual([true, false, { width: 405, height: 257 }]);
    expect(s.qrCodeImage).toBe(`data:image/png;base64,${PNG_1X1}`);
  });

  // The pictures are made independently, so each kind of missing photo must leave the QR code
  // alone. A missing profile goes through the same optional read as a profile without a photo.
  test.each([
    ["no profile", null],
    ["a profile without photo", new UserProfile("Ana", "1", null)],
    ["a photo that is not a picture", new UserProfile("Ana", "1", "AAAA")],
  ])("%s: the photo box stays empty and the QR code still shows", async (_name, profile) => {
    const w = cardWorld({ profile });
    const s = storeOf(w);
    await s.init(anacOf("PPR"));
    expect(s.photoImage).toBeNull();
    expect(s.qrCodeImage).not.toBeNull();
  });

  test("another licence's pictures never show: a new init clears them first", async () => {
    const w = cardWorld({ profile: new UserProfile("Ana", "1", PNG_1X1) });
    const s = storeOf(w);
    await s.init(anacOf("PPR"));
    expect(s.photoImage).not.toBeNull();
    // The second licence comes with no profile and an unreadable QR code, so any picture still
    // there afterwards could only be the first licence's.
    w.profile = null;
    await s.init(anacOf("PCM", "not base64!"));
    expect([s.photoImage, s.qrCodeImage]).toEqual([null, null]);
  });

  // The store catches the failed read itself and goes on with an empty list: no entry of PPR and
  // none flagged, which with "CHT" in the field gives false and true.
  test("an unreadable added-licence list counts as empty and input is released", async () => {
    const w = cardWorld({ favorite: "CHT", failAdded: true });
    const s = storeOf(w);
    await s.init(anacOf("PPR"));
    expect([s.isFavorite, s.existAnotherFavorite]).toEqual([false, true]);
    expect(w.calls.at(-1)).toBe("busy false");
  });

  // Turning on writes "CHT" and then moves the flag among the entries: PPR gets it and PCM loses
  // it. Turning off only clears the field, so PPR keeps its true flag, harmless because an empty
  // field is tested before any flag. `sent` stands for both the analytics event and the
  // `setFavorite` call, as both belong to turning on alone.
  test.each([
    // field before, entries before, message, event sent, field after, entries after
    [
      "none",
      null,
      [added("PPR", false), added("PCM", false)],
      "favorite_message_on",
      true,
      "CHT",
      { PPR: true, PCM: false },
    ],
    ["CNH", "CNH", [added("PPR", false)], "favorite_message_on_off", true, "CHT", { PPR: true }],
    [
      "another licence",
      "CHT",
      [added("PPR", false), added("PCM", true)],
      "favorite_message_on_off",
      true,
      "CHT",
      { PPR: true, PCM: false },
    ],
    // "OLD" is no longer in the aviation record: it keeps its flag.
    [
      "an entry the record lost",
      "CHT",
      [added("PPR", false), added("OLD", true)],
      "favorite_message_on_off",
      true,
      "CHT",
      { PPR: true, OLD: true },
    ],
    [
      "un-favouring",
      "CHT",
      [added("PPR", true), added("PCM", false)],
      "favorite_message_off",
      false,
      null,
      { PPR: true, PCM: false },
    ],
  ])("a favourite tap with %s", async (_name, field, entries, message, sent, fieldAfter, after) => {
    // `held` lists the licences the aviation record still has; "OLD" is not among them in any row.
    const w = cardWorld({ favorite: field, added: entries, held: ["PPR", "PCM"] });
    const s = storeOf(w);
    await s.init(anacOf("PPR"));
    const shown: string[] = [];
    let closed = 0;
    await toggleFavorite(s, "zelta_documentos_favoritar_anac", {
      closeMenu: () => void closed++,
      snackBar: (t) => void shown.push(t),
    });
    expect(closed).toBe(1);
    // The message is chosen from the flags as they were before the write, so it tells a plain
    // favourite from one that replaces another.
    expect(shown).toEqual([translate(message)]);
    expect(w.favorite).toBe(fieldAfter);
    expect(w.calls.includes("setFavorite PPR")).toBe(sent);
    expect(p.analytics.events).toEqual(sent ? ["zelta_documentos_favoritar_anac"] : []);
    expect(Object.fromEntries(w.added.map((a) => [a.codigoLicenca, a.favorito]))).toEqual(after);
    // `saveFavorite` starts the new reading of the flags without waiting for it, so right after
    // the tap the store may still hold the old value; hence the polling.
    await vi.waitFor(() => expect(s.isFavorite).toBe(fieldAfter === "CHT"));
  });

  test("removing the favourite licence deletes its entry and clears the field; the record is not touched", async () => {
    const w = cardWorld({ favorite: "CHT", added: [added("PPR", true), added("PCM", false)] });
    const s = storeOf(w);
    await s.init(anacOf("PPR"));
    // Drops the busy pair recorded by `init`, leaving only the removal's calls to compare.
    w.calls.length = 0;
    await s.removeDocument();
    // The entry goes first and the field second, and the second step runs only because
    // `isFavorite` was true. Clearing the field calls no `setFavorite`, and input is released
    // last.
    expect(w.calls).toEqual(["busy true", "removeLicenca PPR", "field null", "busy false"]);
    expect(w.added.map((a) => a.codigoLicenca)).toEqual(["PCM"]);
  });

  test("a failing removal still releases input", async () => {
    const w = cardWorld();
    const s = new AnacStore({
      users: fakeUsers(w),
      cards: fakeCards(w),
      anacLocal: {
        // The rejection comes before the favourite step, so nothing is written to the field. The
        // busy bracket logs the error and does not pass it on, which is why the call below
        // resolves.
        removeLicenca: () => Promise.reject(new Error("O repositório de ANAC não foi inicializado")),
      } as never,
      preferences: fakePreferences(w),
      busy: recordedBusy(w),
    });
    await s.init(anacOf("PPR"));
    await s.removeDocument();
    expect(w.calls.at(-1)).toBe("busy false");
  });

  test("menu, page and the text dump led by the two unset pictures", () => {
    // `init` is not called here: the menu, the page number and the dump must work before a licence
    // is set.
    const s = storeOf(cardWorld());
    s.openCloseFab();
    s.changePage(2);
    expect(String(s)).toBe(
      "imageFront: ,\nimageBack: ,\nisFavorite: false,\nexistAnotherFavorite: false,\nopacityBackgroundFAB: 1,\ncurrentPage: 2\n    ",
    );
    // The second call of the same toggle brings the opacity back from 1 to 0.
    s.openCloseFab();
    expect(s.opacityBackgroundFAB).toBe(0);
  });
});
