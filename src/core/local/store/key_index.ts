import { BoxError, BoxErrors } from "./box_error";
import { encodeKey } from "./frame";
import { compareKeys, type BoxKey } from "./values";

const utf8 = new TextDecoder("utf-8");
const EMPTY = 0;
const TOMBSTONE = -1;
/** A slot's state (`alive`): dropped, live (in the table), or appended by the opening scan and not yet applied. */
const DEAD = 0;
const LIVE = 1;
const PENDING_SET = 2;
const PENDING_DELETE = 3;
/** From this many cells (4 bytes each) of hash table, `settle` applies many keys in table order. */
const ORDERED_FROM_CELLS = 1 << 16;

/**
 * The in-memory index of a lazy box: for each live key, where its latest frame lies. Keys are kept as their
 * encoded bytes (kind byte, then the key, as in a frame) in one pool, with offsets and lengths in typed arrays and
 * an open-addressing hash table over the bytes. Opening a box of many entries thus makes no string or object per
 * frame; texts are made only when the key list is asked for.
 *
 * The opening scan appends its frames (`appendBytes`) and applies them in file order afterwards (`settle`): a
 * lookup per frame while the file's bytes stream through the cache would miss it at almost every probe, while the
 * key pool and the table alone stay in it. Every other call applies what is pending first.
 */
export class KeyIndex {
  private pool = new Uint8Array(1024);
  private poolLength = 0;
  private keyStart = new Uint32Array(64);
  private keyLength = new Uint16Array(64);
  private offsets = new Float64Array(64);
  private lengths = new Uint32Array(64);
  private alive = new Uint8Array(64);
  private slots = 0;
  /** Slots from here on are pending: appended by the opening scan, not yet in the table. */
  private settled = 0;
  private live = 0;
  /** Slot + 1, or EMPTY, or TOMBSTONE. */
  private table = new Int32Array(128);
  private used = 0;
  private decoded: (BoxKey | undefined)[] = [];

  get size(): number {
    this.settleIfPending();
    return this.live;
  }

  /** The bytes the index holds: the keys, their offsets and lengths, and the hash table over them. */
  get byteSize(): number {
    return [this.pool, this.keyStart, this.keyLength, this.offsets, this.lengths, this.alive, this.table].reduce(
      (n, a) => n + a.byteLength,
      0,
    );
  }

  /** The slot of the key's entry, or -1 (also for a value that cannot be a key at all). */
  find(key: BoxKey): number {
    this.settleIfPending();
    let bytes: Uint8Array;
    try {
      bytes = encodeKey(key);
    } catch {
      return -1;
    }
    return this.findBytes(bytes, 0, bytes.length, hash(bytes, 0, bytes.length));
  }

  /** Sets the entry of the key encoded at `bytes[from..from+n)`; answers whether a live entry was replaced. */
  setBytes(bytes: Uint8Array, from: number, n: number, offset: number, length: number): boolean {
    this.settleIfPending();
    const h = hash(bytes, from, n);
    const cell = this.probe(bytes, from, n, h);
    if (cell >= 0) {
      const e = this.table[cell]! - 1;
      this.offsets[e] = offset;
      this.lengths[e] = length;
      return true;
    }
    const slot = this.addSlot(bytes, from, n, offset, length, LIVE);
    this.place(~cell, h, slot);
    return false;
  }

  /** Removes the entry of the key encoded at `bytes[from..from+n)`; answers whether there was one. */
  deleteBytes(bytes: Uint8Array, from: number, n: number): boolean {
    this.settleIfPending();
    const cell = this.probe(bytes, from, n, hash(bytes, from, n));
    if (cell < 0) return false;
    this.alive[this.table[cell]! - 1] = DEAD;
    this.table[cell] = TOMBSTONE;
    this.live--;
    return true;
  }

  /**
   * Appends the frame of the key encoded at `bytes[from..from+n)` (a deletion when `deletion`) without looking the
   * key up; `settle` applies the appended frames in the order they came.
   */
  appendBytes(bytes: Uint8Array, from: number, n: number, offset: number, length: number, deletion: boolean): void {
    this.addSlot(bytes, from, n, offset, length, deletion ? PENDING_DELETE : PENDING_SET);
  }

