// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment } from "../../../../../core/environment/environment";
import { ObjectAccessed } from "../../../../../core/local/model/object_accessed";
import { RepositoryException } from "../../../../../core/local/repository_exception";
import type { Backend } from "../../../../../test_support/test_backend";
import { WALLET_HOOK_MS, walletBackend, walletPhone } from "../../../../../test_support/wallet_phone";
import { CardCnh } from "../../local/model/card_cnh";
import { Cdi } from "../../local/model/cdi";
import { LocalWalletDocumento } from "../../local/model/local_wallet_documento";
import { walletKey } from "../../local/wallet_local_repository";
import { RequestWalletStatus } from "../model/response_wallet";
import type { CardRepository } from "./cards_repository";
import type { WalletRepository } from "./wallet_repository";

/**
 * The admin calls name this cpf too, so what they change is what the repository under test then
 * reads.
 */
const OURO = "12345678909";
/**
 * Months count from 0, so this is noon on 2 May 2025 in local time.
 */
const NOW = new Date(2025, 4, 2, 12, 0).getTime();

/**
 * Assigned afresh before each test, so a test must not keep one of these for a later one.
 */
let b: Backend;
let cards: CardRepository;
let wallet: WalletRepository;

const backend = walletBackend();
// Runs after a failing test as well, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());
beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ b, cards, wallet } = await walletPhone(backend.sandbox, OURO));
  // The environment is one shared instance and a test below turns this switch off, so it is set
  // again each time.
  Environment.instance.anacEnabled = true;
}, WALLET_HOOK_MS);

/**
 * Requests to other services are filtered out, so an empty list means that the document service
 * was not reached, not that the phone was silent.
 */
const docPaths = async () => (await b.requests()).filter((r) => r.url.startsWith("/doc/")).map((r) => r.url);
/**
 * The newest entry only; a test must read it before another step logs something.
 */
const lastLog = () => b.platform.developerLog.entries.at(-1);

/**
 * savedAt is left unset, since storing the copy is what has to fill it in.
 */
function doc(tipoDoc: string, id: string | null = null): LocalWalletDocumento {
  const d = new LocalWalletDocumento();
  d.tipoDoc = tipoDoc;
  d.identificadorDocumento = id;
  d.situacao = "ATIVO";
  d.imagens = [];
  return d;
}

/**
 * Indexes the flags by the id inside each mark, not by the key it is stored under; an absent mark
 * therefore reads as undefined, an unseen one as false.
 */
async function marks(): Promise<Record<string, boolean | null>> {
  const out: Record<string, boolean | null> = {};
  for (const m of await b.seen.listLocal()) out[m.id!] = m.accessed;
  return out;
}

