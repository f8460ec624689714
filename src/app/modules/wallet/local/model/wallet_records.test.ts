/*
 * Pins the stored byte layout of the wallet's records, so that a change which would make existing
 * data unreadable fails here. Builder functions make sample records, which are encoded through one
 * shared registry and compared with fixed hex; the same hex is then decoded and compared with a
 * freshly built sample. Further tests cover the UTC flag of dates, a whole box file with its
 * framing, and the members left out of storage. The last group feeds the reader hand-made or
 * damaged records to fix which of them are tolerated and which must throw.
 */
import { describe, expect, test } from "vitest";
import { FakeFiles } from "../../../../../platform/fake/files";
import { BinaryReader } from "../../../../../core/local/store/binary_reader";
import { BinaryWriter } from "../../../../../core/local/store/binary_writer";
import { BoxStore } from "../../../../../core/local/store/box_store";
import { TypeRegistry } from "../../../../../core/local/store/type_registry";
import { BoxDate } from "../../../../../core/local/store/values";
import { utcDate } from "../../../../../core/util/date_time";
import { Anac, AnacAdicionadas, Cma, Habilitacao, Licenca } from "./anac";
import { CardCnh, CnhImagem } from "./card_cnh";
import { Cdi } from "./cdi";
import {
  LocalWalletCard,
  LocalWalletDocumento,
  LocalWalletIdentificacao,
  LocalWalletImagem,
  LocalWalletSetup,
  LocalWalletSetupItem,
} from "./local_wallet_documento";
import { WALLET_RECORD_ADAPTERS } from "./wallet_record_adapters";
import { AnacResponse } from "../../service/model/card_responses";

// The expected bytes are printed by wallet_records_bytes.py beside this file (python3, struct and zlib only),
// which builds each value from the store's encoding by hand: rerun it to check them.
const EXPECTED = {
  documento:
    "350c00041300000030312d30352d323033302032333a35393a3539010413000000323032342d30352d30315431303a30303a3030" +
    "02360c00040100000033013a07000301010301020301030301040301050301060301023a07000301010301020301030301040301" +
    "050301060301033a07000301010301020301030301040301050301060301043a0700030101000200030004030005000600053a07" +
    "00030101000200030004030005000600063a0700030101030102030103030104030105030106030107030008000903010a040200" +
    "000052470b00030a0200000037020001000000000000f03f01040400000041414543370200010000000000000040010404000000" +
    "417751460438040039020004040000004e6f6d65010403000000416e610104040000006956424f02040a00000052472044696769" +
    "74616c030403000000414e410500060405000000415449564f07040b0000003132333435363738393039080009040a0000005247" +
    "2d4449474954414c0a120000108c39f37842000b00",
  documentoFrame:
    "95010000010a52472d4449474954414c350c00041300000030312d30352d323033302032333a35393a3539010413000000323032" +
    "342d30352d30315431303a30303a303002360c00040100000033013a07000301010301020301030301040301050301060301023a" +
    "07000301010301020301030301040301050301060301033a07000301010301020301030301040301050301060301043a07000301" +
    "01000200030004030005000600053a0700030101000200030004030005000600063a070003010103010203010303010403010503" +
    "0106030107030008000903010a040200000052470b00030a0200000037020001000000000000f03f010404000000414145433702" +
    "00010000000000000040010404000000417751460438040039020004040000004e6f6d65010403000000416e6101040400000069" +
    "56424f02040a0000005247204469676974616c030403000000414e410500060405000000415449564f07040b0000003132333435" +
    "363738393039080009040a00000052472d4449474954414c0a120000108c39f37842000b00ec60cce2",
  cnh:
    "2806000403000000414e410104040000003031323302040a000000323033312d30312d3031030a0100000040030004040000002f" +
    "396a2f010403000000434e48020004120000108c39f3784200050301",
  anac:
    "2e0a000406000000313233343536010403000000414e4102040b00000031323334353637383930390312000000f51d7162420104" +
    "0901000000030000004f4253052f050004020000004f2b0104010000003102120000405bac8d7b4200030404000000414e414304" +
    "00060a01000000310a00040e00000050494c4f544f205052495641444f0112000080e7725e724200020402000000373703000404" +
    "0d000000505249564154452050494c4f54050403000000505052060406000000415649c3834f070408000000414952504c414e45" +
    "0800090a0100000030040004040000004d4c544501040a000000323033302d31322d333102040300000050494303040100000050" +
    "07120000108c39f378420008040a00000042524153494c454952410900",
  adicionadas: "3202000403000000505052010301",
  cdi:
    "330f0004070000003230323330303101040b0000003132333435363738393039020403000000414e410304030000004d41450400" +
    "0501000000000000f03f06040a00000044495350454e5341444f07040300000043444908040b000000434552544946494341444f" +
    "09040a00000030312f30352f323032340a040800000042524153494c49410b12000080e7725e7242000c12000000f51d71624201" +
    "0d120000108c39f37842010e120000108c39f3784200",
};

