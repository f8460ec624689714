import { isJsonMap, read, wrongKind, type JsonMap } from "../converter/json";

/** The members of a list, each an object read with `element`; absent or null gives undefined. */
function objectList<T>(json: JsonMap, key: string, element: (json: JsonMap) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key, "a list", v);
  return v.map((e: unknown, i) => {
    if (!isJsonMap(e)) throw wrongKind(`${key}[${i}]`, "an object", e);
    return element(e);
  });
}

/** One public service found by the search. */
export class ServiceItem {
  constructor(
    readonly title?: string,
    /** The path of the service's page on the services portal. */
    readonly contentUrl?: string,
    /** The state that offers a state service. */
    readonly uf?: string,
  ) {}

  static fromJson(json: JsonMap): ServiceItem {
    // Read only to check their types: a wrong one makes the whole answer unreadable.
    read.string(json, "type");
    read.string(json, "nota_avaliacao_servico");
    read.int(json, "quantidade_votos");
    return new ServiceItem(read.string(json, "title"), read.string(json, "contentUrl"), read.string(json, "uf"));
  }

  /** The blank item a row shows while its page has no item at its place. */
  static readonly blank = new ServiceItem("", "", "");
}

/** One page of search results of one kind. */
export class Search {
  constructor(
    /** The number of results of this kind over all pages. */
    readonly total?: number,
    readonly items?: ServiceItem[],
  ) {}

  static fromJson(json: JsonMap): Search {
    return new Search(
      read.int(json, "total"),
      objectList(json, "items", (e) => ServiceItem.fromJson(e)),
    );
  }

  toString(): string {
    return `Search(total: ${String(this.total)}, items: ${this.items?.length ?? "null"})`;
  }
}

/** One recommended service, as the server's settings list it. */
export class ServicoRecomendado {
  constructor(
    readonly nome?: string,
    /** The service's client at the single-sign-on service (the key is spelled "cliendId"). */
    readonly cliendId?: string,
    readonly redirectUrl?: string,
  ) {}

  static fromJson(json: JsonMap): ServicoRecomendado {
    return new ServicoRecomendado(
      read.string(json, "nome"),
      read.string(json, "cliendId"),
      read.string(json, "redirectUrl"),
    );
  }
}

/** The recommended services of the settings. */
export class ServicosRecomendadosItens {
  constructor(readonly itens?: ServicoRecomendado[]) {}

  static fromJson(json: JsonMap): ServicosRecomendadosItens {
    return new ServicosRecomendadosItens(objectList(json, "itens", (e) => ServicoRecomendado.fromJson(e)));
  }

  /** Reads the settings' JSON text; text that is not JSON, or JSON that is not an object, throws. */
  static fromJsonString(text: string): ServicosRecomendadosItens {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw wrongKind("recomendedServices", "an object", value);
    return ServicosRecomendadosItens.fromJson(value);
  }
}