describe("the document service", () => {
  test("the list and the copies arrive as records; the request of an asynchronous document answers true", async () => {
    const list = await wallet.getListaDocumentos();
    expect(list?.map((e) => walletKey(e.tipoDoc!, e.identificadorDocumento))).toContain("ID-FAB1002");
    const copies = await wallet.getDocumento("ID-FAB");
    expect(copies?.map((c) => [c.identificadorDocumento, c.situacao, c.imagens?.length])).toEqual([
      ["1001", "ATIVO", 1],
      ["1002", "SUSPENSO", 2],
    ]);
    // Here true means that the service answered 200; another status or an error gives false, as
    // the next line shows for a type whose request is not accepted.
    expect(await wallet.solicitarDocumento("CAR")).toBe(true);
    expect(await wallet.solicitarDocumento("RG-DIGITAL")).toBe(false);
    // Null, not an empty list: an empty list is the answer for a known document with no copies
    // yet, as CAR shows further down.
    expect(await wallet.getDocumento("NENHUM")).toBeNull();
  });

  test.each<[string, string | null, string, string | null]>([
    ["no identifier", null, "/doc/status/RG-DIGITAL", "RG-DIGITAL"],
    ["an empty identifier", "", "/doc/status/RG-DIGITAL/", "RG-DIGITAL"],
    ["an identifier", "1001", "/doc/status/ID-FAB/1001", "ID-FAB"],
    ["a slash, sent as one segment", "a/b", "/doc/status/ID-FAB/a%2Fb", null],
  ])("status with %s goes to its path", async (_name, id, path, answered) => {
    // The path starts with a slash, so the split gives "", "doc", "status" and then the type at
    // index 3.
    const type = path.split("/")[3]!;
    const status = await wallet.postStatus(id, new RequestWalletStatus("x", "y"), type);
    // Comparing the whole list also shows that exactly one request went out.
    expect(await docPaths()).toEqual([path]);
    expect(status?.documento?.tipoDoc ?? null).toBe(answered);
  });

  test('".." is refused before anything is sent, and logged', async () => {
    // Percent-encoding leaves dots alone and URL parsing takes ".." as a step up, so
    // "/doc/status/ID-FAB/.." would turn into "/doc/status/". The refusal has to come before
    // sending.
    expect(await wallet.postStatus("..", new RequestWalletStatus(), "ID-FAB")).toBeNull();
    expect(await docPaths()).toEqual([]);
    expect(lastLog()).toMatchObject({ name: "WalletRepository", level: 500 });
  });

  test("a status matching the stored copy gets the unchanged form; another the current copy", async () => {
    // Both the processing date and the setup version equal the back end's copy, which is what
    // selects the unchanged form.
    const same = await wallet.postStatus("1001", new RequestWalletStatus("2025-05-02T09:30:00", "1"), "ID-FAB");
    expect([same?.documento?.tipoDoc, same?.setup?.versao]).toEqual(["", ""]);
    // Only the version moves, from 1 to 2, so the identical request below no longer matches and
    // brings the full copy.
    await b.admin("wallet/document", { cpf: OURO, tipoDoc: "ID-FAB", identificador: "1001", versaoSetup: "2" });
    const changed = await wallet.postStatus("1001", new RequestWalletStatus("2025-05-02T09:30:00", "1"), "ID-FAB");
    expect([changed?.documento?.tipoDoc, changed?.setup?.versao]).toEqual(["ID-FAB", "2"]);
    // Two requests went to this path and find takes the first; their bodies are equal, so either
    // would do. The cast is there to reach the body field.
    const sent = (await b.requests()).find((r) => r.url === "/doc/status/ID-FAB/1001") as unknown as { body: unknown };
    expect(sent.body).toEqual({ dataProcessamento: "2025-05-02T09:30:00", versaoSetup: "1" });
  });

  test("the back end's admin: an asynchronous document processed, a document withdrawn, one dropped", async () => {
    // CAR is known but not processed yet, so the answer is a 200 with no copies.
    expect(await wallet.getDocumento("CAR")).toEqual([]);
    await b.admin("wallet/process", { cpf: OURO, tipoDoc: "CAR" });
    await b.admin("wallet/withdraw", { cpf: OURO, tipoDoc: "ID-FAB", identificador: "1002" });
    await b.admin("wallet/drop", { cpf: OURO, tipoDoc: "TITULO" });
    const list = await wallet.getListaDocumentos();
    // Finds entries by the storage key, so a document with an identifier is looked up as type and
    // identifier joined, such as ID-FAB1002.
    const entry = (key: string) => list?.find((e) => walletKey(e.tipoDoc!, e.identificadorDocumento) === key);
    expect(entry("CAR")?.processado).toBe(1);
    // A withdrawn document stays in the list with a changed situation, while a dropped one is gone
    // from it.
    expect(entry("ID-FAB1002")?.situacao).toBe("EXCLUIDO_API");
    expect(entry("TITULO")).toBeUndefined();
    expect((await wallet.getDocumento("CAR"))?.[0]?.imagens).toHaveLength(1);
  });

  test("without a token nothing is sent", async () => {
    // The repository already exists at this point, so the calls below also show that the token is
    // read for each call and not kept from construction.
    await b.preferences.updateLocalPreferences((p) => {
      p.token = null;
    });
    expect(await wallet.getListaDocumentos()).toBeNull();
    expect(await wallet.solicitarDocumento("CAR")).toBe(false);
    expect(await wallet.postStatus(null, new RequestWalletStatus(), "RG-DIGITAL")).toBeNull();
    expect(await docPaths()).toEqual([]);
  });
});

