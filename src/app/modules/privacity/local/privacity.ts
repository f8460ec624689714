import { field, recordAdapter } from "../../../../core/local/store/record_adapter";
import { listOf } from "../../../../core/local/store/values";

/** One data scope granted to a client application (type id 30). */
export class DetailedAllowedScopes {
  constructor(
    readonly name: string | null = null,
    /** The sentence shown to the citizen for the scope. */
    readonly description: string | null = null,
  ) {}
}

/** The client application of an authorisation (type id 31); its id is a text. */
export class Client {
  constructor(
    readonly name: string | null = null,
    readonly id: string | null = null,
  ) {}
}

/** One authorisation the citizen gave to a client application (type id 29), stored under its integer id. */
export class Privacity {
  constructor(
    readonly id: number | null = null,
    readonly detailedAllowedScopes: readonly DetailedAllowedScopes[] | null = null,
    readonly client: Client | null = null,
  ) {}

  /**
   * The scopes' sentences, one per line. A scope without a description shows its name; with neither it has no
   * line, so the citizen never reads an empty line or "null".
   */
  get permissions(): string {
    return (this.detailedAllowedScopes ?? [])
      .map((s) => s.description ?? s.name)
      .filter((line): line is string => line !== null)
      .join("\n");
  }
}

export const DetailedAllowedScopesAdapter = recordAdapter<DetailedAllowedScopes>({
  recordClass: DetailedAllowedScopes,
  fields: [field(0, "text", (r) => r.name), field(1, "text", (r) => r.description)],
  create: (f) => new DetailedAllowedScopes(f.text(0), f.text(1)),
});

export const ClientAdapter = recordAdapter<Client>({
  recordClass: Client,
  fields: [field(0, "text", (r) => r.name), field(1, "text", (r) => r.id)],
  create: (f) => new Client(f.text(0), f.text(1)),
});

export const PrivacityAdapter = recordAdapter<Privacity>({
  recordClass: Privacity,
  fields: [
    field(0, "int", (r) => r.id),
    field(1, listOf("dynamic"), (r) => r.detailedAllowedScopes),
    field(2, "dynamic", (r) => r.client),
  ],
  create: (f) =>
    new Privacity(
      f.int(0),
      f.list<unknown>(1)?.map((s) => {
        if (!(s instanceof DetailedAllowedScopes)) throw new TypeError("A stored scope is not a scope record");
        return s;
      }) ?? null,
      f.record(2, Client),
    ),
});
