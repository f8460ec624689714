/*
 * Checks the document store against mocked wallet, preferences, connection and busy flag, with no
 * network or storage. The variables declared at the top are the controls: a test changes copy,
 * online or prefs, calls the store, and the mocks read the values at the moment they are called.
 * Results are read from the store's fields, from prefs and busy, and from the calls the mocks
 * recorded. beforeEach rebuilds all of it, so the tests can run in any order.
 */
import { beforeEach, describe, expect, test, vi, type Mock } from "vitest";
import { Preferences } from "../../../../../core/local/model/preferences";
import { LocalWalletDocumento, LocalWalletSetup, LocalWalletSetupItem } from "../../local/model/local_wallet_documento";
import {
  ResponseWalletDocumento,
  ResponseWalletLista,
  ResponseWalletStatus,
  WalletCard,
  WalletSetup,
  WalletSetupItem,
} from "../../service/model/response_wallet";
import { DocumentoStore, type DocumentoStoreServices } from "./documento_store";

const item = () => Object.assign(new WalletSetupItem(), { ativo: true });
/**
 * All the permissions are active, so answers built here differ only in their version.
 */
const setupAnswer = (versao: string | undefined) =>
  Object.assign(new WalletSetup(), {
    versao,
    mostrarNaWallet: item(),
    podeAbrirDocumento: item(),
    exibeQrcode: item(),
    podeCompartilhar: item(),
    podeFavoritar: item(),
    podeAdicionar: item(),
  });

/**
 * The defaults match init("ID-FAB", "1001"). The processing stamp and setup version "1" are the
 * values the status request is later expected to carry.
 */
function stored(situacao = "ATIVO", id: string | null = "1001"): LocalWalletDocumento {
  const d = Object.assign(new LocalWalletDocumento(), {
    tipoDoc: "ID-FAB",
    identificadorDocumento: id,
    situacao,
    dataProcessamento: "2025-05-02T09:30:00",
    imagens: [],
  });
  d.setup = Object.assign(new LocalWalletSetup(), { versao: "1", podeFavoritar: new LocalWalletSetupItem() });
  return d;
}

/**
 * Passing undefined for the identifier selects the default "1001", as JavaScript defaults do. An
 * entry without an identifier cannot be built this way.
 */
const entry = (situacao: string, id: string | undefined = "1001", tipoDoc = "ID-FAB") =>
  Object.assign(new ResponseWalletLista(), { tipoDoc, identificadorDocumento: id, situacao, processado: 1 });

let copy: LocalWalletDocumento | null;
let online: boolean;
let prefs: Preferences;
let busy: boolean[];
let wallet: Record<string, Mock>;
let store: DocumentoStore;