  /**
   * Applies the appended frames in order, as `setBytes` and `deleteBytes` would have; answers how many of them
   * replaced or deleted a live entry. A key set again keeps its first slot (its bytes stay in the pool until the
   * next rebuild); when such leftovers make up more than a quarter of the slots, the index is rebuilt without them.
   */
  settle(): number {
    const first = this.settled;
    const end = this.slots;
    const count = end - first;
    if (count === 0) return 0;
    let replaced = 0;
    // Room for every pending key at once, so that the table keeps its size (and the order below its meaning).
    if ((this.used + count) * 2 > this.table.length) {
      let capacity = this.table.length;
      while ((this.live + count) * 2 > capacity) capacity *= 2;
      this.rehash(capacity);
    }
    const { pool, keyStart, keyLength, offsets, lengths, alive, table } = this;
    const mask = table.length - 1;
    // Many keys into a large table are applied in the order of their place in it (a stable counting sort on the
    // place's top bits, so one key's frames keep their file order): the probes then walk the table front to back
    // instead of missing the cache at almost every key. A small table stays in the cache anyway.
    let hashes: Int32Array | undefined;
    let order: Int32Array | undefined;
    if (count >= 4096 && table.length > ORDERED_FROM_CELLS) {
      hashes = new Int32Array(count);
      for (let k = 0; k < count; k++) hashes[k] = hash(pool, keyStart[first + k]!, keyLength[first + k]!);
      const bits = 31 - Math.clz32(table.length);
      const shift = Math.max(0, bits - 10);
      const buckets = new Int32Array((mask >>> shift) + 2);
      for (let k = 0; k < count; k++) buckets[((hashes[k]! & mask) >>> shift) + 1]!++;
      for (let b = 1; b < buckets.length; b++) buckets[b]! += buckets[b - 1]!;
      order = new Int32Array(count);
      for (let k = 0; k < count; k++) order[buckets[(hashes[k]! & mask) >>> shift]!++] = k;
    }
    for (let o = 0; o < count; o++) {
      const k = order ? order[o]! : o;
      const s = first + k;
      const h = hashes ? hashes[k]! : hash(pool, keyStart[s]!, keyLength[s]!);
      const cell = this.probe(pool, keyStart[s]!, keyLength[s]!, h);
      if (alive[s] === PENDING_DELETE) {
        alive[s] = DEAD;
        if (cell >= 0) {
          alive[table[cell]! - 1] = DEAD;
          table[cell] = TOMBSTONE;
          this.live--;
          replaced++;
        }
      } else if (cell >= 0) {
        const e = table[cell]! - 1;
        offsets[e] = offsets[s]!;
        lengths[e] = lengths[s]!;
        alive[s] = DEAD;
        replaced++;
      } else {
        // The table has room for every pending key (above): it never grows here.
        alive[s] = LIVE;
        this.live++;
        if (table[~cell] === EMPTY) this.used++;
        table[~cell] = s + 1;
      }
    }
    this.settled = end;
    if ((this.slots - this.live) * 4 > this.slots && this.slots > 64) this.rebuild();
    return replaced;
  }

  private settleIfPending(): void {
    if (this.settled < this.slots) this.settle();
  }

  set(key: BoxKey, offset: number, length: number): boolean {
    const bytes = encodeKey(key);
    return this.setBytes(bytes, 0, bytes.length, offset, length);
  }

  delete(key: BoxKey): boolean {
    const bytes = encodeKey(key);
    return this.deleteBytes(bytes, 0, bytes.length);
  }

  offset(slot: number): number {
    return this.offsets[slot]!;
  }

  length(slot: number): number {
    return this.lengths[slot]!;
  }

  /** The live slots ordered by the offset of their frames. */
  slotsByOffset(): Uint32Array {
    this.settleIfPending();
    const out = new Uint32Array(this.live);
    let n = 0;
    for (let s = 0; s < this.slots; s++) if (this.alive[s]) out[n++] = s;
    const offsets = this.offsets;
    // Slots are mostly taken in file order already: the sort, the dearest step of a compaction's set-up, is then skipped.
    for (let i = 1; i < n; i++)
      if (offsets[out[i]!]! < offsets[out[i - 1]!]!) return out.sort((a, b) => offsets[a]! - offsets[b]!);
    return out;
  }

  /** Gives the live slots new offsets (compaction), then drops what deleted keys left behind. */
  moveAll(slots: Uint32Array, offsets: Float64Array): void {
    this.settleIfPending();
    for (let i = 0; i < slots.length; i++) this.offsets[slots[i]!] = offsets[i]!;
    if (this.slots > this.live) this.rebuild();
  }

  /** The live keys: integers first, ascending, then texts by UTF-16 code units. */
  sortedKeys(): BoxKey[] {
    this.settleIfPending();
    const out: BoxKey[] = [];
    for (let s = 0; s < this.slots; s++) if (this.alive[s]) out.push(this.keyOf(s));
    return out.sort(compareKeys);
  }

