/** A consent as the back end describes it; read only, entered in the converter's table of record readers. */
import { JsonSerializableException } from "../../../../core/service/converter/entity_parsers";
import type { JsonMap } from "../../../../core/service/converter/json";

/**
 * Reads a required text. A missing key and null both fail the type check and throw, but an empty
 * text passes. The message names the place, as in "LgpdConsentimento.status: expected a text".
 */
function text(json: JsonMap, key: string, owner: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new JsonSerializableException(`${owner}.${key}: expected a text`);
  return v;
}

/**
 * Absent and null both become null, but a value of another type still throws: `tipo: 5` is an
 * error, not a missing type.
 */
function optionalText(json: JsonMap, key: string, owner: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new JsonSerializableException(`${owner}.${key}: expected a text`);
  return v;
}

/**
 * `required` decides only what happens when the value is absent or null; anything else that is not
 * an array throws either way. With `required` true the result is never null, which is what the `!`
 * in `LgpdConsentimento.fromJson` relies on. The elements are not checked here.
 */
function list(json: JsonMap, key: string, owner: string, required: boolean): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) {
    if (required) throw new JsonSerializableException(`${owner}.${key}: expected a list`);
    return null;
  }
  if (!Array.isArray(v)) throw new JsonSerializableException(`${owner}.${key}: expected a list`);
  return v;
}

/**
 * Null and arrays also have the type "object" in JavaScript, so both are excluded by name. A
 * missing `controlador` arrives as undefined and throws here, before its own reader runs.
 */
function map(v: unknown, what: string): JsonMap {
  if (typeof v !== "object" || v === null || Array.isArray(v))
    throw new JsonSerializableException(`${what}: expected an object`);
  return v as JsonMap;
}

/**
 * One element that is not a text rejects the whole list; an empty list gives an empty list.
 */
function texts(values: unknown[], what: string): string[] {
  return values.map((v) => {
    if (typeof v !== "string") throw new JsonSerializableException(`${what}: expected texts`);
    return v;
  });
}

export class LgpdControlador {
  constructor(
    readonly id: string,
    readonly nome: string,
    readonly email: string,
    /** The contact, under the back end's key "contado". */
    readonly contado: string,
    readonly cnpj: string,
    readonly razaoSocial: string,
  ) {}

  static fromJson(json: JsonMap): LgpdControlador {
    const o = "LgpdControlador";
    return new LgpdControlador(
      text(json, "id", o),
      text(json, "nome", o),
      text(json, "email", o),
      text(json, "contado", o),
      text(json, "cnpj", o),
      text(json, "razao_social", o),
    );
  }
}

export class LgpdDocumentosSolicitados {
  constructor(
    readonly chaves: string[] | null,
    readonly tipo: string | null,
  ) {}

  static fromJson(json: JsonMap): LgpdDocumentosSolicitados {
    const o = "LgpdDocumentosSolicitados";
    const chaves = list(json, "chaves", o, false);
    // `&&` passes null through and checks the texts otherwise. An empty array is truthy, so
    // `chaves: []` stays an empty list and remains distinct from a missing one.
    return new LgpdDocumentosSolicitados(chaves && texts(chaves, `${o}.chaves`), optionalText(json, "tipo", o));
  }
}

export class LgpdHistorico {
  constructor(
    readonly status: string | null,
    readonly data: string | null,
  ) {}

  /**
   * An empty object is accepted and gives an entry with both fields null.
   */
  static fromJson(json: JsonMap): LgpdHistorico {
    const o = "LgpdHistorico";
    return new LgpdHistorico(optionalText(json, "status", o), optionalText(json, "data", o));
  }
}

export class LgpdConsentimento {
  constructor(
    readonly id: string,
    readonly proposito: string,
    readonly categoria: string,
    readonly dataCriacao: string,
    readonly dataExpiracao: string,
    readonly dominios: string[],
    readonly controlador: LgpdControlador,
    readonly historico: LgpdHistorico[],
    readonly documentosSolicitados: LgpdDocumentosSolicitados[],
    readonly status: string,
  ) {}

  /**
   * Reads the whole consent or throws at the first bad field, so no partly filled object is
   * returned. The arguments are positional and many are plain strings, so their order must follow
   * the constructor: swapping two would still compile. The dates stay as the texts received, with
   * no check of their format.
   */
  static fromJson(json: JsonMap): LgpdConsentimento {
    const o = "LgpdConsentimento";
    return new LgpdConsentimento(
      text(json, "id", o),
      text(json, "proposito", o),
      text(json, "categoria", o),
      text(json, "data_criacao", o),
      text(json, "data_expiracao", o),
      texts(list(json, "dominios", o, true)!, `${o}.dominios`),
      LgpdControlador.fromJson(map(json.controlador, `${o}.controlador`)),
      list(json, "historico", o, true)!.map((h) => LgpdHistorico.fromJson(map(h, `${o}.historico`))),
      list(json, "documentos_solicitados", o, true)!.map((d) =>
        LgpdDocumentosSolicitados.fromJson(map(d, `${o}.documentos_solicitados`)),
      ),
      text(json, "status", o),
    );
  }
}
