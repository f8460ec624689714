/*
 * Pins down how `WalletStore` builds its list: matching stored copies with the server's list,
 * fetching the digital identity, building licence, certificate and aviation cards, then sorting
 * and selecting. The stored and remote data come from one mutable `World` object, `w`, which the
 * fake services read at the moment they are called. A test edits `w`, calls `makeStore`, runs
 * `init`, and then looks at the store, at the mocks in `s` and at the flags in `busy`. Overrides
 * on `s` must come after `makeStore`, since that call replaces the mocks.
 */
import { beforeEach, describe, expect, test, vi, type Mock } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { Preferences } from "../../../core/local/model/preferences";
import { UserProfile } from "../../../core/local/model/user_profile";
import { installFakePlatform } from "../../../platform/fake";
import { Anac, AnacAdicionadas, Licenca } from "./local/model/anac";
import { CardCnh } from "./local/model/card_cnh";
import { Cdi } from "./local/model/cdi";
import { LocalWalletCard, LocalWalletDocumento } from "./local/model/local_wallet_documento";
import { ResponseWalletDocumento, ResponseWalletLista, WalletCard } from "./service/model/response_wallet";
import { WalletStore, type WalletStoreServices } from "./wallet_store";

/**
 * Months count from zero, so this is 1 June 2026 at noon, local time. The fakes hand out copies of
 * it, so changing one date cannot shift the clock.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);

/**
 * Builds a stored copy that is active and has a decodable picture unless `extra` says otherwise. A
 * null card is filled in even when `extra` passed the null, so a test that needs a copy without a
 * card has to clear it afterwards.
 */
function doc(tipoDoc: string, id: string | null, savedAt: Date | null, extra: Partial<LocalWalletDocumento> = {}) {
  const d = Object.assign(new LocalWalletDocumento(), { tipoDoc, identificadorDocumento: id, savedAt }, extra);
  d.situacao ??= "ATIVO";
  if (d.card === null) {
    d.card = new LocalWalletCard();
    d.card.background = "AAAA";
    d.card.titulo = tipoDoc;
  }
  return d;
}

/**
 * Leaving out `processado` stores undefined, a case the reconciliation table checks separately
 * from 0 and 1.
 */
function entry(tipoDoc: string, id: string | undefined, situacao: string, processado?: number) {
  return Object.assign(new ResponseWalletLista(), { tipoDoc, identificadorDocumento: id, situacao, processado });
}

/**
 * Wraps one licence in its own record. The fetch date, 1 May 2026, is later than the dates given
 * to stored documents here, which puts aviation cards ahead of them.
 */
function licence(code: string | null, numero = "123"): Anac {
  const l = Object.assign(new Licenca(), { codigoLicenca: code, numero });
  return Object.assign(new Anac(), { nomeAeronauta: "Ana Aviadora", licencas: [l], fetchedAt: new Date(2026, 4, 1) });
}

/**
 * What the outside world answers. `remote` null means the server's list could not be read, which
 * differs from an empty list; `cnhStored` says whether a licence is held locally, while `cnh` is
 * what the fetch returns.
 */
interface World {
  profile: UserProfile | null;
  remote: ResponseWalletLista[] | null;
  local: LocalWalletDocumento[] | null;
  prefs: Preferences;
  online: boolean;
  rg: ResponseWalletDocumento[] | null;
  cnhStored: boolean;
  cnh: CardCnh | null;
  cdi: Cdi | null;
  licencas: Anac[];
  adicionadas: AnacAdicionadas[];
}

let w: World;
/**
 * Collects the flags passed to `setIgnore`, in call order.
 */
let busy: boolean[];
let s: { wallet: Record<string, Mock>; cards: Record<string, Mock> };

/**
 * Creates a store over fresh mocks and resets `busy`, so call counts start at zero for each store.
 * Answers are looked up in `w` on each call, so a change to `w` between two `init` calls is seen
 * by the second.
 */