  /** Makes room for `keys` entries and `keyBytes` bytes of keys at once (opening estimates both from the file). */
  reserve(keys: number, keyBytes = keys * 8): void {
    const size = Math.ceil(keys);
    if (size > this.alive.length) {
      this.keyStart = grow(this.keyStart, new Uint32Array(size));
      this.keyLength = grow(this.keyLength, new Uint16Array(size));
      this.offsets = grow(this.offsets, new Float64Array(size));
      this.lengths = grow(this.lengths, new Uint32Array(size));
      this.alive = grow(this.alive, new Uint8Array(size));
    }
    let capacity = this.table.length;
    while (capacity < size * 2) capacity *= 2;
    if (capacity > this.table.length) this.rehash(capacity);
    const poolSize = Math.ceil(keyBytes);
    if (poolSize > this.pool.length) {
      const next = new Uint8Array(poolSize);
      next.set(this.pool.subarray(0, this.poolLength));
      this.pool = next;
    }
  }

  /** The bytes the keys take in the pool. */
  get keyBytes(): number {
    return this.poolLength;
  }

  /**
   * Gives back the room a generous `reserve` left unused. Room of the last doubling (at most half) is kept: copying
   * every array again would cost the opening more than the few bytes it saves.
   */
  trim(): void {
    this.settleIfPending();
    const size = Math.max(64, this.slots + (this.slots >>> 3));
    if (size * 2 > this.alive.length) return;
    this.keyStart = this.keyStart.slice(0, size);
    this.keyLength = this.keyLength.slice(0, size);
    this.offsets = this.offsets.slice(0, size);
    this.lengths = this.lengths.slice(0, size);
    this.alive = this.alive.slice(0, size);
    this.pool = this.pool.slice(0, this.poolLength + (this.poolLength >>> 3));
    let capacity = 128;
    while ((this.live + 1) * 2 > capacity) capacity *= 2;
    if (capacity < this.table.length) this.rehash(capacity);
  }

  clear(): void {
    this.pool = new Uint8Array(1024);
    this.poolLength = 0;
    this.keyStart = new Uint32Array(64);
    this.keyLength = new Uint16Array(64);
    this.offsets = new Float64Array(64);
    this.lengths = new Uint32Array(64);
    this.alive = new Uint8Array(64);
    this.slots = 0;
    this.settled = 0;
    this.live = 0;
    this.table = new Int32Array(128);
    this.used = 0;
    this.decoded = [];
  }

  private keyOf(slot: number): BoxKey {
    const cached = this.decoded[slot];
    if (cached !== undefined) return cached;
    const at = this.keyStart[slot]!;
    const p = this.pool;
    const key =
      p[at] === 0
        ? (p[at + 1]! | (p[at + 2]! << 8) | (p[at + 3]! << 16) | (p[at + 4]! << 24)) >>> 0
        : utf8.decode(p.subarray(at + 2, at + this.keyLength[slot]!));
    this.decoded[slot] = key;
    return key;
  }

  private findBytes(bytes: Uint8Array, from: number, n: number, h: number): number {
    const cell = this.probe(bytes, from, n, h);
    return cell >= 0 ? this.table[cell]! - 1 : -1;
  }

