/*
 * Tests the card answers in their two steps: reading JSON, where a member of the wrong type must
 * throw, and converting to the stored records, where absent members become null or empty lists.
 * The sample objects are shared, and each case spreads one and overrides the member under test, so
 * a failure points at that member. Expected dates without a zone are built in local time and those
 * with a zone are compared in UTC, which keeps the results independent of the machine's time zone.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Anac } from "../../local/model/anac";
import { AnacResponse, CardCnhResponse, CardCpfResponse, CdiResponse, HabilitacaoResponse } from "./card_responses";

// Puts the real clock back even when a test fails halfway, so a frozen date does not leak into the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * The licence code stands both here and in the rating: the licence keeps it, the rating must drop
 * it.
 */
const LICENCA = {
  licenca: "PILOTO PRIVADO",
  licencaIngles: "PRIVATE PILOT",
  dataExpedicao: "2010-01-01T00:00:00Z",
  numero: "77",
  codigoLicenca: "PPR",
  categoria: "AVIÃO",
  categoriaIngles: "AIRPLANE",
  qrCode: "qr",
  habilitacoes: [{ tipo: "MLTE", validade: "31/12/2030", funcao: "PIC", siglaFuncao: "P", codigoLicenca: "PPR" }],
};
/**
 * The two licences differ only in their code, which is what lets a test see that their order is
 * kept.
 */
const ANAC = {
  canac: "123456",
  nomeAeronauta: "ANA",
  cpf: "12345678909",
  dataNascimento: "1990-02-03",
  observacoes: ["OBS"],
  cma: { tipoSanguineo: "O+", descricaoClasse: "1", dataValidade: "2030-01-01T00:00:00-03:00", orgao: "ANAC" },
  licencas: [LICENCA, { ...LICENCA, codigoLicenca: "PCM" }],
  nacionalidade: "BRASILEIRA",
  identidade: "RG1",
};
/**
 * The dates come in different forms on purpose: slashes for the issue date, a plain day for the
 * birth, a UTC time for the update and the compact form for the query.
 */
const CDI = {
  ra: "2023001",
  cpf: "12345678909",
  nome: "ANA",
  mae: "MAE",
  pai: "PAI",
  situacaoCodigo: 1,
  situacaoDescricao: "DISPENSADO",
  certificadoSigla: "CDI",
  certificadoDescricao: "CERTIFICADO",
  certificadoData: "01/05/2024",
  nascimentoLocal: "BRASILIA",
  nascimentoData: "2000-01-02",
  atualizacaoData: "2024-05-01T10:00:00Z",
  consultaData: "20240501T1000",
};

describe("card readers", () => {
  // Each case is a function, so the reading runs inside expect and its exception is caught there
  // instead of while the table is built.
  test.each<[string, () => unknown]>([
    ["a text for ind_exibe", () => CardCnhResponse.fromJson({ ind_exibe: "true" })],
    ["an object for the pictures", () => CardCnhResponse.fromJson({ imagens: { base64: "x" } })],
    ["a number for a picture's Base64", () => CardCnhResponse.fromJson({ imagens: [{ base64: 1 }] })],
    ["a number for the taxpayer card's name", () => CardCpfResponse.fromJson({ nome: 1 })],
    ["a text for situacaoCodigo", () => CdiResponse.fromJson({ ...CDI, situacaoCodigo: "1" })],
    ["a number among the remarks", () => AnacResponse.fromJson({ ...ANAC, observacoes: ["a", 2] })],
    ["a text for the medical certificate", () => AnacResponse.fromJson({ ...ANAC, cma: "apto" })],
    ["an object for the licences", () => AnacResponse.fromJson({ ...ANAC, licencas: LICENCA })],
    ["a number for a date", () => AnacResponse.fromJson({ ...ANAC, dataNascimento: 19900203 })],
    ["a date the ISO rule refuses", () => AnacResponse.fromJson({ ...ANAC, dataNascimento: "03/02/1990" })],
    ["a number for a rating's licence code", () => HabilitacaoResponse.fromJson({ codigoLicenca: 5 })],
    ["a text among the ratings", () => AnacResponse.fromJson({ ...ANAC, licencas: [{ habilitacoes: ["x"] }] })],
  ])("%s fails the reading", (_name, readIt) => {
    expect(readIt).toThrow();
  });

  // Only absent and null are forgiven; an object in place of the list fails, as the table above
  // checks.
  test("absent or null lists of licences and ratings read as empty lists", () => {
    expect(AnacResponse.fromJson({ ...ANAC, licencas: undefined }).licencas).toEqual([]);
    expect(AnacResponse.fromJson({ ...ANAC, licencas: null }).licencas).toEqual([]);
    const r = AnacResponse.fromJson({ ...ANAC, licencas: [{ ...LICENCA, habilitacoes: null }] });
    expect(r.licencas[0]!.habilitacoes).toEqual([]);
  });

  test("a rating drops its licence code", () => {
    expect(HabilitacaoResponse.fromJson(LICENCA.habilitacoes[0]!)).not.toHaveProperty("codigoLicenca");
  });
});

