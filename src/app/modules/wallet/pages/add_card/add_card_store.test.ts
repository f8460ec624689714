// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../../../core/environment/environment";
import { ObjectAccessed } from "../../../../../core/local/model/object_accessed";
import { RepositoryException } from "../../../../../core/local/repository_exception";
import type { IUserRepository } from "../../../../../core/service/repositories/user_repository";
import { translate } from "../../../../../framework/translate";
import { installFakePlatform } from "../../../../../platform/fake";
import { Anac, Licenca } from "../../local/model/anac";
import { CardCnh } from "../../local/model/card_cnh";
import { Cdi } from "../../local/model/cdi";
import { LocalWalletDocumento } from "../../local/model/local_wallet_documento";
import { ResponseWalletDocumento, ResponseWalletLista } from "../../service/model/response_wallet";
import type { ICardRepository } from "../../service/repository/cards_repository";
import type { IWalletRepository } from "../../service/repository/wallet_repository";
import { ANAC_CHOOSER_PATH, CNH_DIALOG_TEXT, runAddFlow, SELECT_WARNING, type AddCardScreen } from "./add_card_flow";
import { AddCardStore, INIT_ERROR, ItemListaAdd } from "./add_card_store";

/**
 * A processed, non-asynchronous entry unless overridden. `Object.assign` copies undefined too, so
 * `{ assincrono: undefined }` really removes the default 0 and can stand for an absent flag.
 */
const entry = (tipoDoc: string | undefined, o: Partial<ResponseWalletLista> = {}) =>
  Object.assign(
    new ResponseWalletLista(),
    { tipoDoc, descricao: `Doc ${String(tipoDoc)}`, processado: 1, assincrono: 0 },
    o,
  );

/**
 * A stored copy; a null identifier makes its key the bare type.
 */
const stored = (tipoDoc: string, id: string | null = null) =>
  Object.assign(new LocalWalletDocumento(), { tipoDoc, identificadorDocumento: id });

const licenca = (code: string | null) => Object.assign(new Licenca(), { codigoLicenca: code, licenca: `Lic ${code}` });
const anacOf = (...codes: string[]) => Object.assign(new Anac(), { licencas: codes.map(licenca) });
/**
 * The default type is "RG" even where a test asks for "ID", which shows whose type goes into the
 * storage key.
 */
const copy = (o: Partial<ResponseWalletDocumento>) =>
  Object.assign(new ResponseWalletDocumento(), { imagens: [], card: {}, tipoDoc: "RG" }, o);

/**
 * Everything the fake repositories answer from, plus what they record. A field holding an Error
 * makes its fake throw, null stands for a missing answer, `calls` keeps the order of the logged
 * operations and `saves` the finished writes.
 */
interface World {
  marks: Map<string, ObjectAccessed>;
  cdi: Cdi | null | Error;
  cdiFirst: Cdi | null;
  cnh: CardCnh | null;
  localCnh: CardCnh | null | Error;
  anac: Anac | null;
  added: Anac[];
  lista: ResponseWalletLista[] | null;
  locais: LocalWalletDocumento[] | null;
  copies: ResponseWalletDocumento[] | null;
  saves: { key: string; doc: LocalWalletDocumento }[];
  saveAnswer: boolean;
  solicitar: boolean | Error;
  profileFails: boolean;
  calls: string[];
}

/**
 * The fakes read `w` when they are called, not when they are built, so replacing it before each
 * test is enough to give them a new world.
 */
let w: World;
const events: string[] = [];