beforeEach(() => {
  copy = stored();
  online = true;
  prefs = new Preferences();
  busy = [];
  // By default the status and the list both answer null, which means no news. Tests that need an
  // answer give it for one call with mockResolvedValueOnce.
  wallet = {
    getLocal: vi.fn(async () => copy),
    postStatus: vi.fn(async () => null as ResponseWalletStatus | null),
    getListaDocumentos: vi.fn(async () => null as ResponseWalletLista[] | null),
    updateLocal: vi.fn(async () => true),
    deleteLocal: vi.fn(async () => true),
  };
  // Reading hands out a copy of prefs, so changing the object that was read has no effect on the
  // stored state. Only updateLocalPreferences changes prefs itself, as a real save would.
  const services = {
    wallet,
    preferences: {
      getLocalPreferences: vi.fn(async () => new Preferences({ ...prefs })),
      updateLocalPreferences: vi.fn(async (change: (p: Preferences) => void) => {
        change(prefs);
        return prefs;
      }),
    },
    // Each call appends its flag, so busy holds the order of raising and lowering and not just the
    // last state.
    setIgnore: async (flag: boolean) => void busy.push(flag),
    checkConnection: async () => online,
  } as unknown as DocumentoStoreServices;
  store = new DocumentoStore(() => services);
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives favourite work still
 * pending after an awaited call time to reach the store's fields.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("opening", () => {
  test("offline: the stored copy at once after the busy flag, no request", async () => {
    online = false;
    // Starts from page 2 to show that init goes back to page 0.
    store.currentPage = 2;
    await store.init("ID-FAB", "1001");
    // The storage key is the type followed directly by the identifier, with no separator.
    expect(wallet["getLocal"]).toHaveBeenCalledWith("ID-FAB1001");
    expect(store.doc).toBe(copy);
    expect(wallet["postStatus"]).not.toHaveBeenCalled();
    expect(wallet["getListaDocumentos"]).not.toHaveBeenCalled();
    expect([store.currentPage, store.error, busy]).toEqual([0, false, [true, false]]);
  });

  test("the status request carries the copy's stamp and setup version, by type and identifier", async () => {
    await store.init("ID-FAB", "1001");
    // objectContaining lets the request carry more fields; just the stamp and the version are
    // fixed here.
    expect(wallet["postStatus"]).toHaveBeenCalledWith(
      "1001",
      expect.objectContaining({ dataProcessamento: "2025-05-02T09:30:00", versaoSetup: "1" }),
      "ID-FAB",
    );
  });

  // After the name, the columns are the answered setup version, the answered document's type, the
  // statuses in the list, whether the copy is written, and the version and status then shown. An
  // empty version or type means "unchanged". An undefined version is not the same: it replaces the
  // stored "1", and null is expected.
  test.each([
    ["unchanged setup and document, same status in the list", "", "", ["ATIVO"], false, "1", "ATIVO"],
    ["a new setup only", "2", "", [], true, "2", "ATIVO"],
    ["an absent setup version counts as new", undefined, "", [], true, null, "ATIVO"],
    ["a new document with its own setup", "", "ID-FAB", [], true, "9", "VÁLIDO"],
    [
      "the list's last differing status of the same document",
      "",
      "",
      ["SUSPENSO", "CANCELADO"],
      true,
      "1",
      "CANCELADO",
    ],
  ])("%s", async (_name, versao, tipoDoc, statuses, written, shownVersion, shownStatus) => {
    const documento = Object.assign(new ResponseWalletDocumento(), { tipoDoc });
    // A document with an empty type stays bare, as in an answer without a new document. In the
    // filled case its own setup, version "9", is expected to win although the outer setup says
    // unchanged.
    if (tipoDoc !== "") {
      Object.assign(documento, {
        identificadorDocumento: "1001",
        situacao: "VÁLIDO",
        imagens: [],
        card: new WalletCard(),
        setup: setupAnswer("9"),
      });
    }
    wallet["postStatus"]!.mockResolvedValueOnce(
      Object.assign(new ResponseWalletStatus(), { setup: setupAnswer(versao), documento }),
    );
    // In the last row the copy is ATIVO and the list holds SUSPENSO, then CANCELADO. Both differ
    // from it, the later one is kept, and the copy is still written only once.
    wallet["getListaDocumentos"]!.mockResolvedValueOnce(statuses.map((s) => entry(s)));
    await store.init("ID-FAB", "1001");
    expect(wallet["updateLocal"]).toHaveBeenCalledTimes(written ? 1 : 0);
    if (written) expect(wallet["updateLocal"]!.mock.calls[0]![1]).toBe("ID-FAB1001");
    expect([store.doc?.setup?.versao ?? null, store.doc?.situacao, store.error]).toEqual([
      shownVersion,
      shownStatus,
      false,
    ]);
  });

  test("another document of the type keeps its own status; none of the type changes nothing", async () => {
    // The first entry has the right type but another identifier. The second has type "X" and,
    // through the default, the same identifier "1001". Neither may touch the copy, so both parts
    // have to match.
    wallet["getListaDocumentos"]!.mockResolvedValueOnce([
      entry("SUSPENSO", "1002"),
      entry("CANCELADO", undefined, "X"),
    ]);
    await store.init("ID-FAB", "1001");
    expect(store.doc?.situacao).toBe("ATIVO");
    expect(wallet["updateLocal"]).not.toHaveBeenCalled();
  });

  test.each([
    ["no setup", Object.assign(new ResponseWalletStatus(), { documento: new ResponseWalletDocumento() })],
    ["no document", Object.assign(new ResponseWalletStatus(), { setup: setupAnswer("") })],
  ])("an answer with %s is the error; the copy is not changed", async (_n, answer) => {
    wallet["postStatus"]!.mockResolvedValueOnce(answer);
    await store.init("ID-FAB", "1001");
    // A failed opening lowers the busy flag twice, against once in the offline opening above; the
    // list fixes that exact sequence.
    expect([store.error, busy]).toEqual([true, [true, false, false]]);
    expect(wallet["updateLocal"]).not.toHaveBeenCalled();
  });

  test("an unreadable copy is the error; no copy and no connection leaves the screen empty", async () => {
    // The rejection serves one call only, so the second init reads copy, by then null. It also
    // shows that a new opening resets the earlier error.
    wallet["getLocal"]!.mockRejectedValueOnce(new Error("falha ao recuperar um documento local, removendo..."));
    await store.init("ID-FAB", "1001");
    expect(store.error).toBe(true);
    copy = null;
    online = false;
    await store.init("ID-FAB", "1001");
    expect([store.doc, store.error]).toEqual([null, false]);
  });
});