describe("the stored copies", () => {
  test("an absent and an empty identifier give one key", () => {
    expect(walletKey("RG-DIGITAL", null)).toBe(walletKey("RG-DIGITAL", ""));
    // Type and identifier are joined with no separator.
    expect(walletKey("ID-FAB", "1001")).toBe("ID-FAB1001");
  });

  test("save sets savedAt each time; update keeps the stored one, and writes nothing where nothing is", async () => {
    // Only Date is faked; real timers keep running, so storage work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    expect(await wallet.saveLocal(doc("RG-DIGITAL"), "RG-DIGITAL")).toBe(true);
    // One minute later, so savedAt tells which of the two writes set it: NOW after the update, NOW
    // + 60,000 after the second save.
    vi.setSystemTime(NOW + 60_000);
    const changed = doc("RG-DIGITAL");
    changed.situacao = "SUSPENSO";
    expect(await wallet.updateLocal(changed, "RG-DIGITAL")).toBe(true);
    const stored = await wallet.getLocal("RG-DIGITAL");
    expect([stored?.situacao, stored?.savedAt?.getTime()]).toEqual(["SUSPENSO", NOW]);
    expect(await wallet.saveLocal(doc("RG-DIGITAL"), "RG-DIGITAL")).toBe(true);
    expect((await wallet.getLocal("RG-DIGITAL"))?.savedAt?.getTime()).toBe(NOW + 60_000);
    // True means that nothing failed, not that something was written: no copy exists under X, and
    // the read below still finds none.
    expect(await wallet.updateLocal(doc("X"), "X")).toBe(true);
    expect(await wallet.getLocal("X")).toBeNull();
  });

  test("the list keeps the box's key order and leaves a damaged copy out, deleting and logging it", async () => {
    // Stored before ID-FAB1001 but expected after it, which shows that the list follows the keys
    // and not the order of writing.
    await wallet.saveLocal(doc("TITULO"), "TITULO");
    await wallet.saveLocal(doc("ID-FAB", "1001"), "ID-FAB1001");
    // Put straight into the box, because the repository's own methods take only documents.
    await b.local.openBox("wallet")!.put("CERT-VAC", "not a document");
    const list = await wallet.listLocal();
    expect(list?.map((d) => d.tipoDoc)).toEqual(["ID-FAB", "TITULO"]);
    expect(b.local.openBox("wallet")!.keys).not.toContain("CERT-VAC");
    // The source is the local repository: it handles the damaged copy itself, so the list still
    // succeeds and the wrapper has nothing to log.
    expect(lastLog()).toMatchObject({ name: "WalletLocalRepository", level: 500 });
  });

  test("a damaged copy read alone is deleted and the read fails", async () => {
    await b.local.openBox("wallet")!.put("CERT-VAC", 42);
    // Unlike the list, a single read has no other copies to return, so the caller gets the
    // failure; the damaged entry is removed all the same.
    await expect(wallet.getLocal("CERT-VAC")).rejects.toEqual(
      new RepositoryException("falha ao recuperar um documento local, removendo..."),
    );
    expect(b.local.openBox("wallet")!.keys).not.toContain("CERT-VAC");
  });

  test.each<[string, string, string | null]>([
    ["a favourite that is the key itself", "CPF", null],
    ["a favourite of type and identifier", "ID-FAB;1001", "ID-FAB;1001"],
  ])("deleting with %s", async (_name, favourite, after) => {
    // In the second row the favourite "ID-FAB;1001" and the key "ID-FAB1001" differ by the
    // semicolon, so the comparison fails and the favourite stays.
    const key = favourite === "CPF" ? "CPF" : "ID-FAB1001";
    await wallet.saveLocal(doc(key), key);
    await b.preferences.updateLocalPreferences((p) => {
      p.favouriteDocument = favourite;
    });
    // Installed after the favourite is set, so that earlier write is not counted.
    const update = vi.spyOn(b.preferences, "updateLocalPreferences");
    expect(await wallet.deleteLocal(key)).toBe(true);
    expect(await wallet.getLocal(key)).toBeNull();
    expect((await b.preferences.getLocalPreferences()).favouriteDocument).toBe(after);
    // One write in both rows: the preferences are stored even when the favourite does not change.
    expect(update).toHaveBeenCalledTimes(1);
  });

  test("a closed wallet box: the wrapped operations answer none or false and log; the reads fail", async () => {
    await b.local.openBox("wallet")!.close();
    expect(await wallet.listLocal()).toBeNull();
    expect(await wallet.saveLocal(doc("A"), "A")).toBe(false);
    expect(await wallet.updateLocal(doc("A"), "A")).toBe(false);
    expect(await wallet.deleteLocal("A")).toBe(false);
    // This entry comes from the deletion, the last wrapped call before it.
    expect(lastLog()).toMatchObject({ message: "O repositório de wallet não foi inicializado", level: 500 });
    await expect(wallet.getLocal("A")).rejects.toEqual(
      new RepositoryException("O repositório de wallet não foi inicializado"),
    );
    // The marks live in a box of their own, so closing the wallet box does not affect them.
    await b.local.openBox("objectaccessed")!.close();
    await expect(wallet.getobjetoVisto("A")).rejects.toBeInstanceOf(RepositoryException);
  });
});