  /**
   * The one probe of the table for the key encoded at `bytes[from..from+n)` (hash `h`): the cell holding it, or,
   * when it is absent, `~place` with the cell a new entry goes in (the first tombstone on the way, else the empty
   * cell that ended the search).
   */
  private probe(bytes: Uint8Array, from: number, n: number, h: number): number {
    const { table, pool, keyStart, keyLength } = this;
    const mask = table.length - 1;
    let free = -1;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const t = table[i]!;
      if (t === EMPTY) return ~(free >= 0 ? free : i);
      if (t === TOMBSTONE) {
        if (free < 0) free = i;
      } else if (keyLength[t - 1] === n) {
        const at = keyStart[t - 1]!;
        let j = 0;
        while (j < n && pool[at + j] === bytes[from + j]) j++;
        if (j === n) return i;
      }
    }
  }

  /** Puts `slot` (hash `h`) into the table at `cell` from `probe`, growing the table first when it would be more than half full. */
  private place(cell: number, h: number, slot: number): void {
    const table = this.table;
    if (table[cell] === EMPTY) {
      if ((this.used + 1) * 2 > table.length) {
        // Grown (tombstones dropped), the place is looked for again.
        let capacity = table.length;
        while (this.live * 4 > capacity) capacity *= 2;
        this.rehashWithout(capacity, slot);
        this.insert(h, slot);
        return;
      }
      this.used++;
    }
    table[cell] = slot + 1;
  }

  /** Adds a slot in state `state`; a live one counts at once (only when nothing is pending). */
  private addSlot(bytes: Uint8Array, from: number, n: number, offset: number, length: number, state: number): number {
    if (this.slots === this.alive.length) this.growSlots();
    if (this.poolLength + n > this.pool.length) {
      const next = new Uint8Array(Math.max(this.pool.length * 2, this.poolLength + n));
      next.set(this.pool.subarray(0, this.poolLength));
      this.pool = next;
    }
    const pool = this.pool;
    const at = this.poolLength;
    for (let i = 0; i < n; i++) pool[at + i] = bytes[from + i]!;
    const slot = this.slots++;
    this.keyStart[slot] = this.poolLength;
    this.keyLength[slot] = n;
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    this.alive[slot] = state;
    this.poolLength += n;
    if (state === LIVE) {
      this.live++;
      this.settled = this.slots;
    }
    return slot;
  }

  private growSlots(): void {
    const size = this.alive.length * 2;
    this.keyStart = grow(this.keyStart, new Uint32Array(size));
    this.keyLength = grow(this.keyLength, new Uint16Array(size));
    this.offsets = grow(this.offsets, new Float64Array(size));
    this.lengths = grow(this.lengths, new Uint32Array(size));
    this.alive = grow(this.alive, new Uint8Array(size));
  }

  /** Keeps the table at most half full, tombstones included, before one more key goes in. */
  private ensureRoom(): void {
    if ((this.used + 1) * 2 <= this.table.length) return;
    let capacity = this.table.length;
    while ((this.live + 1) * 4 > capacity) capacity *= 2;
    this.rehash(capacity);
  }

  private insert(h: number, slot: number): void {
    const mask = this.table.length - 1;
    let i = h & mask;
    while (this.table[i] !== EMPTY && this.table[i] !== TOMBSTONE) i = (i + 1) & mask;
    if (this.table[i] === EMPTY) this.used++;
    this.table[i] = slot + 1;
  }

  private rehash(capacity: number): void {
    this.rehashWithout(capacity, -1);
  }

  /** Builds a table of `capacity` cells over the live slots, leaving out `skip` (a slot still to be inserted). */
  private rehashWithout(capacity: number, skip: number): void {
    const table = new Int32Array(capacity);
    const mask = capacity - 1;
    const p = this.pool;
    for (let s = 0; s < this.slots; s++) {
      if (this.alive[s] !== LIVE || s === skip) continue;
      let i = hash(p, this.keyStart[s]!, this.keyLength[s]!) & mask;
      while (table[i] !== EMPTY) i = (i + 1) & mask;
      table[i] = s + 1;
    }
    this.table = table;
    this.used = skip >= 0 ? this.live - 1 : this.live;
  }

  /** Keeps only the live keys, in slot order. */
  private rebuild(): void {
    const old = {
      pool: this.pool,
      keyStart: this.keyStart,
      keyLength: this.keyLength,
      offsets: this.offsets,
      lengths: this.lengths,
      alive: this.alive,
      slots: this.slots,
      decoded: this.decoded,
    };
    this.clear();
    let capacity = 128;
    while (capacity < old.slots * 2) capacity *= 2;
    this.table = new Int32Array(capacity);
    // Room for the live keys at once, rather than growing the arrays step by step as they are added back.
    let live = 0;
    let keyBytes = 0;
    for (let s = 0; s < old.slots; s++) {
      if (!old.alive[s]) continue;
      live++;
      keyBytes += old.keyLength[s]!;
    }
    this.reserve(live, keyBytes);
    for (let s = 0; s < old.slots; s++) {
      if (!old.alive[s]) continue;
      const at = old.keyStart[s]!;
      const n = old.keyLength[s]!;
      this.ensureRoom();
      const slot = this.addSlot(old.pool, at, n, old.offsets[s]!, old.lengths[s]!, LIVE);
      this.decoded[slot] = old.decoded[s];
      this.insert(hash(old.pool, at, n), slot);
    }
  }
}

function grow<T extends Uint8Array | Uint16Array | Uint32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** FNV-1a over the key's bytes. */
function hash(bytes: Uint8Array, from: number, n: number): number {
  let h = 0x811c9dc5;
  for (let i = from; i < from + n; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h >>> 0;
}

/** The length of the key encoded at `at`, which must end by `end`; an unknown kind fails. */
export function encodedKeyLength(buf: Uint8Array, at: number, end: number): number {
  const kind = buf[at];
  let n: number;
  if (kind === 0) n = 5;
  else if (kind === 1) {
    if (at + 2 > end) throw new BoxError(BoxErrors.notEnoughBytes);
    n = 2 + buf[at + 1]!;
  } else throw new BoxError(BoxErrors.unsupportedKey);
  if (at + n > end) throw new BoxError(BoxErrors.notEnoughBytes);
  return n;
}
