/*
 * Follows a wallet document from the service's JSON through the typed readers into the local
 * record, then asks the stored setup what a status permits. The shared constants feed all three
 * stages, so a changed value there moves expectations in several tests. The stages differ in
 * strictness: reading accepts null or absent members and throws on a wrong JSON type, while
 * conversion throws when pages, card or a setup item is missing. The setup gates throw for none of
 * the cases here and answer false when a flag, item or known status is lacking.
 */
import { describe, expect, test } from "vitest";
import { LocalWalletDocumento, LocalWalletSetup, LocalWalletSetupItem } from "../../local/model/local_wallet_documento";
import {
  RequestWalletStatus,
  ResponseWalletDocumento,
  ResponseWalletLista,
  ResponseWalletStatus,
  WalletSetup,
} from "./response_wallet";

/**
 * The flags alternate between true and false, so a reader that swaps two neighbours gives a
 * visibly different item. The keys are also the field names of the local item, which lets a later
 * test copy this object straight onto one.
 */
const ITEM = {
  ativo: true,
  valido: false,
  sincronizado: true,
  dessincronizado: false,
  revogado: true,
  cancelado: false,
  offline: true,
};
/**
 * The two rotation flags differ, and pode_favoritar is the one item with ativo false, so a value
 * taken from the wrong key shows up.
 */
const SETUP = {
  versao: "7",
  girar_app: false,
  girar_pdf: true,
  mostrar_na_wallet: ITEM,
  pode_abrir_documento: ITEM,
  exibe_qrcode: ITEM,
  pode_compartilhar: ITEM,
  pode_favoritar: { ...ITEM, ativo: false },
  pode_adicionar: ITEM,
  identificacao: true,
  texto_identificacao: "Documento oficial",
  texto_qrcode: "Leia o código",
};
/**
 * The pages arrive as 2 then 1, so any sorting along the way would be noticed. Note the mixed key
 * styles: identificador_documento is in snake case beside dataValidade and tipoDoc.
 */
const DOC = {
  dataValidade: "01-05-2030 23:59:59",
  dataProcessamento: "2024-05-01T10:00:00",
  setup: SETUP,
  imagens: [
    { ord: 2, valor: "AAEC" },
    { ord: 1, valor: "AwQF" },
  ],
  card: { identificacao: { label: "Nome", valor: "Ana" }, background: "iVBO", titulo: "RG", nome: "ANA" },
  qrcode: "qr",
  situacao: "ATIVO",
  cpf: "12345678909",
  versao: "1",
  tipoDoc: "RG-DIGITAL",
  identificador_documento: "42",
};

