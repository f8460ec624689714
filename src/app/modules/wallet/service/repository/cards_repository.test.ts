// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GOLD_RA } from "../../../../../../sandbox/wallet/cards";
import { ObjectAccessed } from "../../../../../core/local/model/object_accessed";
import { RepositoryException } from "../../../../../core/local/repository_exception";
import type { Backend } from "../../../../../test_support/test_backend";
import { WALLET_HOOK_MS, walletBackend, walletPhone } from "../../../../../test_support/wallet_phone";
import type { AnacLocalRepository } from "../../local/anac_local_repository";
import type { CdiLocalRepository } from "../../local/cdi_local_repository";
import type { CnhLocalRepository } from "../../local/cnh_local_repository";
import { Anac, AnacAdicionadas } from "../../local/model/anac";
import { CardCnh } from "../../local/model/card_cnh";
import { Cdi } from "../../local/model/cdi";
import { ageInHours, type CardRepository } from "./cards_repository";

/**
 * Two sandbox citizens: the back end has a certificate and an aviation record for the first and
 * neither for the second.
 */
const OURO = "12345678909";
const PRATA = "11144477735";
const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * The month argument counts from zero and the time is local. The tests use only distances from
 * NOW, so the time zone does not affect them.
 */
const NOW = new Date(2025, 4, 2, 12, 0).getTime();
/**
 * The keys double as the card names given to the back end's admin call. One path is the beginning
 * of another (cdi and cdipng), so requests have to be matched on the whole path, not on a prefix.
 */
const PATHS = {
  cnh: "/api/vbeta1/cards/cnh",
  cdi: "/api/v3/exercito/certificado-dispensa",
  anac: "/api/v3/anac/aeronauta",
  cdipng: "/api/v3/exercito/certificado-dispensa/png",
};

/**
 * Filled again by phoneOf before each test that uses them, so no test sees another's repositories.
 */
let b: Backend;
let cnh: CnhLocalRepository;
let cdi: CdiLocalRepository;
let anac: AnacLocalRepository;
let cards: CardRepository;

const backend = walletBackend();
// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

async function phoneOf(cpf: string): Promise<void> {
  ({ b, cnh, cdi, anac, cards } = await walletPhone(backend.sandbox, cpf));
  // Only Date is faked, after the phone is set up: timers and network I/O keep running while the
  // date stands still. A card fetched during a test is therefore stamped exactly NOW.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
}

const calls = async (kind: keyof typeof PATHS) =>
  (await b.requests()).filter((r) => r.url.split("?")[0] === PATHS[kind]);
const nextAnswer = (card: string, answer: Record<string, unknown>) => b.admin("wallet/card", { card, ...answer });
const setFavourite = (value: string | null) =>
  b.preferences.updateLocalPreferences((p) => {
    p.favouriteDocument = value;
  });
const favourite = async () => (await b.preferences.getLocalPreferences()).favouriteDocument;

/**
 * The name differs from what the back end sends, which shows where an answer came from. indExibe
 * defaults to false because null would force a new fetch at any age; a negative age puts fetchedAt
 * in the future.
 */
function storedCnh(ageMs: number, indExibe: boolean | null = false): CardCnh {
  const c = new CardCnh();
  c.nome = "CÓPIA GUARDADA";
  c.imagens = [];
  c.fetchedAt = new Date(NOW - ageMs);
  c.indExibe = indExibe;
  return c;
}
function storedCdi(ageMs: number): Cdi {
  const c = new Cdi();
  c.ra = "guardado";
  c.fetchedAt = new Date(NOW - ageMs);
  return c;
}
function storedAnac(ageMs: number): Anac {
  const a = new Anac();
  a.canac = "guardado";
  a.licencas = [];
  a.fetchedAt = new Date(NOW - ageMs);
  return a;
}

/** Waits on real I/O while timers are fake (vi.waitFor would move the fake clock). */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // setImmediate is not among the faked functions, so each turn lets real I/O proceed. The bound
  // makes a condition that stays false end in a failed assertion instead of a hang.
  for (let i = 0; i < 10_000 && !(await condition()); i++) await new Promise((r) => setImmediate(r));
  expect(await condition()).toBe(true);
}

