import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import { BoxError, BoxErrors } from "./box_error";
import { MAX_TYPE_ID } from "./values";

export type RecordClass<T = object> = abstract new (...args: any[]) => T;

/**
 * Reads and writes the body of one record type (what follows its type byte). Most adapters are made with
 * `recordAdapter` (record_adapter.ts), which writes the field-indexed body every record of the app uses.
 */
export interface TypeAdapter<T = unknown> {
  /** Values of exactly this class, or else of a subclass, are written with this adapter. */
  readonly recordClass: RecordClass<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

interface Registered {
  typeId: number;
  adapter: TypeAdapter<unknown>;
}

/** The record types a store knows, by type id (0 to 223), in registration order. */
export class TypeRegistry {
  private readonly byId = new Map<number, Registered>();
  private readonly ordered: Registered[] = [];
  private readonly byClass = new Map<unknown, Registered | null>();

  register<T>(typeId: number, adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxError(BoxErrors.typeIdNotAllowed(typeId));
    }
    if (this.byId.has(typeId)) throw new BoxError(BoxErrors.duplicateTypeId(typeId));
    const entry: Registered = { typeId, adapter };
    this.byId.set(typeId, entry);
    this.ordered.push(entry);
    this.byClass.clear();
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  findById(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId)?.adapter;
  }

  /** The type whose class is exactly the value's, else the first registered one the value is an instance of. */
  findForValue(value: unknown): Registered | undefined {
    if (typeof value !== "object" || value === null) return undefined;
    const ctor = (value as { constructor?: unknown }).constructor;
    const cached = this.byClass.get(ctor);
    if (cached !== undefined) return cached ?? undefined;
    const found =
      this.ordered.find((r) => r.adapter.recordClass === ctor) ??
      this.ordered.find((r) => value instanceof r.adapter.recordClass);
    this.byClass.set(ctor, found ?? null);
    return found;
  }
}