function makeStore(): WalletStore {
  busy = [];
  const wallet = {
    getListaDocumentos: vi.fn(async () => w.remote),
    listLocal: vi.fn(async () => (w.local ? [...w.local] : null)),
    getDocumento: vi.fn(async () => w.rg),
    saveLocal: vi.fn(async (d: LocalWalletDocumento) => {
      // Stamps the object it was given, so a freshly saved document carries `NOW` in the list and
      // its date can be compared.
      d.savedAt = new Date(NOW);
      return true;
    }),
    updateLocal: vi.fn(async () => true),
    deleteLocal: vi.fn(async () => true),
  };
  const cards = {
    getLocalCnh: vi.fn(async () => (w.cnhStored ? new CardCnh() : null)),
    getCnh: vi.fn(async () => w.cnh),
    getCdi: vi.fn(async () => w.cdi),
    getLicencas: vi.fn(async () => w.licencas),
    getAdicionadas: vi.fn(async () => w.adicionadas),
  };
  s = { wallet, cards };
  const services = {
    user: { getLocalUserProfile: vi.fn(async () => w.profile) },
    wallet,
    cards,
    preferences: {
      getLocalPreferences: vi.fn(async () => new Preferences({ ...w.prefs })),
      updateLocalPreferences: vi.fn(async (change: (p: Preferences) => void) => {
        // The change is applied to `w.prefs` itself, whereas reading hands out a copy. A
        // preference therefore lasts into the next `init` only if it went through this update.
        change(w.prefs);
        return w.prefs;
      }),
    },
    setIgnore: async (flag: boolean) => void busy.push(flag),
    checkConnection: async () => w.online,
    now: () => new Date(NOW),
  } as unknown as WalletStoreServices;
  // The store takes a function that yields the services, not the services themselves.
  return new WalletStore(() => services);
}

beforeEach(() => {
  installFakePlatform();
  Environment.prod();
  // Aviation cards depend on this switch, so it is turned on here and the test about the switch
  // overrides it.
  Environment.instance.anacEnabled = true;
  w = {
    profile: new UserProfile("Maria Cidadã", "12345678909"),
    remote: [],
    local: [],
    prefs: new Preferences(),
    online: true,
    rg: null,
    cnhStored: false,
    cnh: null,
    cdi: null,
    licencas: [],
    adicionadas: [],
  };
});

describe("reconciliation", () => {
  // Online with a list, a withdrawn copy is deleted unless `processado` is 0; with 0 it stays and
  // shows the listed status. Offline nothing is written or deleted, and the listed status is shown
  // just for `processado` 0: "CANCELADO" replaces "ATIVO", while "EXCLUIDO_API" with 1 leaves
  // "ATIVO". Without a list the status stays as stored, though being online still rewrites the
  // copy.
  test.each([
    // processado, listed status, online, list read → deleted, rewritten, shown status
    [0, "EXCLUIDO_API", true, true, false, true, "EXCLUIDO_API"],
    [1, "EXCLUIDO_API", true, true, true, false, undefined],
    [undefined, "EXCLUIDO_API", true, true, true, false, undefined],
    [1, "SUSPENSO", true, true, false, true, "SUSPENSO"],
    [1, "EXCLUIDO_API", false, true, false, false, "ATIVO"],
    [0, "CANCELADO", false, true, false, false, "CANCELADO"],
    [1, "SUSPENSO", true, false, false, true, "ATIVO"],
    [1, "SUSPENSO", false, false, false, false, "ATIVO"],
  ])(
    "processado %j, %s, online %j, list read %j: deleted %j, rewritten %j, status %j",
    async (processado, situacao, online, listed, deleted, written, shown) => {
      w.online = online;
      w.local = [doc("CRLV", "A1", new Date(2026, 0, 1))];
      w.remote = listed ? [entry("CRLV", "A1", situacao, processado)] : null;
      const store = makeStore();
      await store.init();
      // The storage key is the type followed by the identifier: "CRLV" and "A1" give "CRLVA1".
      expect(s.wallet["deleteLocal"]!.mock.calls.map((c) => c[0])).toEqual(deleted ? ["CRLVA1"] : []);
      expect(s.wallet["updateLocal"]!.mock.calls.map((c) => c[1])).toEqual(written ? ["CRLVA1"] : []);
      expect(store.listaDocs.find((d) => d.tipoDoc === "CRLV")?.situacao).toBe(shown);
    },
  );

  test("an absent identifier does not match an empty one; a later match wins", async () => {
    // The first copy has a null identifier and its listed entry an empty one, so they do not match
    // and the copy is deleted as unlisted. Its key has no identifier part and is just "CRLV". The
    // second matches two entries and ends with the status of the later one, "CANCELADO".
    w.local = [doc("CRLV", null, new Date(2026, 0, 1)), doc("CRV", "", new Date(2026, 0, 2))];
    w.remote = [entry("CRLV", "", "ATIVO", 1), entry("CRV", "", "SUSPENSO", 1), entry("CRV", "", "CANCELADO", 1)];
    const store = makeStore();
    await store.init();
    expect(s.wallet["deleteLocal"]).toHaveBeenCalledWith("CRLV");
    expect(store.listaDocs.map((d) => [d.tipoDoc, d.situacao])).toEqual([["CRV", "CANCELADO"]]);
    // The permitted list keeps the server's three entries as they came, including the one without
    // a stored copy and the duplicate.
    expect(store.listaDocsPermitidos).toHaveLength(3);
  });
});