describe("new-document marks", () => {
  test("stored copies seen, unseen marks cleared, processed documents new unless picked, cards not held new", async () => {
    await wallet.saveLocal(doc("ID-FAB", "1001"), "ID-FAB1001");
    await wallet.marcarDocumentoComoVisto("CERT-VAC", "CERT-VAC");
    // An unseen mark for something the back end does not list: cleared and not written again.
    await b.seen.store("device-9", new ObjectAccessed("device-9", false));
    // CRLV and CAR are listed but not processed, so even a seen mark goes.
    await b.seen.store("CRLV", new ObjectAccessed("CRLV", true));
    await b.seen.store("CAR", new ObjectAccessed("CAR", true));
    await wallet.atualizaListaLocalDocumentosVistos();
    // The whole record is compared, so device-9, CRLV and CAR are shown to be gone, and no other
    // mark may appear.
    expect(await marks()).toEqual({
      "ID-FAB1001": true,
      "CERT-VAC": true,
      "RG-DIGITAL": false,
      "ID-FAB1002": false,
      "CARTAO-FAB77": false,
      TITULO: false,
      PASSE: false,
      CTPS: false,
      CDI: false,
      ANAC: false,
      CNH: false,
    });
    expect(await wallet.getobjetoVisto("CERT-VAC")).toEqual(new ObjectAccessed("CERT-VAC", true));
  });

  test("held cards are seen; a second run keeps the new marks new", async () => {
    const cnh = new CardCnh();
    cnh.imagens = [];
    // From here each of the three card kinds is held; for ANAC a single licence is enough.
    await cards.cnhLocal.storeCnh(cnh);
    await cards.cdiLocal.storeCdi(new Cdi());
    await cards.anacLocal.addLicenca("PPR", false);
    await wallet.atualizaListaLocalDocumentosVistos();
    // The second run first removes the unseen RG-DIGITAL mark and then writes it again as new, so
    // it must come out false once more.
    await wallet.atualizaListaLocalDocumentosVistos();
    const m = await marks();
    expect([m.CDI, m.ANAC, m.CNH, m["RG-DIGITAL"]]).toEqual([true, true, true, false]);
  });

  test.each<[string, ObjectAccessed | null, boolean | undefined]>([
    ["no mark", null, undefined],
    ["a seen mark", new ObjectAccessed("ANAC", true), true],
    ["an unseen mark", new ObjectAccessed("ANAC", false), undefined],
  ])("with the aviation switch off, ANAC is neither written nor kept unseen: %s", async (_n, before, after) => {
    // The general clearing of unseen marks still covers ANAC, but the step that would write it is
    // skipped; a seen mark is touched by neither.
    Environment.instance.anacEnabled = false;
    if (before) await b.seen.store("ANAC", before);
    await wallet.atualizaListaLocalDocumentosVistos();
    expect((await marks()).ANAC).toBe(after);
  });

  test("a listed entry without processado loses its mark; an entry without a type ends the update, logged", async () => {
    await b.seen.store("X1", new ObjectAccessed("X1", true));
    // Traced in order: X1 loses its mark, Y becomes new, the third entry throws for want of a
    // type, and Z is not reached.
    await b.override("GET", "/doc/v2", 200, [
      { tipoDoc: "X", identificador_documento: "1" },
      { tipoDoc: "Y", processado: 1 },
      { processado: 1 },
      { tipoDoc: "Z", processado: 1 },
    ]);
    await wallet.atualizaListaLocalDocumentosVistos();
    const m = await marks();
    // CDI is undefined because the card steps come after the list and are skipped too.
    expect([m.X1, m.Y, m.Z, m.CDI]).toEqual([undefined, false, undefined, undefined]);
    expect(lastLog()).toMatchObject({ name: "WalletRepository", level: 500 });
  });
});
