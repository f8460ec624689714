import type { BinaryReader } from "../../../../../core/local/store/binary_reader";
import type { BinaryWriter } from "../../../../../core/local/store/binary_writer";
import { field, recordAdapter } from "../../../../../core/local/store/record_adapter";
import type { TypeAdapter } from "../../../../../core/local/store/type_registry";
import { fieldAdapter, TypedAdapter } from "../../../../../core/local/store/typed_adapter";

/** How a request is answered; stored as one byte (0 confirmation, 1 biometrics). Only the two members exist. */
export class TransactionRequestType {
  constructor(
    readonly index: number,
    readonly name: "confirmation" | "biometrics",
  ) {}

  static readonly confirmation = new TransactionRequestType(0, "confirmation");
  static readonly biometrics = new TransactionRequestType(1, "biometrics");

  toString(): string {
    return `TransactionRequestType.${this.name}`;
  }
}

/** "Name(field: value, ...)", the text form the store dumps print. */
function describe(name: string, fields: Record<string, unknown>): string {
  const text = (v: unknown) => (v instanceof Date ? v.toISOString() : String(v));
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${text(v)}`)
    .join(", ")})`;
}

/** The agency that asks for the proof of life. */
export class TransactionRequester {
  constructor(
    readonly cnpj: string | null = null,
    readonly name: string | null = null,
    readonly service: string | null = null,
  ) {}

  toString(): string {
    return describe("TransactionRequester", { cnpj: this.cnpj, name: this.name, service: this.service });
  }
}

/** The answer given to a request. */
export class TransactionResult {
  constructor(
    readonly date: Date | null = null,
    /** True approved, false denied. */
    readonly authorized: boolean | null = null,
    /** Reported by the back end with the answer; always a double, even when whole. */
    readonly percent: number | null = null,
  ) {}

  toString(): string {
    return describe("TransactionResult", { date: this.date, authorized: this.authorized, percent: this.percent });
  }
}

/** One proof-of-life request as the phone keeps it, under its id in the box "transaction_requests". */
export class TransactionRequest {
  constructor(
    readonly id: string | null = null,
    readonly type: TransactionRequestType | null = null,
    readonly requester: TransactionRequester | null = null,
    readonly createdAt: Date | null = null,
    readonly expirationAt: Date | null = null,
    readonly reason: string | null = null,
    readonly result: TransactionResult | null = null,
    readonly expired: boolean | null = null,
    readonly msgSuccess: string | null = null,
    /** Kept, never shown. */
    readonly msgFailure: string | null = null,
  ) {}

  toString(): string {
    return describe("TransactionRequest", {
      id: this.id,
      type: this.type,
      requester: this.requester,
      createdAt: this.createdAt,
      expirationAt: this.expirationAt,
      reason: this.reason,
      result: this.result,
      expired: this.expired,
      msgSuccess: this.msgSuccess,
      msgFailure: this.msgFailure,
    });
  }

  /** No answer yet (no result, or one without `authorized`) and not past its deadline. */
  get isPending(): boolean {
    return (this.result?.authorized ?? null) === null && this.expired !== true;
  }
}

export class TransactionRequesterAdapter extends fieldAdapter(
  4,
  recordAdapter<TransactionRequester>({
    recordClass: TransactionRequester,
    fields: [field(0, "text", (r) => r.cnpj), field(1, "text", (r) => r.name), field(2, "text", (r) => r.service)],
    create: (f) => new TransactionRequester(f.text(0), f.text(1), f.text(2)),
  }),
) {}

export class TransactionResultAdapter extends fieldAdapter(
  6,
  recordAdapter<TransactionResult>({
    recordClass: TransactionResult,
    fields: [
      field(0, "date", (r) => r.date),
      field(1, "bool", (r) => r.authorized),
      field(2, "double", (r) => r.percent),
    ],
    create: (f) => new TransactionResult(f.date(0), f.bool(1), f.double(2)),
  }),
) {}

export class TransactionRequestTypeAdapter extends TypedAdapter<TransactionRequestType> {
  readonly typeId = 5;
  readonly recordClass = TransactionRequestType;
  read(reader: BinaryReader): TransactionRequestType {
    return reader.readByte() === 1 ? TransactionRequestType.biometrics : TransactionRequestType.confirmation;
  }
  write(writer: BinaryWriter, value: TransactionRequestType): void {
    writer.writeByte(value.index);
  }
}

export class TransactionRequestAdapter extends fieldAdapter(
  3,
  recordAdapter<TransactionRequest>({
    recordClass: TransactionRequest,
    fields: [
      field(0, "text", (r) => r.id),
      // The type, requester and result go as nested records through their own adapters.
      field(1, "dynamic", (r) => r.type),
      field(2, "dynamic", (r) => r.requester),
      field(3, "date", (r) => r.createdAt),
      field(4, "date", (r) => r.expirationAt),
      field(5, "text", (r) => r.reason),
      field(6, "dynamic", (r) => r.result),
      field(7, "bool", (r) => r.expired),
      field(8, "text", (r) => r.msgSuccess),
      field(9, "text", (r) => r.msgFailure),
    ],
    create: (f) =>
      new TransactionRequest(
        f.text(0),
        f.record(1, TransactionRequestType),
        f.record(2, TransactionRequester),
        f.date(3),
        f.date(4),
        f.text(5),
        f.record(6, TransactionResult),
        f.bool(7),
        f.text(8),
        f.text(9),
      ),
  }),
) {}

/** The four record types of the proof of life with their fixed type ids. */
export const TRANSACTION_RECORD_ADAPTERS: readonly (TypeAdapter<unknown> & { readonly typeId: number })[] = [
  new TransactionRequestAdapter(),
  new TransactionRequesterAdapter(),
  new TransactionRequestTypeAdapter(),
  new TransactionResultAdapter(),
];