describe("the digital identity document", () => {
  const rg = () =>
    Object.assign(new ResponseWalletDocumento(), {
      tipoDoc: "RG-DIGITAL",
      situacao: "ATIVO",
      imagens: [],
      card: Object.assign(new WalletCard(), { background: "AAAA", titulo: "RG" }),
    });

  test("fetched the first time it is offered, stored under its type, flagged; the next init asks nothing", async () => {
    w.remote = [entry("RG-DIGITAL", undefined, "ATIVO", 1)];
    // The withdrawn copy comes first to show that it is passed over and the active one after it is
    // saved.
    w.rg = [Object.assign(rg(), { situacao: "EXCLUIDO_API" }), rg()];
    const store = makeStore();
    await store.init();
    expect(s.wallet["saveLocal"]!.mock.calls.map((c) => c[1])).toEqual(["RG-DIGITAL"]);
    expect(w.prefs.digitalIdAdded).toBe(true);
    expect(store.listaDocs.map((d) => [d.tipoDoc, d.savedAt])).toEqual([["RG-DIGITAL", NOW]]);
    // With local storage empty, the flag set by the first run is what prevents a second request,
    // not a stored copy.
    w.local = [];
    await store.init();
    expect(s.wallet["getDocumento"]).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["offline", { online: false }],
    ["already stored", { local: [doc("RG-DIGITAL", null, new Date(2026, 0, 1))] }],
    ["not offered", { remote: [entry("CRLV", "1", "ATIVO", 1)] }],
    ["only withdrawn copies", { rg: [] }],
  ])("%s: not fetched or not stored, the flag unset", async (_name, change) => {
    w.remote = [entry("RG-DIGITAL", undefined, "ATIVO", 1)];
    w.rg = [Object.assign(rg(), { situacao: "EXCLUIDO_API" })];
    // Applied last, so each case replaces one part of the otherwise complete setup above.
    Object.assign(w, change);
    await makeStore().init();
    expect(s.wallet["saveLocal"]).not.toHaveBeenCalled();
    expect(w.prefs.digitalIdAdded).not.toBe(true);
  });
});