test("age is whole hours truncated toward zero; the future is young", () => {
  expect(ageInHours(new Date(NOW - 6 * HOUR - 59 * MINUTE), NOW)).toBe(6);
  expect(ageInHours(new Date(NOW - 7 * HOUR), NOW)).toBe(7);
  // 90 minutes ahead is -1.5 hours, which truncates to -1; rounding down would give -2.
  expect(ageInHours(new Date(NOW + 90 * MINUTE), NOW)).toBe(-1);
});

describe("gold citizen", () => {
  // The second argument is the hook's own time limit.
  beforeEach(() => phoneOf(OURO), WALLET_HOOK_MS);

  // The rows sit on both sides of each limit. The licence compares with "at most 6" whole hours,
  // so 6 h 59 min still counts as 6 and is kept, while 7 h asks again. The other two use "less
  // than", so they ask from exactly 6 h and 24 h. A missing indExibe overrides the licence's age.
  test.each<[string, "cnh" | "cdi" | "anac", number, boolean | null, boolean]>([
    ["a licence of 6 h 59 min", "cnh", 6 * HOUR + 59 * MINUTE, false, false],
    ["a licence of 7 h", "cnh", 7 * HOUR, true, true],
    ["a young licence without ind_exibe", "cnh", HOUR, null, true],
    ["a licence fetched in the future", "cnh", -2 * HOUR, true, false],
    ["a certificate of 5 h 59 min", "cdi", 5 * HOUR + 59 * MINUTE, null, false],
    ["a certificate of 6 h", "cdi", 6 * HOUR, null, true],
    ["an aviation record of 23 h 59 min", "anac", 23 * HOUR + 59 * MINUTE, null, false],
    ["an aviation record of 24 h", "anac", 24 * HOUR, null, true],
  ])("%s: asked again %s", async (_name, kind, age, indExibe, asks) => {
    if (kind === "cnh") await cnh.storeCnh(storedCnh(age, indExibe));
    if (kind === "cdi") await cdi.storeCdi(storedCdi(age));
    if (kind === "anac") await anac.storeAnac(storedAnac(age));
    const got = kind === "cnh" ? await cards.getCnh() : kind === "cdi" ? await cards.getCdi() : await cards.getAnac();
    expect(await calls(kind)).toHaveLength(asks ? 1 : 0);
    // The stamp tells the two outcomes apart: a fetched card carries NOW, a kept one its original
    // time.
    if (asks) expect(got?.fetchedAt?.getTime()).toBe(NOW);
    else expect(got?.fetchedAt?.getTime()).toBe(NOW - age);
  });

  test("a fetched licence is stored with fetchedAt now and its seen mark; the call sends token and serial", async () => {
    const got = await cards.getCnh();
    expect(got?.imagens?.map((i) => i.tarja)).toEqual(["CNH DIGITAL", "VERSO"]);
    expect((await cnh.getLocalCnh())?.fetchedAt?.getTime()).toBe(NOW);
    // The seen mark is written after the licence itself has been stored.
    expect(await b.seen.getLocal("CNH")).toEqual(new ObjectAccessed("Cartera Nacional de Habilitação", true));
    const [sent] = await calls("cnh");
    expect(sent!.url).toBe("/api/vbeta1/cards/cnh?list=true");
    expect(sent!.headers.authorization).toMatch(/^Bearer \S+/);
    // The serial header carries the device id held in the preferences.
    expect(sent!.headers["x-serial-number"]).toBe((await b.preferences.getLocalPreferences()).deviceId);
  });

  // Unlike the licence, which is fetched when nothing is stored, these two return null before any
  // call unless first is set.
  test("without first and nothing stored, the certificate and the aviation record send nothing", async () => {
    expect(await cards.getCdi()).toBeNull();
    expect(await cards.getAnac()).toBeNull();
    expect([...(await calls("cdi")), ...(await calls("anac"))]).toEqual([]);
  });

  test("first asks the back end even when a young copy is stored", async () => {
    // An age of zero would normally be answered from the box, so getting the back end's ra proves
    // that first skips that check.
    await cdi.storeCdi(storedCdi(0));
    await anac.storeAnac(storedAnac(0));
    expect((await cards.getCdi({ first: true }))?.ra).toBe(GOLD_RA);
    expect((await cards.getAnac({ first: true }))?.licencas?.map((l) => l.codigoLicenca)).toEqual([
      "PPR",
      "PCM",
      "PLA",
    ]);
  });

  // The favourite is cleared only when it equals the card's own code, and for the aviation record
  // that code is CHT, not the name of the card.
  test.each<[string, "cnh" | "cdi" | "anac", string, string, boolean]>([
    ["the licence while it is the favourite", "cnh", "CNH", "CNH", true],
    ["the licence while the certificate is", "cnh", "CDI", "CNH", false],
    ["the certificate while it is the favourite", "cdi", "CDI", "CDI", true],
    ["the certificate while a document is", "cdi", "RG-DIGITAL;", "CDI", false],
    ["the aviation record while a licence is the favourite", "anac", "CHT", "CHT", true],
    ["the aviation record while the licence is", "anac", "CNH", "CHT", false],
  ])("404 for %s empties the box; the favourite cleared: %s", async (_name, kind, fav, _own, cleared) => {
    await setFavourite(fav);
    // All three copies are past their limits (10 h against 6, 30 h against 24), so the calls go
    // out without first.
    await cnh.storeCnh(storedCnh(10 * HOUR));
    await cdi.storeCdi(storedCdi(10 * HOUR));
    await anac.storeAnac(storedAnac(30 * HOUR));
    await anac.addLicenca("PPR", true);
    await nextAnswer(kind, { status: 404 });
    const got = kind === "cnh" ? await cards.getCnh() : kind === "cdi" ? await cards.getCdi() : await cards.getAnac();
    expect(got).toBeNull();
    expect(await favourite()).toBe(cleared ? null : fav);
    if (kind === "cnh") expect(await cnh.getLocalCnh()).toBeNull();
    if (kind === "cdi") expect(await cdi.getLocalCdi()).toBeNull();
    if (kind === "anac") {
      expect(await anac.getLocalAnac()).toBeNull();
      // Clearing the aviation record takes the added licences with it.
      expect(await anac.getLicencas()).toEqual([]);
    }
  });

  test("503 answers the stored copy however old; with nothing stored none", async () => {
    // Age plays no part once the back end answers 500 or above: the box is read as it is, so even
    // 300 hours is accepted.
    await cnh.storeCnh(storedCnh(300 * HOUR));
    await nextAnswer("cnh", { status: 503 });
    expect((await cards.getCnh())?.nome).toBe("CÓPIA GUARDADA");
    await nextAnswer("cdi", { status: 503 });
    expect(await cards.getCdi({ first: true })).toBeNull();
  });

  // Success codes other than 200 count as no card. These statuses return null without touching the
  // box, whereas 404 empties it and 503 answers from it. At 8 hours the copy is stale, so the call
  // is made.
  test.each([201, 204, 403, 401])("%i gives none and leaves the stored copy as it was", async (status) => {
    await cnh.storeCnh(storedCnh(8 * HOUR));
    await nextAnswer("cnh", { status, body: {} });
    expect(await cards.getCnh()).toBeNull();
    expect((await cnh.getLocalCnh())?.nome).toBe("CÓPIA GUARDADA");
  });

  test.each([
    ["with a stale copy stored", true],
    ["with nothing stored", false],
  ])("a dropped connection gives none %s, and the copy stays stored", async (_name, stored) => {
    if (stored) await cnh.storeCnh(storedCnh(8 * HOUR));
    await nextAnswer("cnh", { drop: true });
    // A lost connection does not fall back to the stored copy as a 503 does: the request throws,
    // and the failure handler gives null.
    expect(await cards.getCnh()).toBeNull();
    expect((await cnh.getLocalCnh())?.nome ?? null).toBe(stored ? "CÓPIA GUARDADA" : null);
    // The 500 here is the level passed to the developer log, not an HTTP status.
    expect(b.platform.developerLog.entries.at(-1)).toMatchObject({ name: "CardRepository", level: 500 });
  });

  // Both bodies fail before the store step is reached, so the old licence is not overwritten by a
  // half-read one.
  test.each([
    ["without a body", ""],
    ["with a body its reader refuses", { ind_exibe: "sim" }],
  ])("a 200 %s gives none, logged, and keeps the stored copy", async (_name, body) => {
    await cnh.storeCnh(storedCnh(8 * HOUR));
    await nextAnswer("cnh", { status: 200, body });
    expect(await cards.getCnh()).toBeNull();
    expect(b.platform.developerLog.entries.at(-1)).toMatchObject({ name: "CardRepository", level: 500 });
    expect((await cnh.getLocalCnh())?.nome).toBe("CÓPIA GUARDADA");
  });

  test("a failed call is logged by the licence and the certificate, printed by the picture, silent for aviation", async () => {
    const logged = () => b.platform.developerLog.entries.filter((e) => e.name === "CardRepository").length;
    for (const card of ["cnh", "cdi", "anac", "cdipng"]) await nextAnswer(card, { drop: true });
    await cards.getCnh();
    // first is needed here: with nothing stored, the certificate would return null without a call,
    // and there would be no failure to log.
    await cards.getCdi({ first: true });
    expect(logged()).toBe(2);
    // The aviation record is fetched without an error handler, so the count stays at 2.
    await cards.getAnac({ first: true });
    expect(logged()).toBe(2);
    const printed = b.platform.debug.lines.length;
    expect(await cards.getCdiPng(GOLD_RA)).toBeNull();
    expect(b.platform.debug.lines.length).toBeGreaterThan(printed);
    expect(logged()).toBe(2);
  });

  test.each([
    ["with a stale copy stored", true],
    ["with nothing stored", false],
  ])("an answer later than 5 s gives none %s; arriving, it changes nothing", async (_name, stored) => {
    if (stored) await cnh.storeCnh(storedCnh(8 * HOUR));
    await nextAnswer("cnh", { delayMs: 6000 });
    // From here the timers are faked as well, so the 5 s limit and the 6 s delay can be stepped
    // through without waiting.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Records whether the promise has finished without awaiting it, which would block the steps
    // below.
    let settled = false;
    const result = cards.getCnh().finally(() => (settled = true));
    // The clock may move only after the request has arrived; otherwise the limit could pass before
    // the back end had started its delay.
    await until(async () => (await calls("cnh")).length === 1);
    // Both clocks running: the call's 5 s limit and the back end's 6 s delay.
    await until(async () => vi.getTimerCount() >= 2);
    // 4990 ms is just inside the limit of 5000, and the next 20 ms bring it to 5010, just past it.
    await vi.advanceTimersByTimeAsync(4990);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await result).toBeNull();
    // The back end's delay is on the same fake clock: move it well past 6 s so the late answer goes out.
    await vi.advanceTimersByTimeAsync(7000);
    vi.useRealTimers();
    // Real time again, to let the late answer travel and be handled. Storing comes after the timed
    // wait in the repository, so once the limit has failed that wait, the answer cannot reach the
    // box.
    await new Promise((r) => setTimeout(r, 50));
    expect((await cnh.getLocalCnh())?.nome ?? null).toBe(stored ? "CÓPIA GUARDADA" : null);
  });

  test("no token: nothing sent", async () => {
    await b.preferences.updateLocalPreferences((p) => {
      p.token = null;
    });
    expect(await cards.getCnh()).toBeNull();
    // Without first this would send nothing even with a token, and the check would prove nothing.
    expect(await cards.getCdi({ first: true })).toBeNull();
    expect(await cards.getCdiPng(GOLD_RA)).toBeNull();
    expect([...(await calls("cnh")), ...(await calls("cdi")), ...(await calls("cdipng"))]).toEqual([]);
  });

  test("no device id: the licence and the picture send nothing; the certificate needs none", async () => {
    await b.preferences.updateLocalPreferences((p) => {
      p.deviceId = null;
    });
    // The platform cannot make an id; the store's own writes need the randomness back afterwards.
    const random = b.platform.crypto.randomBytes.bind(b.platform.crypto);
    b.platform.crypto.randomBytes = () => {
      throw new Error("no randomness");
    };
    // Both calls require a device id, so they fail before sending; the certificate's call does not
    // ask for one.
    expect(await cards.getCnh()).toBeNull();
    expect(await cards.getCdiPng(GOLD_RA)).toBeNull();
    b.platform.crypto.randomBytes = random;
    expect([...(await calls("cnh")), ...(await calls("cdipng"))]).toEqual([]);
    expect((await cards.getCdi({ first: true }))?.ra).toBe(GOLD_RA);
  });

  test("the certificate's picture for its ra, without the serial; another ra gives none", async () => {
    // Any data URL prefix is removed before decoding. A PNG file begins with one non-text byte
    // followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from((await cards.getCdiPng(GOLD_RA))!.replace("data:image/png;base64,", ""), "base64")
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
    expect(await cards.getCdiPng("0000")).toBeNull();
    const [sent] = await calls("cdipng");
    expect(sent!.url).toBe(`${PATHS.cdipng}?ra=${GOLD_RA}`);
    // The picture needs a device id to exist before it is asked for, yet the id is not sent.
    expect(sent!.headers["x-serial-number"]).toBeUndefined();
  });

  // The record lists PPR, PCM, PLA. getLicencas walks the record and looks up the added licences
  // for each entry, so PPR comes before PLA although PLA was added first, and PCM gives no card.
  test("licences A, B, C with C and A added give A then C, each alone in its card", async () => {
    await anac.addLicenca("PLA", false);
    await anac.addLicenca("PPR", true);
    await cards.getAnac({ first: true });
    const got = await cards.getLicencas();
    expect(got.map((a) => a.licencas!.map((l) => l.codigoLicenca))).toEqual([["PPR"], ["PLA"]]);
    expect(got[0]!.cma).toBe(got[1]!.cma);
    expect((await cards.getAdicionadas()).map((a) => a.codigoLicenca)).toEqual(["PLA", "PPR"]);
  });

  // setFavorite rewrites the licences that are both added and in the record. PCM is in the record
  // but not added, so PLA and PPR both become false and nothing is marked; OLD is missing from the
  // record and keeps its true.
  test("setFavorite marks the one licence and leaves a licence the record lost as it was", async () => {
    await anac.addLicenca("PPR", true);
    await anac.addLicenca("PLA", true);
    await anac.addLicenca("OLD", true);
    // The record must be stored first: without it getLicencas is empty and setFavorite changes
    // nothing.
    await cards.getAnac({ first: true });
    await cards.setFavorite("PCM");
    // The licences were added as PPR, PLA, OLD but are listed by code, so the expected arrays
    // follow that order.
    expect(await anac.getLicencas()).toEqual([
      new AnacAdicionadas("OLD", true),
      new AnacAdicionadas("PLA", false),
      new AnacAdicionadas("PPR", false),
    ]);
    await cards.setFavorite("PLA");
    expect((await anac.getLicencas()).map((a) => a.favorito)).toEqual([true, true, false]);
  });

  test("an unreadable stored copy is discarded and the card fetched again", async () => {
    // Written straight into the box, because storeCnh takes only a proper licence.
    await b.local.openBox("cnh")!.put("CNH_LOCAL", "not a licence");
    expect((await cards.getCnh())?.nome).toBe("CARLA OURO LIMA");
    expect((await cnh.getLocalCnh())?.nome).toBe("CARLA OURO LIMA");
  });

  test("a closed box on the first read reaches the caller; once under way it is a failure", async () => {
    await b.local.openBox("cnh")!.close();
    // The licence's first read happens before the guarded call begins, so its exception passes to
    // the caller.
    await expect(cards.getCnh()).rejects.toEqual(new RepositoryException("O repositório de CNH não foi inicializado"));
    await expect(cards.getLocalCnh()).rejects.toBeInstanceOf(RepositoryException);
    await b.local.openBox("anacAdd")!.close();
    await expect(cards.getAdicionadas()).rejects.toBeInstanceOf(RepositoryException);
    expect((await cards.getCdi({ first: true }))?.ra).toBe(GOLD_RA);
    await b.local.openBox("cdi")!.close();
    // With first set, the box is not touched until the answer is being stored. That happens inside
    // the guarded call, which turns the exception into null.
    expect(await cards.getCdi({ first: true })).toBeNull();
  });
});

describe("silver citizen", () => {
  beforeEach(() => phoneOf(PRATA), WALLET_HOOK_MS);

  test("a licence without ind_exibe is fetched again each time; no certificate; no aviation certificate", async () => {
    expect((await cards.getCnh())?.indExibe).toBeNull();
    expect(await cards.getCnh()).not.toBeNull();
    // The stored licence has an age of zero at the second call, yet indExibe is null, so it is not
    // accepted and a second request goes out.
    expect(await calls("cnh")).toHaveLength(2);
    // first makes sure the back end is really asked; without it null would only mean that nothing
    // is stored.
    expect(await cards.getCdi({ first: true })).toBeNull();
    expect(await cards.getAnac({ first: true })).toBeNull();
    expect(await anac.getLocalAnac()).toBeNull();
  });
});