describe("favourite", () => {
  // The field holds the type and identifier joined by ";", or a bare name such as "CNH" for a
  // card. Any other non-empty value counts as another favourite, even when the type is the same
  // and only the identifier differs, as with 1002.
  test.each([
    [null, false, false],
    ["ID-FAB;1001", true, false],
    ["CNH", false, true],
    ["ID-FAB;1002", false, true],
  ])("field %j: favourite %j, another %j", async (field, isFavorite, another) => {
    prefs.favouriteDocument = field;
    await store.init("ID-FAB", "1001");
    await settle();
    expect([store.isFavorite, store.existAnotherFavorite]).toEqual([isFavorite, another]);
  });

  // The copy's type is still ID-FAB, yet the saved field is "RG-DIGITAL;", so the favourite is
  // named after the arguments of init and not after the copy. The ";" stays even with nothing
  // behind it.
  test("a document without identifier is its type and ';'; saving replaces a card's favourite, unsaving clears", async () => {
    prefs.favouriteDocument = "CNH";
    copy = stored("ATIVO", null);
    await store.init("RG-DIGITAL", null);
    await store.saveFavorite(true);
    await settle();
    expect([prefs.favouriteDocument, store.isFavorite, store.existAnotherFavorite]).toEqual([
      "RG-DIGITAL;",
      true,
      false,
    ]);
    await store.saveFavorite(false);
    await settle();
    expect([prefs.favouriteDocument, store.isFavorite]).toEqual([null, false]);
  });

  // Removing the favourite document clears the field; a favourite that belongs to something else,
  // here "CNH", is left alone.
  test.each([
    [true, null],
    [false, "CNH"],
  ])("removal as the favourite %j: the copy deleted, the field then %j", async (favourite, field) => {
    prefs.favouriteDocument = favourite ? "ID-FAB;1001" : "CNH";
    await store.init("ID-FAB", "1001");
    await settle();
    // Drops the flags recorded during init, so that the last check sees only those of the removal.
    busy = [];
    await store.removeDocument();
    expect(wallet["deleteLocal"]).toHaveBeenCalledWith("ID-FAB1001");
    expect(prefs.favouriteDocument).toBe(field);
    expect(busy).toEqual([true, false]);
  });

  // The await itself is part of the test: if removeDocument passed the rejection on, the test
  // would fail here.
  test("a failed removal is absorbed and the flag still lowered", async () => {
    wallet["deleteLocal"]!.mockRejectedValueOnce(new Error("closed"));
    await store.removeDocument();
    expect(busy).toEqual([true, false]);
  });
});

test("the menu toggles, pages change, and the dump lists the six fields", () => {
  store.openCloseFab();
  expect(store.opacityBackgroundFAB).toBe(1);
  store.openCloseFab();
  // A value halfway through a fade counts as open, so the next toggle goes to 0 and not to 1.
  store.opacityBackgroundFAB = 0.5;
  store.openCloseFab();
  expect(store.opacityBackgroundFAB).toBe(0);
  store.changePage(2);
  // The comparison is exact: the order of the fields, a comma and line break after each but the
  // last, and a final line break with four spaces.
  expect(store.toString()).toBe(
    "doc: null,\nerror: false,\nexistAnotherFavorite: false,\nisFavorite: false,\nopacityBackgroundFAB: 0,\ncurrentPage: 2\n    ",
  );
});