describe("built cards", () => {
  test("licence, certificate and aviation cards as the table gives them", async () => {
    w.cnhStored = true;
    // The null name makes the card fall back to the profile's, which is why "Maria Cidadã" is
    // expected below.
    w.cnh = Object.assign(new CardCnh(), { numeroRegistro: "0099", nome: null });
    w.cdi = Object.assign(new Cdi(), { situacaoDescricao: "Dispensado", fetchedAt: new Date(2026, 4, 2) });
    w.licencas = [licence("PCB"), licence("XYZ")];
    const store = makeStore();
    await store.init();
    // The newest card comes first: the certificate is from 2 May and the aviation records from 1
    // May, while the driving licence is given a date far in the past.
    const [cdi, anac1, anac2, cnh] = store.listaDocs;
    expect(cnh).toMatchObject({
      tipoDoc: "CNH",
      situacao: "ATIVO",
      dataValidade: "",
      qrcode: "",
      cpf: "12345678909",
      identificadorDocumento: null,
      imagens: null,
      card: {
        identificacao: { label: "Número", valor: "0099" },
        background: "assets/images/wallet/background_cnh.png",
        titulo: "CNH",
        nome: "Maria Cidadã",
      },
      setup: { versao: "1.0", girarApp: false, identificacao: true, textoQrcode: "", mostrarNaWallet: null },
    });
    // The built licence card is dated 720 days before now, about 11 June 2024, so it sorts behind
    // the other cards here.
    expect(cnh!.savedAt!.getTime()).toBe(NOW.getTime() - 720 * 24 * 3600 * 1000);
    expect(cdi).toMatchObject({ tipoDoc: "CDI", setup: null, card: { titulo: "CDI" } });
    expect(cdi!.card!.identificacao).toMatchObject({ label: "Situação", valor: "Dispensado" });
    expect(anac1!.card).toMatchObject({
      titulo: "CHT - PILOTO BALÃO",
      nome: "Ana Aviadora",
      identificacao: { label: "Número da Licença / Licence Number", valor: "123" },
    });
    // An unknown licence code yields an empty name and the title stops after the dash; the card is
    // still shown.
    expect(anac2!.card!.titulo).toBe("CHT - ");
    expect(anac1!.anac).toBe(w.licencas[0]);
  });

  // Codes are matched exactly: lower-case "ppr" finds nothing and gives an empty name, as does an
  // empty code.
  test.each([
    ["PCB", "PILOTO BALÃO"],
    ["PPB", "PILOTO BALAO"],
    ["PPR", "PILOTO AVIAO"],
    ["ppr", ""],
    ["", ""],
  ])("licence code %j is %j", (code, name) => {
    expect(makeStore().convertLicenceName(code)).toBe(name);
  });

  // An undefined switch counts as off, so two licences give two cards just when it is true.
  test.each([
    [true, 2],
    [false, 0],
    [undefined, 0],
  ])("anacEnabled %j: %d aviation cards", async (enabled, count) => {
    Environment.instance.anacEnabled = enabled;
    w.licencas = [licence("PPR"), licence("PPL")];
    const store = makeStore();
    await store.init();
    expect(store.listaDocs.filter((d) => d.tipoDoc === "CHT")).toHaveLength(count);
  });

  test("no stored licence: no request; the fetch failing or the certificate failing: no card", async () => {
    const store = makeStore();
    await store.init();
    expect(s.cards["getCnh"]).not.toHaveBeenCalled();
    w.cnhStored = true;
    // Both rejections are absorbed: `init` resolves and simply leaves the two cards out, unlike
    // the aviation failure tested further down.
    s.cards["getCnh"]!.mockRejectedValueOnce(new Error("timeout"));
    s.cards["getCdi"]!.mockRejectedValueOnce(new Error("timeout"));
    await store.init();
    expect(store.listaDocs).toEqual([]);
  });
});

describe("order, favourites and selection", () => {
  // Two documents share a date to test ties, and one is older. Of the two licences, "PPL" carries
  // the favourite flag. The null remote list leaves the stored documents unreconciled, so the
  // order depends on dates and the favourite alone.
  function world() {
    w.local = [
      doc("CRLV", "1", new Date(2026, 0, 1)),
      doc("CRV", "2", new Date(2026, 3, 1)),
      doc("CRV", "3", new Date(2026, 3, 1)),
    ];
    w.remote = null;
    w.cnhStored = true;
    w.cnh = new CardCnh();
    w.licencas = [licence("PPR"), licence("PPL")];
    w.adicionadas = [new AnacAdicionadas("PPR", false), new AnacAdicionadas("PPL", true)];
  }
  // Names a card by its identifier, or by its title when it has none, as with the built cards.
  const order = (store: WalletStore) => store.listaDocs.map((d) => d.identificadorDocumento ?? d.card?.titulo);

  // A favourite is a type, or a type and identifier joined by a semicolon. "CRLV;1" moves document
  // 1 from fifth place to the front and leaves the rest in order. "CHT" names no licence, so the
  // flagged "PPL" is the one moved. "CRLV;9" fits no card and changes nothing.
  test.each([
    [null, ["CHT - PILOTO AVIAO", "CHT - PILOTO PLANADOR", "2", "3", "1", "CNH"]],
    ["CNH", ["CNH", "CHT - PILOTO AVIAO", "CHT - PILOTO PLANADOR", "2", "3", "1"]],
    ["CHT", ["CHT - PILOTO PLANADOR", "CHT - PILOTO AVIAO", "2", "3", "1", "CNH"]],
    ["CRLV;1", ["1", "CHT - PILOTO AVIAO", "CHT - PILOTO PLANADOR", "2", "3", "CNH"]],
    ["CRLV;9", ["CHT - PILOTO AVIAO", "CHT - PILOTO PLANADOR", "2", "3", "1", "CNH"]],
  ])("favourite %j: newest first, equal times in list order, the favourite in front", async (favorite, expected) => {
    world();
    w.prefs.favouriteDocument = favorite;
    const store = makeStore();
    await store.init();
    expect(order(store)).toEqual(expected);
    expect(store.itemSelected).toBeNull();
    expect(store.listaDocs.filter((d) => store.isFavorite(d)).length).toBe(favorite === "CRLV;9" || !favorite ? 0 : 1);
  });

  // Without a favourite the order is PPR, PPL, 2, 3, 1, CNH. "CRV" fits indexes 2 and 3 and the
  // last match is selected, so 3; "CNH" is at 5. An empty or unmatched type selects nothing.
  test.each([
    ["", null],
    ["CRV", 3],
    ["CNH", 5],
    ["NADA", null],
  ])("init(%j) selects %j", async (tipoDoc, selected) => {
    world();
    const store = makeStore();
    await store.init(tipoDoc);
    expect(store.itemSelected).toBe(selected);
  });

  // `init` is not run, so both lists print empty and the item height is its starting value.
  test("selectItem and setTopContainer; the dump lists the five observables", async () => {
    const store = makeStore();
    await store.selectItem(2);
    await store.setTopContainer(150);
    expect(store.toString()).toBe(
      "topContainer: 2.5,\nitemHeight: 200,\nitemSelected: 2,\nlistaDocsPermitidos: ,\nlistaDocs: \n    ",
    );
  });

  // Needs both the field and the flag: the same card stops being the favourite when the field
  // changes, and a "CHT" card without a record never matches a licence.
  test("the flagged licence is the favourite only while the field says CHT", () => {
    const store = makeStore();
    store.adicionadas = [new AnacAdicionadas("PPL", true)];
    const card = Object.assign(new LocalWalletDocumento(), { tipoDoc: "CHT", anac: licence("PPL") });
    store.favorite = "CHT";
    expect(store.isFavorite(card)).toBe(true);
    store.favorite = "CNH";
    expect(store.isFavorite(card)).toBe(false);
    store.favorite = "CHT";
    expect(store.isFavorite(Object.assign(new LocalWalletDocumento(), { tipoDoc: "CHT" }))).toBe(false);
  });
});

