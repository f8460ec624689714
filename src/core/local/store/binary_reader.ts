/*
 * Decodes stored bytes back into values by moving one shared cursor forward through a byte range.
 * The small reads check that enough bytes are left; `read` builds on them, letting a type byte
 * choose how the body is decoded and calling itself for generic lists and maps. Type bytes from
 * `ValueType.firstRecord` up go to a registered adapter, which gets this same reader and continues
 * at the current position. Nothing marks where a value ends, so bodies must be read in exactly the
 * order they were written.
 */
import { BoxError, BoxErrors } from "./box_error";
import type { TypeRegistry } from "./type_registry";
import { BoxDate, BoxReferenceList, ValueType, type BoxKey } from "./values";

const utf8 = new TextDecoder("utf-8");

/** Reads the store's little-endian encoding from a byte range; reading past its end fails. */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;

  constructor(
    private readonly registry: TypeRegistry,
    private readonly buf: Uint8Array,
    start = 0,
    private readonly end = buf.length,
  ) {
    // `buf` may be a window into a larger buffer; passing its offset and length makes a position
    // mean the same byte in `view` and in `buf`.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = start;
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /**
   * Measures against `end` rather than the buffer's length, so a reader over part of a buffer
   * cannot run into the bytes behind its range.
   */
  private need(n: number): void {
    if (this.end - this.pos < n) throw new BoxError(BoxErrors.notEnoughBytes);
  }

  readByte(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /**
   * The count is in bytes, not characters: "é" is stored with a count of 2.
   */
  readText(): string {
    const n = this.readUint32();
    this.need(n);
    const s = utf8.decode(this.buf.subarray(this.pos, this.pos + n));
    this.pos += n;
    return s;
  }

  /**
   * The bytes 1, 2, 0x68, 0x69 read as the text key "hi"; a kind of 0 is followed by four bytes of
   * integer instead.
   */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) {
      const n = this.readByte();
      this.need(n);
      const s = utf8.decode(this.buf.subarray(this.pos, this.pos + n));
      this.pos += n;
      return s;
    }
    throw new BoxError(BoxErrors.unsupportedKey);
  }

  /** Reads a value: type byte and body. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return Math.trunc(this.readDouble());
      case ValueType.double:
        return this.readDouble();
      case ValueType.bool:
        return this.readByte() !== 0;
      case ValueType.text:
        return this.readText();
      case ValueType.byteList:
        return this.readBytes(this.readUint32());
      case ValueType.intList:
        return this.readArray(() => Math.trunc(this.readDouble()));
      case ValueType.doubleList:
        return this.readArray(() => this.readDouble());
      case ValueType.boolList:
        return this.readArray(() => this.readByte() !== 0);
      case ValueType.textList:
        return this.readArray(() => this.readText());
      case ValueType.list:
        return this.readArray(() => this.read());
      case ValueType.map: {
        // The count is of pairs. If a key occurs twice, the later value wins.
        const n = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          map.set(k, this.read());
        }
        return map;
      }
      case ValueType.referenceList: {
        const n = this.readUint32();
        const nameLength = this.readByte();
        let name = "";
        for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.readByte());
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.readKey());
        return new BoxReferenceList(name, keys);
      }
      case ValueType.dateLegacy:
        // This older form holds only the milliseconds, 8 bytes, and has no UTC byte to read after
        // them.
        return new BoxDate(this.readDouble(), false, true);
      case ValueType.bigInt: {
        const n = this.readByte();
        let text = "";
        for (let i = 0; i < n; i++) text += String.fromCharCode(this.readByte());
        // Must come before `BigInt`, which would turn an empty text into 0n and accept "0x10" as
        // 16n.
        if (!/^-?\d+$/.test(text)) throw new BoxError(`Not a big integer: "${text}".`);
        return BigInt(text);
      }
      case ValueType.date: {
        const ms = this.readDouble();
        return new BoxDate(ms, this.readByte() !== 0);
      }
    }
    const adapter = type >= ValueType.firstRecord ? this.registry.findById(type - ValueType.firstRecord) : undefined;
    if (!adapter) throw new BoxError(BoxErrors.unknownReadType(type));
    // The adapter has to consume exactly the body it once wrote, or the next value is read from
    // the wrong place.
    return adapter.read(this);
  }

  /**
   * `element` reads from the same cursor, once per item. A count of 5 with 3 bytes left asks for 4
   * and fails before the array is allocated.
   */
  private readArray<T>(element: () => T): T[] {
    const n = this.readUint32();
    // Each element takes at least one byte: a count beyond what is left is damage, not a list to allocate.
    this.need(Math.min(n, this.remaining + 1));
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = element();
    return out;
  }
}