/**
 * Milliseconds since 1970 in UTC: 2024-05-01 10:00, 1990-01-30, 2030-01-01 and 2010-01-01. The
 * stored number is this count whatever the machine's time zone, so the expected bytes hold
 * everywhere; "LOCAL" only means that the date is written without the UTC flag.
 */
const SAVED_AT = 1714557600000;
const BIRTH_UTC = 633657600000;
const LOCAL_2030 = 1893456000000;
const LOCAL_2010 = 1262304000000;

/**
 * Shared by `bytesOf` and `readBack`. Nested records carry their own type byte, so every adapter
 * must be registered before a document can be written or read: its setup, type 22, starts with
 * 0x36, which is 22 + 32.
 */
const registry = new TypeRegistry();
for (const { typeId, adapter } of WALLET_RECORD_ADAPTERS) registry.register(typeId, adapter);

/**
 * Gives two lowercase digits per byte, so an offset in the string is twice the byte offset. The
 * slices in the tests below count in digits.
 */
function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("hex");
}
/**
 * Encodes the bare value, type byte first, without the key, length and closing bytes that a box
 * file puts around it.
 */
function bytesOf(value: unknown): string {
  const w = new BinaryWriter(registry);
  w.write(value);
  return hex(w.bytes());
}
function readBack(h: string): unknown {
  return new BinaryReader(registry, Uint8Array.from(Buffer.from(h, "hex"))).read();
}

type Flags = [
  boolean | null,
  boolean | null,
  boolean | null,
  boolean | null,
  boolean | null,
  boolean | null,
  boolean | null,
];
/**
 * The flags follow the stored field order, 0 for `ativo` to 6 for `offline`, so a tuple can be
 * compared with the expected bytes from left to right.
 */
function item(flags: Flags): LocalWalletSetupItem {
  const r = new LocalWalletSetupItem();
  [r.ativo, r.valido, r.sincronizado, r.dessincronizado, r.revogado, r.cancelado, r.offline] = flags;
  return r;
}
const ALL_TRUE: Flags = [true, true, true, true, true, true, true];
/**
 * Mixes the three states a flag can have, which must stay distinct in storage: true is written as
 * 0301, false as 0300 and null as 00. The fields therefore read 000301 0100 0200 0300 040300 0500
 * 0600.
 */
const SHARE: Flags = [true, null, null, null, false, null, null];

/**
 * Returns a new tree on each call, so a test may change its copy without touching the others.
 * `girarPdf`, `textoQrcode`, `qrcode`, `versao` and `identificadorDocumento` stay null on purpose
 * of coverage: a null field is still written, as its index followed by 00.
 */
function documento(): LocalWalletDocumento {
  const setup = new LocalWalletSetup();
  setup.versao = "3";
  setup.mostrarNaWallet = item(ALL_TRUE);
  setup.podeAbrirDocumento = item(ALL_TRUE);
  setup.exibeQrcode = item(ALL_TRUE);
  setup.podeCompartilhar = item(SHARE);
  setup.podeFavoritar = item(SHARE);
  setup.podeAdicionar = item(ALL_TRUE);
  setup.girarApp = false;
  setup.identificacao = true;
  setup.textoIdentificacao = "RG";
  const card = new LocalWalletCard();
  card.identificacao = new LocalWalletIdentificacao("Nome", "Ana");
  card.background = "iVBO";
  card.titulo = "RG Digital";
  card.nome = "ANA";
  const d = new LocalWalletDocumento();
  d.dataValidade = "01-05-2030 23:59:59";
  d.dataProcessamento = "2024-05-01T10:00:00";
  d.setup = setup;
  d.imagens = [new LocalWalletImagem(1, "AAEC"), new LocalWalletImagem(2, "AwQF")];
  d.card = card;
  d.situacao = "ATIVO";
  d.cpf = "12345678909";
  d.tipoDoc = "RG-DIGITAL";
  d.savedAt = new Date(SAVED_AT);
  return d;
}

function cnh(): CardCnh {
  const c = new CardCnh();
  c.nome = "ANA";
  c.numeroRegistro = "0123";
  c.dataValidade = "2031-01-01";
  c.imagens = [new CnhImagem("/9j/", "CNH", null)];
  c.fetchedAt = new Date(SAVED_AT);
  c.indExibe = true;
  return c;
}

