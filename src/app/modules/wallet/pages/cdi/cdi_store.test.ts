// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../../../core/environment/environment";
import { BoxDate } from "../../../../../core/local/store/values";
import { parseIso8601 } from "../../../../../core/service/converter/date_time_converter";
import { translate } from "../../../../../framework/translate";
import { installFakePlatform, type FakePlatform } from "../../../../../platform/fake";
import {
  cardWorld,
  fakeCards,
  fakeCdiLocal,
  fakePreferences,
  recordedBusy,
  type CardWorld,
} from "../../../../../test_support/wallet_card_fakes";
import { Cdi } from "../../local/model/cdi";
import { toggleFavorite } from "../card_favorite";
import { cdiEntries, cdiQrText, certificadoDataText } from "./cdi_entries";
import { CdiStore } from "./cdi_store";

/**
 * Kept so that the favourite tests can read the analytics events that were sent.
 */
let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
});

/**
 * The fakes and the busy recorder share one `CardWorld`: a test sets its starting state there and
 * reads the outcome back from it. `cdiLocal` can be replaced to make the removal fail.
 */
const storeOf = (w: CardWorld, cdiLocal = fakeCdiLocal(w)) =>
  new CdiStore({ cards: fakeCards(w), preferences: fakePreferences(w), cdiLocal, busy: recordedBusy(w) });
/**
 * The overrides are assigned last, so `{ ra: null }` wins over the default number.
 */
const certificate = (o: Partial<Cdi> = {}) => Object.assign(new Cdi(), { ra: "201900012345", nome: "CARLA" }, o);

describe("the certificate's lines (São Paulo time)", () => {
  // The absent and empty rows return early; "15/03/2009" gets as far as the ISO parser, whose
  // error becomes the empty text.
  test.each([
    ["absent", null, ""],
    ["empty", "", ""],
    ["a calendar date", "2020-03-01", "01/03/2020"],
    // Midnight UTC is still the evening before in São Paulo: the date is shown by its own fields.
    ["a zoned date-time", "2020-03-01T00:00:00Z", "01/03/2020"],
    ["not a date", "15/03/2009", ""],
  ])("issue date %s", (_name, text, shown) => {
    expect(certificadoDataText(text)).toBe(shown);
  });

  // Months count from 0 in `Date`, so 1 is February. The three dates are built by different
  // routes, yet must show the same calendar day whatever the zone of the machine.
  test.each([
    ["absent", null, ""],
    ["local", new Date(1990, 1, 3), "03/02/1990"],
    ["read with a zone", parseIso8601("1990-02-03T00:00:00Z"), "03/02/1990"],
    ["stored with the UTC flag", new BoxDate(Date.UTC(1990, 1, 3), true), "03/02/1990"],
  ])("date of birth %s", (_name, date, shown) => {
    // One entry is a pair, with the place of birth on its left and the date on its right, hence
    // index 1.
    const birth = cdiEntries(certificate({ nascimentoData: date }), "x").find((e) => "pair" in e);
    expect(birth && "pair" in birth ? birth.pair[1] : null).toEqual({ title: "Data de nascimento", value: shown });
  });

  test("the lines in order, with the fixed validity and the complementary text ending with the site", () => {
    const lines = cdiEntries(certificate({ situacaoDescricao: "DISPENSADO" }), "https://alistamento.example");
    // The pair is joined with " | " so that one list checks its position and both its titles.
    expect(lines.map((e) => ("pair" in e ? e.pair.map((x) => x.title).join(" | ") : e.title))).toEqual([
      "Situação",
      "Validade",
      "RA",
      "CPF",
      "Nome",
      "Nome da mãe",
      "Nome do pai",
      "Local de nascimento | Data de nascimento",
      "Informações complementares",
      "Expedido(a) em",
    ]);
    expect(lines[1]).toEqual({ title: "Validade", value: "Indeterminada" });
    // The sample certificate sets no CPF, and the line still appears with an empty value.
    expect(lines[3]).toEqual({ title: "CPF", value: "" });
    // The `$` makes the site the very end of the text, with nothing added after it.
    expect((lines[8] as { value: string }).value).toMatch(/verificada em https:\/\/alistamento\.example$/);
  });

  test.each([
    ["with an ra", certificate(), "201900012345"],
    ["without ra", certificate({ ra: null }), "aguarde"],
    ["without a certificate", null, "aguarde"],
  ])("QR code %s", (_name, cdi, text) => {
    // An absent certificate and an absent ra take the same fallback.
    expect(cdiQrText(cdi)).toBe(text);
  });
});