const wallet = {
  atualizaListaLocalDocumentosVistos: vi.fn(async () => void w.calls.push("marks")),
  getobjetoVisto: vi.fn(async (k: string) => w.marks.get(k) ?? null),
  marcarDocumentoComoVisto: vi.fn(async (k: string, id: string) => void w.marks.set(k, new ObjectAccessed(id, true))),
  getListaDocumentos: vi.fn(async () => w.lista),
  listLocal: vi.fn(async () => w.locais),
  getDocumento: vi.fn(async (t: string) => (w.calls.push(`GET ${t}`), w.copies)),
  saveLocal: vi.fn(async (doc: LocalWalletDocumento, key: string) => {
    // The short wait exposes a store that answers without awaiting its saves: `w.saves` would
    // still be empty when the test looks at it.
    await new Promise((r) => setTimeout(r, 5));
    w.saves.push({ key, doc });
    return w.saveAnswer;
  }),
  solicitarDocumento: vi.fn(async (t: string) => {
    // Logged before the possible throw, so a failing request still counts as sent.
    w.calls.push(`REQ ${t}`);
    if (w.solicitar instanceof Error) throw w.solicitar;
    return w.solicitar;
  }),
} as unknown as IWalletRepository;

const cards = {
  getCdi: vi.fn(async (o?: { first?: boolean }) => {
    // The two forms have separate answers: the add flow asks with `first`, while the opening reads
    // the plain form. Only the former is logged.
    if (o?.first) return (w.calls.push("cdi first"), w.cdiFirst);
    if (w.cdi instanceof Error) throw w.cdi;
    return w.cdi;
  }),
  getLocalCnh: vi.fn(async () => {
    if (w.localCnh instanceof Error) throw w.localCnh;
    return w.localCnh;
  }),
  getCnh: vi.fn(async () => (w.calls.push("cnh"), w.cnh)),
  getAnac: vi.fn(async () => (w.calls.push("anac first"), w.anac)),
  getLicencas: vi.fn(async () => w.added),
} as unknown as ICardRepository;

const user = {
  getLocalUserProfile: vi.fn(async () => {
    // This is the one source whose failure makes the whole opening fail; the others cost at most
    // their own rows.
    if (w.profileFails) throw new RepositoryException("O repositório de USER não foi inicializado");
    return null;
  }),
} as unknown as IUserRepository;

/**
 * Flag changes and analytics events share one array, so a test can check their order against each
 * other.
 */
const busy = vi.fn(async (flag: boolean) => void events.push(flag ? "busy on" : "busy off"));
const make = () => new AddCardStore({ wallet, cards, user, busy });

// `clearAllMocks` forgets recorded calls but keeps the implementations. `events` is emptied in
// place because the closures hold that very array.
beforeEach(() => {
  installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  Environment.instance.anacEnabled = true;
  vi.clearAllMocks();
  events.length = 0;
  w = {
    marks: new Map(),
    cdi: null,
    cdiFirst: null,
    cnh: null,
    localCnh: null,
    anac: null,
    added: [],
    lista: [],
    locais: [],
    copies: null,
    saves: [],
    saveAnswer: true,
    solicitar: true,
    profileFails: false,
    calls: [],
  };
});
// Without this, the fake clock of the delay test would leave later real waits, such as the one in
// `saveLocal`, hanging.
afterEach(() => vi.useRealTimers());

/** A row as (type, shown, badge, asynchronous). */
const rows = (s: AddCardStore) =>
  s.listaitens.map((r) =>
    [r.tipoDoc, r.habilitado, r.visto ? "" : "NOVO", r.assincrono ? "ASINC" : ""].filter((p) => p !== "").join(" "),
  );

