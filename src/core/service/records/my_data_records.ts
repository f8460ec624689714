import {
  EnderecoFields,
  EnderecoMyData,
  MY_DATA_REGISTRY_FIELDS,
  MyData,
  type MyDataRegistry,
} from "../../local/model/my_data";
import { read, withoutUndefined, type JsonMap } from "../converter/json";

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** A postal address: the body of the address update and the "endereco" of the citizen record. */
export class EnderecoData extends EnderecoFields {
  static fromJson(json: JsonMap): EnderecoData {
    return new EnderecoData(
      orNull(read.string(json, "address")),
      orNull(read.string(json, "district")),
      orNull(read.string(json, "city")),
      orNull(read.string(json, "complement")),
      orNull(read.string(json, "zipCode")),
      orNull(read.string(json, "state")),
      orNull(read.int(json, "number")),
      orNull(read.string(json, "idType")),
      orNull(read.bool(json, "defaultAddress")),
    );
  }

  /** In field order; a null value leaves its key out. */
  toJson(): JsonMap {
    return withoutNulls({
      address: this.address,
      district: this.district,
      city: this.city,
      complement: this.complement,
      zipCode: this.zipCode,
      state: this.state,
      number: this.number,
      idType: this.idType,
      defaultAddress: this.defaultAddress,
    });
  }

  responseAsEnderecoMyData(): EnderecoMyData {
    return new EnderecoMyData(
      this.address,
      this.district,
      this.city,
      this.complement,
      this.zipCode,
      this.state,
      this.number,
      this.idType,
      this.defaultAddress,
    );
  }
}

/** The citizen's taxpayer-registry record as the back end answers it. */
export class MyDataResponse {
  constructor(
    readonly registry: MyDataRegistry,
    readonly residenteExterior: string | null = null,
    readonly endereco: EnderecoData | null = null,
    readonly mensagem: string | null = null,
  ) {}

  /** Every key optional except "SituacaoCadastral", a whole number; a value of another kind fails the record. */
  static fromJson(json: JsonMap): MyDataResponse {
    const registry: Record<string, unknown> = {};
    let residenteExterior: string | undefined;
    for (const [key, name, kind] of MY_DATA_REGISTRY_FIELDS) {
      registry[name] =
        key === "SituacaoCadastral"
          ? read.requiredInt(json, key)
          : orNull(kind === "int" ? read.int(json, key) : read.string(json, key));
      // The registry's own order reads "ResidenteExterior" right after the status.
      if (key === "SituacaoCadastral") residenteExterior = read.string(json, "ResidenteExterior");
    }
    const endereco = read.map(json, "endereco");
    return new MyDataResponse(
      registry as MyDataRegistry,
      orNull(residenteExterior),
      endereco === undefined ? null : EnderecoData.fromJson(endereco),
      orNull(read.string(json, "mensagem")),
    );
  }

  /**
   * The registry's order up to "SituacaoCadastralText", then "mensagem", "telefone", "email", "endereco"; a null
   * value leaves its key out, except the status, which is always written.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key, name] of MY_DATA_REGISTRY_FIELDS) {
      if (key === "telefone" || key === "email") continue;
      const value = this.registry[name];
      if (value !== null || key === "SituacaoCadastral") out[key] = value;
      if (key === "SituacaoCadastral" && this.residenteExterior !== null)
        out["ResidenteExterior"] = this.residenteExterior;
    }
    return withoutNulls({
      ...out,
      mensagem: this.mensagem,
      telefone: this.registry.telefone,
      email: this.registry.email,
      endereco: this.endereco?.toJson() ?? null,
    });
  }

  /**
   * A new local record stamped with the local time now. An answer without an address gives a record without one,
   * so a citizen who has none yet still sees the data and can add it.
   */
  responseAsMyData(now: Date = new Date()): MyData {
    return new MyData({
      ...this.registry,
      endereco: this.endereco?.responseAsEnderecoMyData() ?? null,
      fetchedAt: now,
      mensagem: this.mensagem,
      residenteExterior: this.residenteExterior,
    });
  }
}

/** The answer of the postal-code lookup; every key a text. */
export class EnderecoCep {
  constructor(
    readonly ufeSg: string | null = null,
    readonly locNo: string | null = null,
    readonly baiNoIni: string | null = null,
    readonly logNoAbrev: string | null = null,
    readonly tloTx: string | null = null,
    readonly loteNu: string | null = null,
    readonly baiNo: string | null = null,
    readonly logNo: string | null = null,
  ) {}

  static fromJson(json: JsonMap): EnderecoCep {
    const s = (key: string) => orNull(read.string(json, key));
    return new EnderecoCep(
      s("ufe_sg"),
      s("loc_no"),
      s("bai_no_ini"),
      s("log_no_abrev"),
      s("tlo_tx"),
      s("lote_nu"),
      s("bai_no"),
      s("log_no"),
    );
  }

  toJson(): JsonMap {
    return withoutNulls({
      ufe_sg: this.ufeSg,
      loc_no: this.locNo,
      bai_no_ini: this.baiNoIni,
      log_no_abrev: this.logNoAbrev,
      tlo_tx: this.tloTx,
      lote_nu: this.loteNu,
      bai_no: this.baiNo,
      log_no: this.logNo,
    });
  }
}

/** The request for a code confirming a change of e-mail ("atualizacoes-email") or phone ("atualizacoes-telefone"). */
export class PinDataRequest {
  constructor(
    readonly type: string | null,
    readonly dado: string | null,
  ) {}

  static fromJson(json: JsonMap): PinDataRequest {
    return new PinDataRequest(orNull(read.string(json, "type")), orNull(read.string(json, "dado")));
  }

  toJson(): JsonMap {
    return withoutNulls({ type: this.type, dado: this.dado });
  }
}

/** The confirmation of a change: all four keys always, a null written as JSON null. */
export class PinData {
  constructor(
    readonly type: string | null,
    readonly dado: string | null,
    readonly pin: string | null,
    readonly code: string | null,
  ) {}

  toJson(): JsonMap {
    return { type: this.type, dado: this.dado, pin: this.pin, code: this.code };
  }
}

function withoutNulls(json: JsonMap): JsonMap {
  return withoutUndefined(Object.fromEntries(Object.entries(json).map(([k, v]) => [k, v === null ? undefined : v])));
}
