import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import type { RecordClass, TypeAdapter } from "./type_registry";

/**
 * An adapter that carries its type id. Adapters compare equal to any other instance of their own class and hash
 * by their type id, so registering the same kind twice is recognisable.
 */
export abstract class TypedAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass<T>;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  equals(other: unknown): boolean {
    return other instanceof this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Builds an adapter class with its type id around a body, most often one made by `recordAdapter`. */
export function fieldAdapter<T extends object>(typeId: number, body: TypeAdapter<T>) {
  return class extends TypedAdapter<T> {
    readonly typeId = typeId;
    readonly recordClass = body.recordClass;
    read(reader: BinaryReader): T {
      return body.read(reader);
    }
    write(writer: BinaryWriter, value: T): void {
      body.write(writer, value);
    }
  };
}
