import { randomBytes, randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { citizens, findCitizen } from "../sso/citizens";
import type { SandboxState } from "../state";
import { bodyOf, Refused, type AccountContext, type Req } from "./http";
import { PDF_ITEMS, personalDataPdf } from "./my_data_pdf";

/** A confirmation code sent for a change of e-mail or phone: the phone would get it by e-mail or SMS. */
export interface PinMessage {
  cpf: string;
  type: string;
  dado: string;
  otpToken: string;
  code: string;
  at: string;
}

export interface MyDataState {
  /** The registry record per citizen, as the endpoint answers it. */
  records: Record<string, Record<string, unknown>>;
  /** Every code sent, oldest first; read it with GET /__admin/mydata/outbox. */
  outbox: PinMessage[];
  /** Known postal codes and their lookup answers. */
  ceps: Record<string, Record<string, string>>;
  /** Every PDF asked for: the citizen and the items left out. */
  pdfRequests: { cpf: string; hide: string[] }[];
}

const CHANGE_FIELD: Record<string, "email" | "telefone"> = {
  "atualizacoes-email": "email",
  "atualizacoes-telefone": "telefone",
};

function registryRecord(cpf: string): Record<string, unknown> {
  const c = findCitizen(cpf)!;
  const record: Record<string, unknown> = {
    CPF: cpf,
    Nome: c.name.toUpperCase(),
    SituacaoCadastral: 0,
    ResidenteExterior: "N",
    NomeMae: "MARIA DA SILVA",
    DataNascimento: "19850412",
    Sexo: c.level === 2 ? 1 : 2,
    TipoLogradouro: "RUA",
    Logradouro: "DAS FLORES",
    NumeroLogradouro: "100",
    Complemento: "APTO 12",
    Bairro: "CENTRO",
    Cep: 70040010,
    UF: "DF",
    CodigoMunicipio: 9701,
    Municipio: "BRASILIA",
    UnidadeAdministrativa: 100100,
    NomeUnidadeAdministrativa: "BRASILIA",
    Estrangeiro: "N",
    CodPaisNacionalidade: 105,
    NomePaisNacionalidade: "BRASIL",
    DataAtualizacao: "20240115",
    DataInscricao: "20030610",
    CodigoMunicipioNaturalidade: 9701,
    NomeMunicipioNaturalidade: "BRASILIA",
    UFMunicipioNaturalidade: "DF",
    SituacaoCadastralText: "REGULAR",
    // The silver citizen's registry holds a landline (ten digits).
    telefone: c.level === 2 ? "1133334444" : c.phone,
    email: c.email,
  };
  // The bronze citizen has given no postal address yet; the silver one's has no district.
  if (c.level === 2)
    record["endereco"] = {
      address: "Rua Augusta",
      city: "São Paulo",
      complement: "",
      zipCode: "01305000",
      state: "SP",
      number: 1500,
      idType: "residencial",
      defaultAddress: true,
    };
  if (c.level === 3)
    record["endereco"] = {
      address: "SQS 308 Bloco C",
      district: "Asa Sul",
      city: "Brasília",
      complement: "Apto 101",
      zipCode: "70355030",
      state: "DF",
      number: 101,
      idType: "residencial",
      defaultAddress: true,
    };
  return record;
}

function seed(): MyDataState {
  return {
    records: Object.fromEntries(citizens.map((c) => [c.cpf, registryRecord(c.cpf)])),
    outbox: [],
    pdfRequests: [],
    ceps: {
      "70040010": {
        ufe_sg: "DF",
        loc_no: "Brasília",
        bai_no_ini: "Asa Norte",
        log_no_abrev: "SBN Q 1",
        tlo_tx: "Quadra",
        lote_nu: "1",
        bai_no: "Asa Norte",
        log_no: "SBN Quadra",
      },
      "01001000": {
        ufe_sg: "SP",
        loc_no: "São Paulo",
        bai_no_ini: "Sé",
        log_no_abrev: "Pç da Sé",
        tlo_tx: "Praça",
        lote_nu: "",
        bai_no: "",
        log_no: "da Sé",
      },
      // Only the type and the plot: the street is "Quadra 12".
      "72000000": {
        ufe_sg: "DF",
        loc_no: "Brasília",
        bai_no_ini: "Taguatinga",
        log_no_abrev: "",
        tlo_tx: "Quadra",
        lote_nu: "12",
        bai_no: "Taguatinga Centro",
        log_no: "",
      },
      // No street type: the street begins with a blank.
      "30130000": { ufe_sg: "MG", loc_no: "Belo Horizonte", bai_no: "Centro", log_no: "Afonso Pena", lote_nu: "" },
      // The district only in "bai_no_ini".
      "40010000": {
        ufe_sg: "BA",
        loc_no: "Salvador",
        bai_no_ini: "Comércio",
        tlo_tx: "Avenida",
        lote_nu: "",
        bai_no: "",
        log_no: "da França",
      },
      // A city-wide code: neither street nor district, so the citizen types both.
      "78890000": { ufe_sg: "MT", loc_no: "Sorriso", bai_no_ini: "", tlo_tx: "", lote_nu: "", bai_no: "", log_no: "" },
    },
  };
}

export function myDataOf(state: SandboxState): MyDataState {
  return state.scenario.get("mydata") as MyDataState;
}

/** The citizen record, the confirmed e-mail and phone change, the address and the postal-code lookup. */
export function registerMyData(app: FastifyInstance, { state, citizenOf, serialOf }: AccountContext): void {
  state.onReset(() => state.scenario.set("mydata", seed()));
  const recordOf = (cpf: string) => {
    const record = myDataOf(state).records[cpf];
    if (!record) throw new Refused(404, "Dados não encontrados");
    return record;
  };

  app.get("/api/vbeta1/mydata", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    return reply.send(recordOf(cpf));
  });

  app.post("/api/vbeta1/mydata/pin", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    const { type, dado } = bodyOf(req);
    if (typeof type !== "string" || !CHANGE_FIELD[type] || typeof dado !== "string" || dado === "")
      throw new Refused(400, "Pedido inválido");
    const otpToken = randomBytes(12).toString("hex");
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    myDataOf(state).outbox.push({ cpf, type, dado, otpToken, code, at: new Date().toISOString() });
    return reply.send({ otpToken });
  });

  app.post("/api/vbeta1/mydata/pin/verify", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    const { type, dado, pin, code } = bodyOf(req);
    const outbox = myDataOf(state).outbox;
    const sent = outbox.find((m) => m.cpf === cpf && m.otpToken === pin);
    if (!sent || sent.code !== code || sent.type !== type || sent.dado !== dado)
      throw new Refused(400, "Código inválido");
    recordOf(cpf)[CHANGE_FIELD[sent.type]!] = sent.dado;
    // A code confirms one change only.
    outbox.splice(outbox.indexOf(sent), 1);
    return reply.code(200).send({});
  });

  app.post("/api/vbeta1/mydata/endereco", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    const address = bodyOf(req);
    if (typeof address.zipCode !== "string" || !/^\d{8}$/.test(address.zipCode)) throw new Refused(400, "CEP inválido");
    recordOf(cpf)["endereco"] = address;
    return reply.code(200).send({});
  });

  app.get("/api/v3/cep/:cep", async (req: Req, reply) => {
    await citizenOf(req);
    const cep = req.params.cep ?? "";
    if (!/^\d{8}$/.test(cep)) throw new Refused(400, "CEP deve ter oito dígitos");
    const found = myDataOf(state).ceps[cep];
    if (!found) throw new Refused(404, "CEP não encontrado");
    return reply.send(found);
  });

  app.get("/api/vbeta1/mydata/pdf", async (req: Req, reply) => {
    // The PDF download sends the access token bare, without the "Bearer" word.
    const cpf = await citizenOf(req, "bare");
    serialOf(req);
    const hide = (req.query.hide ?? "").split(",").filter((k) => k !== "");
    const unknown = hide.filter((k) => !PDF_ITEMS.some(([key]) => key === k));
    if (unknown.length > 0) throw new Refused(400, `Itens desconhecidos: ${unknown.join(", ")}`);
    myDataOf(state).pdfRequests.push({ cpf, hide });
    const bytes = await personalDataPdf(recordOf(cpf), new Set(hide));
    return reply.type("application/pdf").send(Buffer.from(bytes));
  });

  app.get("/__admin/mydata/outbox", async () => myDataOf(state).outbox);
  app.get("/__admin/mydata", async () => myDataOf(state));
}