function licenca(): Licenca {
  const l = new Licenca();
  l.licenca = "PILOTO PRIVADO";
  l.dataExpedicao = new Date(LOCAL_2010);
  l.numero = "77";
  l.licencaIngles = "PRIVATE PILOT";
  l.codigoLicenca = "PPR";
  // Five characters but six bytes in UTF-8, so the stored length is 6. This sample would catch a
  // writer that counted characters instead of bytes.
  l.categoria = "AVIÃO";
  l.categoriaIngles = "AIRPLANE";
  // The rating's date is text here, unlike `dataExpedicao`, so it is stored as a string and has no
  // UTC flag.
  l.habilitacoes = [new Habilitacao("MLTE", "2030-12-31", "PIC", "P")];
  return l;
}

function anac(): Anac {
  const cma = new Cma();
  cma.tipoSanguineo = "O+";
  cma.descricaoClasse = "1";
  cma.dataValidade = new Date(LOCAL_2030);
  cma.orgao = "ANAC";
  const a = new Anac();
  a.canac = "123456";
  a.nomeAeronauta = "ANA";
  a.cpf = "12345678909";
  a.dataNascimento = utcDate(BIRTH_UTC);
  // A list of texts has the tag 09, and its entries hold only a length and their bytes. The list
  // in `licencas` has the tag 0a, and each entry there starts with its own type byte.
  a.observacoes = ["OBS"];
  a.cma = cma;
  a.licencas = [licenca()];
  a.fetchedAt = new Date(SAVED_AT);
  a.nacionalidade = "BRASILEIRA";
  return a;
}

function cdi(): Cdi {
  const c = new Cdi();
  // Leaves `pai` null, which gives the bytes 0400. The code 1 goes into field 5 as tag 01 and an
  // eight-byte double, ending in f03f.
  Object.assign(c, {
    ra: "2023001",
    cpf: "12345678909",
    nome: "ANA",
    mae: "MAE",
    situacaoCodigo: 1,
    situacaoDescricao: "DISPENSADO",
    certificadoSigla: "CDI",
    certificadoDescricao: "CERTIFICADO",
    certificadoData: "01/05/2024",
    nascimentoLocal: "BRASILIA",
    nascimentoData: new Date(LOCAL_2010),
    atualizacaoData: utcDate(BIRTH_UTC),
    consultaData: utcDate(SAVED_AT),
    fetchedAt: new Date(SAVED_AT),
  });
  return c;
}

describe("stored bytes of the wallet's records", () => {
  test.each<[string, () => object, string]>([
    ["a document with setup, items, two pages, card, savedAt and nulls", documento, EXPECTED.documento],
    ["a driving licence with a picture", cnh, EXPECTED.cnh],
    ["an aviation record with certificate, licence, rating, a UTC and a local date", anac, EXPECTED.anac],
    ["an added licence", () => new AnacAdicionadas("PPR", true), EXPECTED.adicionadas],
    ["an exemption certificate", cdi, EXPECTED.cdi],
  ])("%s: written byte for byte and read back whole", (_name, build, expected) => {
    // Decoding starts from the fixed hex and not from the writer's output, so an error made alike
    // in writer and reader cannot cancel out. The class is checked separately because `toEqual`
    // ignores it.
    expect(bytesOf(build())).toBe(expected);
    const back = readBack(expected);
    expect(back).toBeInstanceOf(build().constructor);
    expect(back).toEqual(build());
  });

  // Needed beside the round trip above, because `toEqual` compares dates by their time alone and
  // would not notice a lost flag.
  test("dates keep their flag: the UTC birth date reads back UTC, the fetch time local", () => {
    const back = readBack(EXPECTED.anac) as Anac;
    expect((back.dataNascimento as BoxDate).isUtc).toBe(true);
    expect((back.fetchedAt as BoxDate).isUtc).toBe(false);
    expect((back.licencas![0]!.dataExpedicao as BoxDate).isUtc).toBe(false);
  });

  // Follows dates from JSON text through the response model into storage and back. Both "Z" and
  // "-0300" count as a zone and give the UTC flag; "2030-01-01T00:00:00" has none and stays local.
  test("an answer's dates are stored with the UTC flag when read with a zone, local ones without", () => {
    const a = AnacResponse.fromJson({
      dataNascimento: "1990-02-03T00:00:00Z",
      cma: { dataValidade: "2030-01-01T00:00:00" },
      licencas: [{ dataExpedicao: "20100101T0000-0300" }],
    }).asAnac();
    const back = readBack(bytesOf(a)) as Anac;
    expect((back.dataNascimento as BoxDate).isUtc).toBe(true);
    // Months count from 0 in `Date.UTC`, so 1 is February.
    expect(back.dataNascimento!.getTime()).toBe(Date.UTC(1990, 1, 3));
    expect((back.cma!.dataValidade as BoxDate).isUtc).toBe(false);
    expect((back.licencas![0]!.dataExpedicao as BoxDate).isUtc).toBe(true);
    expect((back.fetchedAt as BoxDate).isUtc).toBe(false);
  });

  // Uses a store of its own, which needs the adapters registered before the box is used. The file
  // is exactly one frame of 405 bytes, 0x195 in its first four: 4 for that length, 12 for the key
  // with its type and size, 385 for the value and 4 at the end.
  test("one unencrypted frame of a document under its key", async () => {
    const files = new FakeFiles();
    const store = new BoxStore(files, { log: () => undefined });
    store.init("docs");
    for (const { typeId, adapter } of WALLET_RECORD_ADAPTERS) store.registerAdapter(typeId, adapter);
    const box = await store.openLazyBox("wallet");
    await box.put("RG-DIGITAL", documento());
    expect(hex(files.bytes("docs/wallet.hive")!)).toBe(EXPECTED.documentoFrame);
    expect(await box.get("RG-DIGITAL")).toEqual(documento());
  });

  // Setting both members must leave the bytes unchanged. After reading they are null because
  // `create` never assigns them and the class initialises them so.
  test("the in-memory aviation record and background bytes are never written", () => {
    const d = documento();
    d.anac = anac();
    d.backgroundBytes = Uint8Array.of(1, 2, 3);
    expect(bytesOf(d)).toBe(EXPECTED.documento);
    const back = readBack(bytesOf(d)) as LocalWalletDocumento;
    expect(back.anac).toBeNull();
    expect(back.backgroundBytes).toBeNull();
  });
});