describe("init builds the rows", () => {
  // The same store is opened twice to show that the rows are rebuilt, not added to. A held
  // certificate keeps its row but hides it, whereas a stored licence or a lowered aviation switch
  // removes the row altogether.
  test("the card rows: certificate shown while none is held, licence absent once stored, aviation by the switch", async () => {
    const s = make();
    await s.init();
    expect(rows(s)).toEqual(["CDI true", "CNH true", "ANAC true"]);
    expect(s.cdiInserted).toBe(true);
    expect(s.listaitens[2]).toMatchObject({
      orgao: `${translate("anac")}/ANAC`,
      descricao: translate("anac_description"),
    });

    w.cdi = new Cdi();
    w.localCnh = new CardCnh();
    Environment.instance.anacEnabled = false;
    await s.init();
    expect(rows(s)).toEqual(["CDI false"]);
    expect(s.cdiInserted).toBe(false);
  });

  test.each([
    ["unset", undefined],
    ["false", false],
  ])("no aviation row while the switch is %s", async (_, value) => {
    // The cast allows undefined, which the declared boolean type would reject.
    (Environment.instance as { anacEnabled?: boolean }).anacEnabled = value;
    const s = make();
    await s.init();
    expect(s.listaitens.map((r) => r.tipoDoc)).not.toContain("ANAC");
  });

  // Each case gives the listed entries, the stored copies and the expected rows. A row is enabled
  // when the entry is processed or its asynchronous flag is not 0, and no copy is stored under the
  // same type and identifier. For a repeated type, a later enabled entry takes the earlier one's
  // place: with ID 1, X, ID 2 and ID 1 stored, the first ID is hidden, then ID 2 replaces it at
  // index 0, giving "ID true", "X true".
  test.each([
    ["processed, not stored", [entry("RG")], [], ["RG true"]],
    ["unprocessed and not asynchronous: present but hidden", [entry("RG", { processado: 0 })], [], ["RG false"]],
    ["asynchronous, unprocessed", [entry("CAR", { processado: 0, assincrono: 1 })], [], ["CAR true ASINC"]],
    [
      "absent asynchronous flag counts as a request",
      [entry("CAR", { processado: 0, assincrono: undefined })],
      [],
      ["CAR true"],
    ],
    [
      "absent asynchronous flag, stored",
      [entry("CAR", { processado: 0, assincrono: undefined })],
      [stored("CAR")],
      ["CAR false"],
    ],
    [
      "stored under the same identifier",
      [entry("ID", { identificadorDocumento: "1" })],
      [stored("ID", "1")],
      ["ID false"],
    ],
    [
      "stored under another identifier",
      [entry("ID", { identificadorDocumento: "2" })],
      [stored("ID", "1")],
      ["ID true"],
    ],
    [
      "two of a type, the second enabled: the second replaces the first in place",
      [entry("ID", { identificadorDocumento: "1" }), entry("X"), entry("ID", { identificadorDocumento: "2" })],
      [stored("ID", "1")],
      ["ID true", "X true"],
    ],
    [
      "two of a type, the second not enabled: the first stays",
      [entry("ID", { identificadorDocumento: "1" }), entry("ID", { identificadorDocumento: "2" })],
      [stored("ID", "2")],
      ["ID true"],
    ],
    [
      "two of a type, the first hidden and the second enabled",
      [entry("ID", { identificadorDocumento: "1", processado: 0 }), entry("ID", { identificadorDocumento: "2" })],
      [],
      ["ID true"],
    ],
    [
      "an entry without a type ends the list; earlier rows stay",
      [entry("A"), entry(undefined), entry("B")],
      [],
      ["A true"],
    ],
  ])("%s", async (_, lista, locais, expected) => {
    // With the certificate held, the licence stored and aviation off, the only card row is the
    // hidden "CDI false". The `slice(1)` below removes it and leaves the listed rows.
    w.cdi = new Cdi();
    w.localCnh = new CardCnh();
    Environment.instance.anacEnabled = false;
    w.lista = lista;
    w.locais = locais;
    const s = make();
    await s.init();
    expect(rows(s).slice(1)).toEqual(expected);
  });

  // Entry 1 is stored and so disabled; entry 2 is enabled and replaces it. The identifier must
  // move along with the row, or the seen mark would be written under ID1 instead of ID2.
  test("the second entry of a type keeps its own identifier after the replacement", async () => {
    w.lista = [entry("ID", { identificadorDocumento: "1" }), entry("ID", { identificadorDocumento: "2" })];
    w.locais = [stored("ID", "1")];
    const s = make();
    await s.init();
    expect(s.listaitens.find((r) => r.tipoDoc === "ID")?.identificador).toBe("2");
  });

  // The replacement rule also reaches the card rows: the held certificate gives a hidden CDI row,
  // and the enabled listed entry takes over its position.
  test("an enabled listed entry typed CDI replaces the certificate row", async () => {
    w.cdi = new Cdi();
    w.lista = [entry("CDI", { descricao: "Certificado listado" })];
    const s = make();
    await s.init();
    expect(s.listaitens[0]).toMatchObject({ tipoDoc: "CDI", descricao: "Certificado listado", habilitado: true });
  });

  // Marks are looked up by type plus identifier, here "ID" and "7" as "ID7". Only an explicit
  // false means unseen; a null flag (CNH) or a missing mark (RG) counts as seen, so no badge
  // appears.
  test("marks: accessed false shows NOVO; no mark, or one without its flag, shows none", async () => {
    w.marks.set("CDI", new ObjectAccessed("CDI", false));
    w.marks.set("CNH", new ObjectAccessed("CNH", null));
    w.marks.set("ID7", new ObjectAccessed("ID7", false));
    w.lista = [entry("ID", { identificadorDocumento: "7" }), entry("RG")];
    const s = make();
    await s.init();
    expect(rows(s)).toEqual(["CDI true NOVO", "CNH true", "ANAC true", "ID true NOVO", "RG true"]);
  });

  // A listed row is decided from both sources, so losing either one drops all listed rows, not
  // just the affected ones. RG is listed in both cases and must not appear.
  test.each([
    ["the back end's list", () => (w.lista = null)],
    ["the stored documents", () => (w.locais = null)],
  ])("%s unreadable: only the card rows", async (_, fault) => {
    w.lista = [entry("RG")];
    fault();
    const s = make();
    await s.init();
    expect(rows(s)).toEqual(["CDI true", "CNH true", "ANAC true"]);
  });

  // The certificate and the licence are read independently, so two throwing reads remove two rows
  // while aviation and RG survive, and the opening does not count as failed.
  test("a failing source drops only its own row", async () => {
    w.cdi = new RepositoryException("O repositório de CDI não foi inicializado");
    w.localCnh = new RepositoryException("O repositório de CNH não foi inicializado");
    w.lista = [entry("RG")];
    const s = make();
    await s.init();
    expect(rows(s)).toEqual(["ANAC true", "RG true"]);
  });

  // The error must not outlast a later successful opening, since the page shows nothing else while
  // it is set. The exact event list proves the flag is lowered once even though the work failed.
  test("a failed start shows only the error text, gone at the next opening; the busy flag is lowered", async () => {
    w.profileFails = true;
    const s = make();
    await s.init();
    expect(s.error).toBe(INIT_ERROR);
    expect(s.listaitens).toEqual([]);
    expect(events).toEqual(["busy on", "busy off"]);
    w.profileFails = false;
    await s.init();
    expect(s.error).toBe("");
    expect(s.listaitens.length).toBe(3);
  });

  // The first logged operation has to be the mark update, because the badges are read from those
  // marks.
  test("each opening clears the selection and runs the mark update first", async () => {
    const s = make();
    await s.init();
    s.selectItem(s.listaitens[0]!);
    await s.init();
    expect(s.radioItem).toBeNull();
    expect(w.calls[0]).toBe("marks");
  });
});