describe("conversions to the stored cards", () => {
  test("a driving licence: pictures in order, fetched now; without pictures an empty list", () => {
    // Only Date is faked, so timeouts and other timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 4 is May: the clock stands at 1 May 2024, 10:00 local time.
    vi.setSystemTime(new Date(2024, 4, 1, 10));
    const c = CardCnhResponse.fromJson({
      nome: "ANA",
      numero_registro: "0123",
      data_validade: "01/01/2031",
      imagens: [{ base64: "/9j/", tarja: "CNH", alias: "frente" }, { base64: "/9k/" }],
      ind_exibe: false,
    }).responseAsCnh();
    // The second picture has only its Base64 text, so its other two members must arrive as null,
    // not undefined.
    expect(c.imagens!.map((i) => [i.base64, i.tarja, i.alias])).toEqual([
      ["/9j/", "CNH", "frente"],
      ["/9k/", null, null],
    ]);
    expect([c.nome, c.numeroRegistro, c.dataValidade, c.indExibe]).toEqual(["ANA", "0123", "01/01/2031", false]);
    expect(c.fetchedAt).toEqual(new Date(2024, 4, 1, 10));
    const bare = CardCnhResponse.fromJson({}).responseAsCnh();
    expect(bare.imagens).toEqual([]);
    // An absent flag is null, distinct from the false checked above.
    expect(bare.indExibe).toBeNull();
  });

  test("an aviation record: licences in order with their ratings, reservado empty, lists kept", () => {
    const a = AnacResponse.fromJson(ANAC).asAnac();
    expect(a.licencas!.map((l) => l.codigoLicenca)).toEqual(["PPR", "PCM"]);
    expect(a.licencas![0]!.reservado).toBeNull();
    expect(a.licencas![0]!.habilitacoes[0]).toMatchObject({ tipo: "MLTE", validade: "31/12/2030", siglaFuncao: "P" });
    // Midnight at offset -03:00 is 03:00 in UTC.
    expect(a.cma?.dataValidade?.toISOString()).toBe("2030-01-01T03:00:00.000Z");
    // A day without a time is read as local midnight. The Date constructor given the same text
    // would take it as UTC midnight and miss this value in other zones.
    expect(a.dataNascimento?.getTime()).toBe(new Date(1990, 1, 3).getTime());
    expect([a.observacoes, a.nacionalidade, a.identidade]).toEqual([["OBS"], "BRASILEIRA", "RG1"]);
    expect(AnacResponse.fromJson({ ...ANAC, licencas: undefined }).asAnac().licencas).toEqual([]);
  });

  test.each([
    ["absent", undefined],
    ["null", null],
  ])("an aviation record with the medical certificate %s cannot be converted", (_name, cma) => {
    // The reading accepts both forms and leaves the certificate undefined; it is asAnac that
    // throws.
    expect(() => AnacResponse.fromJson({ ...ANAC, cma }).asAnac()).toThrow();
  });

  test("Anac.copy shares the lists and the certificate", () => {
    const a = AnacResponse.fromJson(ANAC).asAnac();
    const c = a.copy();
    expect(c).toBeInstanceOf(Anac);
    expect(c).not.toBe(a);
    // toBe compares identity: the copy is shallow, so changing a list in place would show in both
    // records.
    expect(c.licencas).toBe(a.licencas);
    expect(c.observacoes).toBe(a.observacoes);
    expect(c.cma).toBe(a.cma);
    // Assigning a new list to the copy leaves the original with its two licences.
    c.licencas = [a.licencas![1]!];
    expect(a.licencas).toHaveLength(2);
  });

  test("an exemption certificate: the issue date stays text, the other dates parse", () => {
    const c = CdiResponse.fromJson(CDI).asCdi();
    expect(c.certificadoData).toBe("01/05/2024");
    expect(c.nascimentoData?.getTime()).toBe(new Date(2000, 0, 2).getTime());
    expect(c.atualizacaoData?.toISOString()).toBe("2024-05-01T10:00:00.000Z");
    // "20240501T1000" has no zone, so it means 10:00 local time on 1 May 2024.
    expect(c.consultaData?.getTime()).toBe(new Date(2024, 4, 1, 10, 0).getTime());
    expect(c.situacaoCodigo).toBe(1);
    const without = CdiResponse.fromJson({ ...CDI, nascimentoData: undefined, consultaData: null }).asCdi();
    expect([without.nascimentoData, without.consultaData]).toEqual([null, null]);
  });

  test("a birth date in another form fails the certificate's conversion", () => {
    // The same text is accepted as the issue date, which is never parsed. As a birth date it
    // passes the reading and throws in asCdi.
    expect(() => CdiResponse.fromJson({ ...CDI, nascimentoData: "01/05/2024" }).asCdi()).toThrow();
  });
});