describe("the busy flag and the failures", () => {
  test("set after the profile, cleared at the end", async () => {
    await makeStore().init();
    expect(busy).toEqual([true, false]);
  });

  // The changes are functions because `w` is rebuilt before each test; a value computed in the
  // table would act before that object exists.
  test.each([
    ["no profile", () => void (w.profile = null)],
    ["no name", () => void (w.profile = new UserProfile(null))],
  ])("%s: the flag cleared, the error to the caller, nothing loaded", async (_n, change) => {
    change();
    const store = makeStore();
    await expect(store.init()).rejects.toThrow();
    // The flag was never raised, as that happens after the profile is read, yet the clearing step
    // still runs.
    expect(busy).toEqual([false]);
    expect(s.wallet["listLocal"]).not.toHaveBeenCalled();
  });

  test("an aviation failure reaches the caller after the flag is cleared; the documents loaded stay", async () => {
    w.local = [doc("CRLV", "1", new Date(2026, 0, 1))];
    w.remote = null;
    const store = makeStore();
    // Set after `makeStore`, which created the mock. The stored documents are already in the list
    // when this step fails, so one card remains and the error still reaches the caller.
    s.cards["getLicencas"]!.mockRejectedValueOnce(new Error("anac box closed"));
    await expect(store.init()).rejects.toThrow("anac box closed");
    expect(busy).toEqual([true, false]);
    expect(store.listaDocs).toHaveLength(1);
  });

  test("a copy without card, with a background that is not Base64 or without savedAt is drawn plain, sorted last", async () => {
    // The null list skips reconciliation, so the four copies reach the drawing and sorting steps
    // as they are.
    w.remote = null;
    w.local = [
      doc("A", "1", null),
      doc("B", "2", new Date(2026, 0, 1), { card: Object.assign(new LocalWalletCard(), { background: "não!" }) }),
      doc("C", "3", new Date(2026, 0, 2), { card: null }),
      doc("D", "4", new Date(2026, 0, 3), { card: Object.assign(new LocalWalletCard(), { background: "AAAA" }) }),
    ];
    // Clears the default card that `doc` filled in for the null passed above.
    w.local[2]!.card = null;
    const store = makeStore();
    await store.init();
    // "AAAA" is four Base64 characters and decodes to 3 bytes, while "não!" and the missing card
    // give null. The copy without a date goes behind the oldest dated one.
    expect(store.listaDocs.map((d) => [d.tipoDoc, d.backgroundBytes?.length ?? null])).toEqual([
      ["D", 3],
      ["C", null],
      ["B", null],
      ["A", 3],
    ]);
    expect(busy).toEqual([true, false]);
  });
});