// The selection is set at once, but the mark is written without the caller being able to await it,
// hence `waitFor`. A row without an identifier is marked under its bare type, "RG".
test("picking a row marks it seen under its type and identifier and selects it", async () => {
  const s = make();
  const row = new ItemListaAdd("ID", "Identidade", true, false, { identificador: "9" });
  s.selectItem(row);
  expect(s.radioItem).toBe(row);
  await vi.waitFor(() => expect(w.marks.get("ID9")).toEqual(new ObjectAccessed("ID9", true)));
  s.selectItem(new ItemListaAdd("RG", "RG", true, false));
  await vi.waitFor(() => expect(w.marks.get("RG")?.accessed).toBe(true));
});

describe("the add flow", () => {
  let results: (string | undefined)[];
  // Besides the flow's interface, the fake screen keeps the texts shown, the licence lists handed
  // to the chooser, and the answer the chooser will give.
  let screen: AddCardScreen & { shown: string[]; chooser: string | undefined; opened: unknown[] };

  beforeEach(() => {
    results = [];
    screen = {
      shown: [],
      chooser: undefined,
      opened: [],
      busy,
      logEvent: (name) => void events.push(name),
      warning: async (text) => void screen.shown.push(text),
      cnhDialog: async () => void screen.shown.push(CNH_DIALOG_TEXT),
      // The comma expression records the list, then the opening, and finally answers the scripted
      // code.
      chooseAnac: async (l) => (screen.opened.push(l), events.push(`open ${ANAC_CHOOSER_PATH}`), screen.chooser),
      close: (r) => void results.push(r),
    };
  });

  // Assigns the selection directly, so no seen mark is written and the flow can be tested without
  // opening the store first.
  const select = (s: AddCardStore, row: ItemListaAdd) => (s.radioItem = row);
  const flow = async (row: ItemListaAdd | null) => {
    const s = make();
    if (row) select(s, row);
    await runAddFlow(s, screen);
    return s;
  };

  // The flow returns before it raises the busy flag, so neither "busy on" nor "busy off" may
  // appear.
  test("nothing selected: the event, the warning, no request, no result", async () => {
    await flow(null);
    expect(events).toEqual(["zelta_documentos_botao_add_documento"]);
    expect(screen.shown).toEqual([SELECT_WARNING]);
    expect(results).toEqual([]);
    expect(w.calls).toEqual([]);
  });

  test.each([
    ["a certificate came back", new Cdi(), "CDI"],
    ["none came back", null, "NO-CDI"],
  ])("CDI, %s", async (_, cdi, result) => {
    w.cdiFirst = cdi;
    await flow(new ItemListaAdd("CDI", "", true, true));
    expect(w.calls).toEqual(["cdi first"]);
    expect(results).toEqual([result]);
    expect(events).toEqual(["zelta_documentos_botao_add_documento", "busy on", "busy off"]);
  });

  // Columns are the record, the licences already added, the chooser's answer, the result and
  // whether the chooser opens. With PPR both on record and added, nothing remains and the flow
  // closes with "NO" without opening it. When it does open, the flag is lowered beforehand so the
  // chooser is usable, and the final block lowers it again, which explains the two "busy off"
  // entries.
  test.each([
    ["no aviation record", null, [], undefined, ["NO"], false],
    ["every licence added", anacOf("PPR"), [anacOf("PPR")], undefined, ["NO"], false],
    ["a licence chosen", anacOf("PPR", "PCM"), [], "PPR", ["CHT"], true],
    ["the chooser cancelled", anacOf("PPR"), [], undefined, ["NO"], true],
  ])("ANAC, %s", async (_, anac, added, chosen, result, opened) => {
    w.anac = anac;
    w.added = added;
    screen.chooser = chosen;
    await flow(new ItemListaAdd("ANAC", "", true, true));
    expect(results).toEqual(result);
    expect(screen.opened.length).toBe(opened ? 1 : 0);
    expect(events.at(-1)).toBe("busy off");
    if (opened) expect(events.slice(1)).toEqual(["busy on", "busy off", `open ${ANAC_CHOOSER_PATH}`, "busy off"]);
  });

  // Licences are matched by code. The record must still hold all three afterwards, so the
  // filtering may not alter the array it was given.
  test("getAnac leaves out the added licences, in the record's order", async () => {
    w.anac = anacOf("A", "B", "C");
    w.added = [anacOf("C")];
    expect((await make().getAnac()).map((l) => l.codigoLicenca)).toEqual(["A", "B"]);
    expect(w.anac.licencas?.length).toBe(3);
  });

  test("CNH: a licence closes with CNH; none shows the explanation and the screen stays", async () => {
    w.cnh = new CardCnh();
    await flow(new ItemListaAdd("CNH", "", true, true));
    expect(results).toEqual(["CNH"]);

    // Both logs are emptied so that the second half sees only its own run.
    results.length = 0;
    events.length = 0;
    w.cnh = null;
    await flow(new ItemListaAdd("CNH", "", true, true));
    expect(results).toEqual([]);
    expect(screen.shown).toEqual([CNH_DIALOG_TEXT]);
    // The first "busy off" frees the screen for the explanation and the second comes from the
    // final block. With no result, the add screen stays open.
    expect(events.slice(1)).toEqual(["busy on", "busy off", "busy off"]);
  });

  test("the explanation's text as spelt", () => {
    expect(CNH_DIALOG_TEXT).toBe(
      "1. Baixar o aplicativo Rodavix (RDX);\n\n2. Entrar com zelta;\n\n" +
        '3. No botão "Habilitação", siga as orientações e baixe a sua CNH Digital;\n\n' +
        " Feito isso, volte ao Zelta e sua CNH será adicionada automaticamente.",
    );
  });

  // The row carries identifier 55, yet only "REQ CAR" is logged. `runAddFlow` catches nothing, so
  // the "NO" for a thrown error shows that the store turns the failure into false.
  test.each([
    ["accepted", true, "ASINC"],
    ["refused", false, "NO"],
    ["failed", new Error("boom"), "NO"],
  ])("an asynchronous row, the request %s: only the type is sent", async (_, answer, result) => {
    w.solicitar = answer;
    await flow(new ItemListaAdd("CAR", "", true, true, { identificador: "55", assincrono: true }));
    expect(w.calls).toEqual(["REQ CAR"]);
    expect(results).toEqual([result]);
  });

  // The row's identifier does not narrow the fetch: copies 1 and the one without an identifier are
  // both stored. Their keys "ID1" and "ID" use the requested type, although the copies themselves
  // say "RG".
  test("a document: every copy but the withdrawn ones stored under type and identifier before the answer", async () => {
    w.copies = [
      copy({ identificadorDocumento: "1", situacao: "ATIVO" }),
      copy({ identificadorDocumento: "2", situacao: "EXCLUIDO_API" }),
      copy({ situacao: "VÁLIDO" }),
    ];
    await flow(new ItemListaAdd("ID", "", true, true, { identificador: "1" }));
    expect(w.calls).toEqual(["GET ID"]);
    expect(results).toEqual(["ID"]);
    expect(w.saves.map((s) => s.key)).toEqual(["ID1", "ID"]);
  });

  // An answer holding only withdrawn copies succeeds with nothing to store, but an empty or
  // missing answer fails. One failed save or one copy without its card is enough to turn the
  // result into "NO".
  test.each([
    ["only withdrawn copies: nothing stored, the type", [copy({ situacao: "EXCLUIDO_API" })], true, "ID"],
    ["no copy", [], true, "NO"],
    ["no answer", null, true, "NO"],
    ["a failed save", [copy({ identificadorDocumento: "1" })], false, "NO"],
    ["a copy without its card", [copy({ card: undefined })], true, "NO"],
  ])("a document, %s", async (_, copies, saveAnswer, result) => {
    w.copies = copies;
    w.saveAnswer = saveAnswer;
    await flow(new ItemListaAdd("ID", "", true, true));
    expect(results).toEqual([result]);
    // Applies to the first case alone, the only one here that closes with the type.
    if (result === "ID") expect(w.saves).toEqual([]);
    expect(events.at(-1)).toBe("busy off");
  });
});

describe("the busy flag's delay", () => {
  test("init raises the flag before its work and lowers it at the end", async () => {
    vi.useFakeTimers();
    const flags: boolean[] = [];
    // The flag is recorded only after its 500 ms, so `flags` shows when a change has finished
    // rather than when it was asked for.
    const delayed = async (f: boolean) => {
      await new Promise((r) => setTimeout(r, 500));
      flags.push(f);
    };
    const s = new AddCardStore({ wallet, cards, user, busy: delayed });
    const done = s.init();
    // At 499 ms the flag is still being raised and no logged work may have begun; one more
    // millisecond completes it. The following 600 ms cover the second 500 ms delay, that of
    // lowering the flag, and `init` settles only after that.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flags).toEqual([true]);
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(flags).toEqual([true, false]);
  });
});