describe("reading stored records of other layouts", () => {
  // A document record (type 21: byte 0x35) with the fields given, each an index byte and a value.
  const doc = (...fields: string[]) => "35" + fields.length.toString(16).padStart(2, "0") + fields.join("");
  // A text value is the tag 04, a four-byte length with the low byte first, and the bytes: "CNH-X"
  // gives 04 05000000 434e482d58. Only ASCII of at most 255 characters fits, since the length
  // counts characters and fills one byte.
  const text = (s: string) => "04" + hex(Uint8Array.of(s.length, 0, 0, 0)) + hex(new TextEncoder().encode(s));

  test("fewer fields give nulls; an index beyond the record's is ignored", () => {
    // The first field is number 9, `tipoDoc`; the second is 0x28, or 40, while the record's own
    // numbers end at 11. The reader must still consume the unknown value to stay in step.
    const back = readBack(doc("09" + text("CNH-X"), "28" + text("later"))) as LocalWalletDocumento;
    expect(back.tipoDoc).toBe("CNH-X");
    expect(back.setup).toBeNull();
    expect(back.imagens).toBeNull();
    expect(back.savedAt).toBeNull();
    expect(back.identificadorDocumento).toBeNull();
  });

  test("a value of another type than its field's fails the read", () => {
    // Field 0a is `savedAt`, which expects a date, and field 03 is `imagens`, which expects a
    // list; both are given text.
    expect(() => readBack(doc("0a" + text("yesterday")))).toThrow("Field 10 of LocalWalletDocumento is not a date.");
    expect(() => readBack(doc("03" + text("pages")))).toThrow(/Field 3 of LocalWalletDocumento/);
  });

  test("a record cut short fails", () => {
    // 200 digits are 100 of the record's 385 bytes, so the data ends inside the nested setup.
    expect(() => readBack(EXPECTED.documento.slice(0, 200))).toThrow("Not enough bytes available.");
  });

  test("a licence without its ratings, or with null there, fails; a stored reservado is kept", () => {
    const full = bytesOf(licenca());
    // Finds where the ratings begin: field 09, list tag 0a, and a count of one in four bytes.
    // Everything before it is the type byte, the field count and fields 0 to 8.
    const ratings = full.indexOf("090a01000000");
    // "31" the type byte, "0a" the count of ten fields, then the fields; the ratings are the last one.
    expect(() => readBack("3109" + full.slice(4, ratings))).toThrow("Field 9 of Licenca is missing.");
    // Keeps the count of ten but stores null in field 9. It must fail with the same message as the
    // absent field, so a licence never reads back with null ratings.
    expect(() => readBack(full.slice(0, ratings) + "0900")).toThrow("Field 9 of Licenca is missing.");
    const kept = licenca();
    kept.reservado = "X";
    expect((readBack(bytesOf(kept)) as Licenca).reservado).toBe("X");
    expect((readBack(full) as Licenca).habilitacoes).toEqual([new Habilitacao("MLTE", "2030-12-31", "PIC", "P")]);
  });
});