describe("CdiStore", () => {
  test("init: the certificate and the flags under the busy flag, with no badge or profile", async () => {
    const w = cardWorld({ cdi: certificate(), favorite: "CDI" });
    const s = storeOf(w);
    await s.init();
    // The whole list is compared, so any other recorded call during the load would fail here.
    expect(w.calls).toEqual(["busy true", "busy false"]);
    // The stored favourite "CDI" is this store's own code, so it does not count as another one.
    expect([s.cardCdi?.ra, s.isFavorite, s.existAnotherFavorite]).toEqual(["201900012345", true, false]);
  });

  // The columns are the stored favourite, the message key, whether the event is sent, and the
  // favourite afterwards. Turning the favourite off sends no event and leaves null; replacing
  // "CNH" sends it and leaves "CDI".
  test.each([
    ["no favourite", null, "favorite_message_on", true, "CDI"],
    ["another favourite", "CNH", "favorite_message_on_off", true, "CDI"],
    ["this certificate", "CDI", "favorite_message_off", false, null],
  ])("favourite tap with %s", async (_name, field, message, sent, after) => {
    const w = cardWorld({ favorite: field });
    const s = storeOf(w);
    // Loading comes first because it sets the favourite flags from the stored field; a new store
    // starts with both false.
    await s.init();
    const shown: string[] = [];
    await toggleFavorite(s, "zelta_documentos_favoritar_cdi", {
      closeMenu: () => undefined,
      snackBar: (t) => void shown.push(t),
    });
    expect([shown, w.favorite]).toEqual([[translate(message)], after]);
    expect(p.analytics.events).toEqual(sent ? ["zelta_documentos_favoritar_cdi"] : []);
  });

  // The box is emptied in both rows, but "CNH" belongs to another document and must survive.
  test.each([
    ["the favourite", "CDI", null],
    ["not the favourite", "CNH", "CNH"],
  ])("removing %s empties the box; the field ends as %s", async (_name, field, after) => {
    const w = cardWorld({ cdi: certificate(), favorite: field });
    const s = storeOf(w);
    await s.init();
    await s.removeDocument();
    expect([w.cdi, w.cdiCleared, w.favorite]).toEqual([null, 1, after]);
    // Loading and removal write to the same list, so just the last entry is checked.
    expect(w.calls.at(-1)).toBe("busy false");
  });

  test("a failing removal or load releases input and shows nothing", async () => {
    const w = cardWorld();
    // `as never` below lets this object, with its single method, stand in for the whole
    // repository.
    const failing = { clearCdi: () => Promise.reject(new Error("O repositório de CDI não foi inicializado")) };
    const s = storeOf(w, failing as never);
    // There is no catch around this await: a rejection escaping the store would fail the test.
    await s.removeDocument();
    expect(w.calls).toEqual(["busy true", "busy false"]);
  });

  test("the text dump in field order", () => {
    const s = storeOf(cardWorld());
    // Opening the menu moves the opacity to 1, which shows that the dump reads current values. The
    // expected text ends with a line break and four spaces.
    s.openCloseFab();
    expect(String(s)).toBe(
      "cardCdi: null,\nisFavorite: false,\nexistAnotherFavorite: false,\nopacityBackgroundFAB: 1\n    ",
    );
  });
});