describe("document service readers", () => {
  test("a copy reads every member, nested records by their readers", () => {
    const d = ResponseWalletDocumento.fromJson(DOC);
    // toBe(false) tells a flag that was read as false from one that was dropped as absent.
    expect(d.setup?.girarApp).toBe(false);
    expect(d.setup?.podeFavoritar?.ativo).toBe(false);
    expect(d.setup?.textoQrcode).toBe("Leia o código");
    expect(d.imagens?.map((i) => [i.ord, i.valor])).toEqual([
      [2, "AAEC"],
      [1, "AwQF"],
    ]);
    expect(d.card?.identificacao?.valor).toBe("Ana");
    expect(d.identificadorDocumento).toBe("42");
    // The same records one level deeper: the status reader hands them to the document and setup
    // readers.
    const status = ResponseWalletStatus.fromJson({ documento: DOC, setup: SETUP });
    expect(status.documento?.tipoDoc).toBe("RG-DIGITAL");
    expect(status.setup?.versao).toBe("7");
    const entry = ResponseWalletLista.fromJson({
      descricao: "Identidade",
      tipoDoc: "RG-DIGITAL",
      situacao: "ATIVO",
      processado: 1,
      identificador_documento: "42",
      assincrono: 0,
    });
    // The 0 matters here: a reader that treated falsy numbers as absent would give undefined for
    // assincrono.
    expect([entry.processado, entry.assincrono, entry.identificadorDocumento]).toEqual([1, 0, "42"]);
  });

  test("null members read as absent", () => {
    const d = ResponseWalletDocumento.fromJson({ setup: null, imagens: null, card: null, qrcode: null });
    expect([d.setup, d.imagens, d.card, d.qrcode]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Each row spoils one member of a good document, from the top level down to a flag inside a
  // setup item. A wrong type at any of these depths must fail the whole document, not leave a gap
  // in it.
  test.each<[string, Record<string, unknown>]>([
    ["a number for a text", { ...DOC, cpf: 12345678909 }],
    ["a text for the order number", { ...DOC, imagens: [{ ord: "1", valor: "x" }] }],
    ["an object for the page list", { ...DOC, imagens: { ord: 1 } }],
    ["a text among the pages", { ...DOC, imagens: ["AAEC"] }],
    [
      "a text for a flag deep in the setup",
      { ...DOC, setup: { ...SETUP, pode_adicionar: { ...ITEM, offline: "sim" } } },
    ],
    ["a list for the card", { ...DOC, card: [] }],
    ["a text for the identification", { ...DOC, card: { identificacao: "Ana" } }],
    ["a boolean for girar_app given as text", { ...DOC, setup: { ...SETUP, girar_app: "false" } }],
  ])("%s fails the whole reading", (_name, json) => {
    expect(() => ResponseWalletDocumento.fromJson(json)).toThrow(TypeError);
  });

  test("a list entry with a text for processado fails", () => {
    // The text "1" is not turned into the number 1.
    expect(() => ResponseWalletLista.fromJson({ tipoDoc: "X", processado: "1" })).toThrow(TypeError);
  });
});

describe("the status request's body", () => {
  // The bodies are compared as text, which fixes the order of the members as well as their
  // absence. Null and an omitted argument both drop the member, but "" stays because toJson
  // replaces only null and undefined.
  test.each<[string, RequestWalletStatus, string]>([
    ["both", new RequestWalletStatus("2024-05-01", "7"), '{"dataProcessamento":"2024-05-01","versaoSetup":"7"}'],
    ["only the setup version", new RequestWalletStatus(null, "7"), '{"versaoSetup":"7"}'],
    ["only the stamp", new RequestWalletStatus("2024-05-01"), '{"dataProcessamento":"2024-05-01"}'],
    ["neither", new RequestWalletStatus(), "{}"],
    ["empty texts, which are present", new RequestWalletStatus("", ""), '{"dataProcessamento":"","versaoSetup":""}'],
  ])("%s", (_name, request, json) => {
    expect(JSON.stringify(request.toJson())).toBe(json);
  });
});

describe("conversion to the stored record", () => {
  test("a whole copy: pages in order, setup items, card with identification", () => {
    const d = LocalWalletDocumento.fromResponseWalletDocumento(ResponseWalletDocumento.fromJson(DOC));
    expect(d.imagens?.map((i) => i.ord)).toEqual([2, 1]);
    expect(d.setup?.podeFavoritar?.ativo).toBe(false);
    // toEqual compares all seven flags at once, on a real local item so that its own defaults take
    // part.
    expect(d.setup?.podeCompartilhar).toEqual(Object.assign(new LocalWalletSetupItem(), ITEM));
    expect(d.setup?.girarPdf).toBe(true);
    expect(d.card?.identificacao?.label).toBe("Nome");
    expect([d.tipoDoc, d.identificadorDocumento, d.qrcode, d.versao]).toEqual(["RG-DIGITAL", "42", "qr", "1"]);
    // These have no counterpart in the answer and stay null after conversion; backgroundBytes does
    // so although the card carries a Base64 background.
    expect([d.savedAt, d.anac, d.backgroundBytes]).toEqual([null, null, null]);
  });

  test("no copy gives an empty record; no setup an empty setup; [] pages an empty list", () => {
    expect(LocalWalletDocumento.fromResponseWalletDocumento(undefined)).toEqual(new LocalWalletDocumento());
    // An absent setup is allowed and becomes an empty one, whereas a setup that is present but
    // lacks an item is refused further down.
    const d = LocalWalletDocumento.fromResponseWalletDocumento(
      ResponseWalletDocumento.fromJson({ ...DOC, setup: undefined, imagens: [] }),
    );
    expect(d.setup).toEqual(new LocalWalletSetup());
    expect(d.imagens).toEqual([]);
  });

  test("a card without identification still gets an empty one", () => {
    const d = LocalWalletDocumento.fromResponseWalletDocumento(
      ResponseWalletDocumento.fromJson({ ...DOC, card: { titulo: "RG" } }),
    );
    expect(d.card?.identificacao).toMatchObject({ label: null, valor: null });
  });

  // The last rows are generated from the members of SETUP that are objects, so a new permission
  // item added there gets its own row.
  test.each<[string, Record<string, unknown>]>([
    ["no pages", { ...DOC, imagens: undefined }],
    ["no card", { ...DOC, card: undefined }],
    ...Object.keys(SETUP)
      .filter((k) => typeof (SETUP as Record<string, unknown>)[k] === "object")
      .map((k): [string, Record<string, unknown>] => [
        `a setup without ${k}`,
        { ...DOC, setup: { ...SETUP, [k]: null } },
      ]),
  ])("%s cannot be converted", (_name, json) => {
    // Reading and conversion share the arrow function, but the reader takes null and absent
    // members, so the throw comes from the conversion.
    expect(() => LocalWalletDocumento.fromResponseWalletDocumento(ResponseWalletDocumento.fromJson(json))).toThrow();
  });
});

describe("setup gates", () => {
  // Each status selects one flag; its own flag true and all others false shows which one it reads.
  const only = (flag: keyof LocalWalletSetupItem) => {
    const setup = LocalWalletSetup.fromWalletSetup(WalletSetup.fromJson(SETUP));
    const item = new LocalWalletSetupItem();
    // This relies on a fresh item already owning all its flags as properties; a flag without an
    // initial value would be skipped and left untested.
    for (const k of Object.keys(item) as (keyof LocalWalletSetupItem)[]) item[k] = k === flag;
    // Both gates share one item object, so a test that wants them to differ must replace an item,
    // not change a flag in it.
    setup.podeFavoritar = item;
    setup.podeCompartilhar = item;
    return setup;
  };

  // The status text and the flag name do not always match: SUSPENSO reads revogado, and VÁLIDO
  // carries an accent that the flag lacks.
  test.each<[string, keyof LocalWalletSetupItem]>([
    ["ATIVO", "ativo"],
    ["VÁLIDO", "valido"],
    ["CANCELADO", "cancelado"],
    ["DESSINCRONIZADO", "dessincronizado"],
    ["SINCRONIZADO", "sincronizado"],
    ["SUSPENSO", "revogado"],
    ["OFFLINE", "offline"],
  ])("%s reads the flag %s, and only it", (status, flag) => {
    const setup = only(flag);
    expect(setup.getPodeFavoritar(status)).toBe(true);
    expect(setup.getPodeCompartilhar(status)).toBe(true);
    // The reverse check: with another flag as the single true one, the same status must answer
    // false.
    for (const other of Object.keys(new LocalWalletSetupItem()) as (keyof LocalWalletSetupItem)[]) {
      if (other !== flag) expect(only(other).getPodeFavoritar(status)).toBe(false);
    }
  });

  test("each gate reads its own item", () => {
    const setup = only("ativo");
    setup.podeCompartilhar = new LocalWalletSetupItem();
    expect([setup.getPodeFavoritar("ATIVO"), setup.getPodeCompartilhar("ATIVO")]).toEqual([true, false]);
  });

  test.each<[string, string | null]>([
    ["VALIDO without its accent", "VALIDO"],
    ["lower-case ativo", "ativo"],
    ["the withdrawn status", "EXCLUIDO_API"],
    ["no status", null],
    ["an empty status", ""],
  ])("%s answers false", (_name, status) => {
    // Every flag is switched on, so a false answer can come only from the status not being
    // recognised. The comparison is exact in case and accent.
    const all = only("ativo");
    for (const k of Object.keys(new LocalWalletSetupItem()) as (keyof LocalWalletSetupItem)[])
      all.podeFavoritar![k] = true;
    expect(all.getPodeFavoritar(status)).toBe(false);
  });

  test("an absent setup item or flag answers false", () => {
    expect(new LocalWalletSetup().getPodeFavoritar("ATIVO")).toBe(false);
    const setup = only("ativo");
    // A null flag must come out as a real false, not as null.
    setup.podeFavoritar!.ativo = null;
    expect(setup.getPodeFavoritar("ATIVO")).toBe(false);
  });
});
