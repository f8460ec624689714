/*
 * Encodes values as a type byte and a body, appended at one position in a growing buffer. `write`
 * checks a value against its declared type; for "dynamic", `writeDynamic` chooses the form from
 * the value itself, often by calling `write` again with a concrete type. Values without a built-in
 * form go to a registered adapter, which writes its body through this same writer. A throw does
 * not move the position back, so the bytes of a half-written value stay until `reset`.
 */
import { BoxError, BoxErrors } from "./box_error";
import { encodeKey } from "./frame";
import type { TypeRegistry } from "./type_registry";
import { isUtcDate } from "../../util/date_time";
import { BoxDate, BoxReferenceList, describeType, ValueType, type BoxKey, type FieldType } from "./values";

const utf8 = new TextEncoder();

/** Writes the store's little-endian encoding into a buffer that doubles as it fills. */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view; copy it before writing more if it must be kept). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  /**
   * Has to run before a write touches `buf` or `view`, since growing replaces both. A view handed
   * out earlier by `bytes` then still points at the old buffer.
   */
  private reserve(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    // With 256 bytes of room, 250 used and 1000 wanted, the size goes 512, 1024, 2048. The initial
    // size must be above zero, because doubling zero would never end.
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    // A DataView stays bound to the buffer it was made on; without a new one, numbers would land
    // in the old buffer while bytes went to the new one.
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.reserve(1);
    // Only the low 8 bits are kept: 256 would be stored as 0.
    this.buf[this.pos++] = b;
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeDouble(n: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** The buffer's current size. */
  get capacity(): number {
    return this.buf.length;
  }

  /** Starts over on the same buffer (what was written before is dropped). */
  reset(): void {
    // The buffer keeps the size it has grown to, and a view from an earlier `bytes` call is
    // overwritten by what comes next.
    this.pos = 0;
  }

  /** A 4-byte byte count, then UTF-8; encoded in place, short ASCII texts without leaving JavaScript. */
  writeText(s: string): void {
    const n = s.length;
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this.reserve(4 + n * 3);
    // The text goes in four bytes further on, because its byte count is known only once it is
    // encoded; the count is filled in afterwards.
    const start = this.pos + 4;
    // Fetched after `reserve`, which may have replaced the buffer.
    const buf = this.buf;
    let i = 0;
    if (n <= 64) {
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        // What precedes the first non-ASCII unit is already in place at one byte per unit, so `i`
        // serves as both text index and byte count. Both halves of a surrogate pair are above
        // 0x80, so the rest never starts inside a pair.
        if (c >= 0x80) break;
        buf[start + i] = c;
      }
    }
    let length = i;
    // For "aé", `i` is 1 and the encoder adds 2 bytes: the count becomes 3 and the position moves
    // on by 7. Texts over 64 units arrive with `i` at 0 and are encoded here whole.
    if (i < n) length = i + utf8.encodeInto(s.slice(i), buf.subarray(start + i)).written;
    this.view.setUint32(this.pos, length, true);
    this.pos = start + length;
  }

  writeKey(key: BoxKey): void {
    this.writeBytes(encodeKey(key));
  }

  /** Writes a value as type byte and body; `type` is its declared type ("dynamic" picks from the value). */
  write(value: unknown, type: FieldType = "dynamic"): void {
    // Tested before the declared type, so null fits every type. An undefined value reads back as
    // null.
    if (value === null || value === undefined) {
      this.writeByte(ValueType.null);
      return;
    }
    if (type === "dynamic") {
      this.writeDynamic(value);
      return;
    }
    if (typeof type === "object") {
      if ("listOf" in type) this.writeList(expectArray(value, type), type.listOf);
      else this.writeMap(expectMap(value, type), type.mapOf[0], type.mapOf[1]);
      return;
    }
    switch (type) {
      case "int":
        this.writeByte(ValueType.int);
        this.writeDouble(toIntDouble(value));
        return;
      case "double":
        if (typeof value !== "number") throw mismatch(value, type);
        this.writeByte(ValueType.double);
        this.writeDouble(value);
        return;
      case "bool":
        if (typeof value !== "boolean") throw mismatch(value, type);
        this.writeByte(ValueType.bool);
        this.writeByte(value ? 1 : 0);
        return;
      case "text":
        if (typeof value !== "string") throw mismatch(value, type);
        this.writeByte(ValueType.text);
        this.writeText(value);
        return;
      case "bytes":
        if (!(value instanceof Uint8Array)) throw mismatch(value, type);
        this.writeByte(ValueType.byteList);
        this.writeUint32(value.length);
        this.writeBytes(value);
        return;
      case "bigint":
        if (typeof value === "bigint") this.writeBigInt(value);
        else if (typeof value === "number" && Number.isInteger(value)) this.writeBigInt(BigInt(value));
        else throw mismatch(value, type);
        return;
      case "date":
      case "dateUtc":
        if (!(value instanceof Date)) throw mismatch(value, type);
        // The declared type adds the UTC flag to a plain Date only; a BoxDate is written with the
        // flag it carries.
        this.writeDate(value, type === "dateUtc");
        return;
    }
  }

  /**
   * Built-in forms are tried before the registry, so an adapter cannot take over numbers, arrays,
   * maps or dates. Among numbers, 3 goes as an integer, while 2.5, NaN, the infinities and -0 go
   * as doubles.
   */
  private writeDynamic(value: unknown): void {
    switch (typeof value) {
      case "number":
        // One number type: whole numbers go as integers, which read back the same.
        this.write(value, Number.isInteger(value) && !Object.is(value, -0) ? "int" : "double");
        return;
      case "boolean":
        this.write(value, "bool");
        return;
      case "string":
        this.write(value, "text");
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
    }
    if (value instanceof BoxReferenceList) {
      this.writeByte(ValueType.referenceList);
      // The key count precedes the name, and the keys come last; `read` relies on this order.
      this.writeUint32(value.keys.length);
      this.writeByte(value.boxName.length);
      for (let i = 0; i < value.boxName.length; i++) this.writeByte(value.boxName.charCodeAt(i) & 0xff);
      for (const k of value.keys) this.writeKey(k);
      return;
    }
    if (value instanceof Uint8Array) {
      this.write(value, "bytes");
      return;
    }
    if (Array.isArray(value)) {
      this.writeList(value, "dynamic");
      return;
    }
    if (value instanceof Map || isPlainObject(value)) {
      this.writeMap(value, "dynamic", "dynamic");
      return;
    }
    if (value instanceof Date) {
      this.writeDate(value, false);
      return;
    }
    // Class instances arrive here, as `isPlainObject` refuses them.
    const found = this.registry.findForValue(value);
    if (!found) {
      const name = (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
      throw new BoxError(BoxErrors.unknownWriteType(name));
    }
    // The reader subtracts `firstRecord` again to find the adapter. The type byte is already out
    // when the adapter runs, so it writes the body alone.
    this.writeByte(ValueType.firstRecord + found.typeId);
    found.adapter.write(this, value);
  }

  /**
   * A list of a simple declared type gets one type byte for all its elements: [1, 2] as "int"
   * takes 1 + 4 + 16 = 21 bytes, against 23 in the generic form. The compact form has no mark for
   * null, so a single null or undefined element sends the whole list to the generic form.
   */
  private writeList(list: readonly unknown[], element: FieldType): void {
    const typed = typedListByte(element);
    if (typed !== undefined && !list.some((e) => e === null || e === undefined)) {
      this.writeByte(typed);
      this.writeUint32(list.length);
      for (const e of list) {
        if (element === "int") this.writeDouble(toIntDouble(e));
        else if (element === "double") this.writeDouble(expectNumber(e, element));
        else if (element === "bool") this.writeByte(expectBool(e) ? 1 : 0);
        else this.writeText(expectText(e));
      }
      return;
    }
    this.writeByte(ValueType.list);
    this.writeUint32(list.length);
    for (const e of list) this.write(e, element);
  }

  private writeMap(map: Map<unknown, unknown> | Record<string, unknown>, k: FieldType, v: FieldType): void {
    // Gathered first because the count is written ahead of the pairs. A plain object's keys are
    // texts: the key of `{1: x}` is written as "1", and fails under a declared "int" key type.
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    this.writeByte(ValueType.map);
    this.writeUint32(entries.length);
    for (const [key, value] of entries) {
      this.write(key, k);
      this.write(value, v);
    }
  }

  private writeBigInt(value: bigint): void {
    // The sign counts as a character, so a negative number may have at most 254 digits.
    const text = value.toString();
    // The digit count is one byte: a longer number would wrap it and leave a frame no reader can walk.
    if (text.length > 255) throw new BoxError(BoxErrors.bigIntTooLong);
    this.writeByte(ValueType.bigInt);
    this.writeByte(text.length);
    for (let i = 0; i < text.length; i++) this.writeByte(text.charCodeAt(i));
  }

  private writeDate(value: Date, utc: boolean): void {
    // An invalid date would go as NaN milliseconds, which no reader can turn back into a date.
    if (Number.isNaN(value.getTime())) throw new BoxError(BoxErrors.invalidDate);
    // A date read in the older form is written in it again, without a UTC byte, whatever `utc`
    // says.
    if (value instanceof BoxDate && value.legacy) {
      this.writeByte(ValueType.dateLegacy);
      this.writeDouble(value.getTime());
      return;
    }
    this.writeByte(ValueType.date);
    this.writeDouble(value.getTime());
    // A date that knows it is UTC (read with a zone designator, or read back with the flag) keeps it.
    this.writeByte((value instanceof BoxDate ? value.isUtc : isUtcDate(value) || utc) ? 1 : 0);
  }
}

/**
 * Undefined tells `writeList` that the element type has no compact form, as with dates, bytes,
 * nested lists and "dynamic".
 */
function typedListByte(element: FieldType): number | undefined {
  switch (element) {
    case "int":
      return ValueType.intList;
    case "double":
      return ValueType.doubleList;
    case "bool":
      return ValueType.boolList;
    case "text":
      return ValueType.textList;
    default:
      return undefined;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  // A null prototype is what `Object.create(null)` gives. Arrays, dates and class instances have
  // other prototypes and are refused.
  return proto === Object.prototype || proto === null;
}

function mismatch(value: unknown, type: FieldType): BoxError {
  const got =
    value === null ? "null" : typeof value === "object" ? (value.constructor?.name ?? "object") : typeof value;
  return new BoxError(`Cannot write a value of type ${got} as ${describeType(type)}.`);
}

/** Integers are stored as doubles: a bigint beyond 2^53 loses precision exactly as the double does. */
function toIntDouble(value: unknown): number {
  if (typeof value === "bigint") return Number(value);
  // Refuses 2.5, NaN and the infinities, which the reader's truncation could not give back as the
  // integers they were declared to be.
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw mismatch(value, "int");
}

/**
 * Compact lists bypass `write`, so this and the next two helpers repeat its type checks for each
 * element.
 */
function expectNumber(v: unknown, t: FieldType): number {
  if (typeof v !== "number") throw mismatch(v, t);
  return v;
}
function expectBool(v: unknown): boolean {
  if (typeof v !== "boolean") throw mismatch(v, "bool");
  return v;
}
function expectText(v: unknown): string {
  if (typeof v !== "string") throw mismatch(v, "text");
  return v;
}
function expectArray(v: unknown, t: FieldType): readonly unknown[] {
  if (!Array.isArray(v)) throw mismatch(v, t);
  return v;
}
function expectMap(v: unknown, t: FieldType): Map<unknown, unknown> | Record<string, unknown> {
  if (v instanceof Map || isPlainObject(v)) return v;
  throw mismatch(v, t);
}
