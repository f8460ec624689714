/*
 * Exercises the boxes `openLazyBox` returns, from opening and crash recovery through reading,
 * writing and batch reads to compaction. The usual path is to write through one store, close the
 * box, change the raw bytes of its data file, open it again through a new store and compare keys,
 * values, file length and log lines. The in-memory files, the crypto, the log and the cipher are
 * module variables set anew before each test, and the helpers read them when called, so a test may
 * swap one half way. A box has to be closed before its name is opened again through another store,
 * since its lock refuses a second holder. The last test repeats the main steps on a real
 * directory.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { FakeCrypto } from "../../../platform/fake/crypto";
import { FakeFiles } from "../../../platform/fake/files";
import { NodeFiles } from "../../../platform/node/files";
import type { FilesService } from "../../../platform/files";
import { BoxCipher } from "./box_cipher";
import { BoxStore } from "./box_store";
import { readLength, writeFrame, encodeKey } from "./frame";
import { coveringReads, type LazyBox } from "./lazy_box";

/**
 * The directory given to `init`, then the box name with `.hive`. The tests derive the compaction
 * file from it by appending `c`; the lock lies beside it as `docs/box.lock`.
 */
const DATA = "docs/box.hive";
let files: FakeFiles;
let crypto: FakeCrypto;
/**
 * Tests reset this by assigning a new array. The stores push through a closure over the variable,
 * so a store made earlier writes to the new array as well.
 */
let log: string[];
let cipher: BoxCipher;

/**
 * The default is evaluated at each call, so a store made after a test replaced `files` works on
 * the new ones.
 */
function newStore(f: FilesService = files): BoxStore {
  const s = new BoxStore(f, { log: (l) => log.push(l) });
  s.init("docs");
  return s;
}

/**
 * Without an argument each call makes its own store. Opening again then has to read the data file,
 * where the same store would hand back the box it already has open.
 */
async function openBox(store = newStore(), key = cipher): Promise<LazyBox> {
  return store.openLazyBox("box", { encryptionKey: key, crashRecovery: true });
}

/** Offsets where each frame of the data file starts, and its end. */
function frameStarts(data: Uint8Array): number[] {
  // Works on undamaged data only: the length field counts the whole frame, itself included, so
  // adding it leads to the next start. The end is appended, so n frames give n + 1 numbers and an
  // empty file gives `[0]`.
  const starts: number[] = [];
  for (let at = 0; at < data.length; at += readLength(data, at, data.length)) starts.push(at);
  return [...starts, data.length];
}

beforeEach(async () => {
  files = new FakeFiles();
  crypto = new FakeCrypto();
  log = [];
  // A fixed key lets a box written in one opening be read in the next.
  cipher = await BoxCipher.create(crypto, new Uint8Array(32).fill(7));
});

describe("opening", () => {
  test("a data file cut at any byte of its last frames opens with the frames before the cut, and loses the rest", async () => {
    const box = await openBox();
    await box.putAll([
      ["a", "first"],
      [1, 10],
    ]);
    // With the two frames of `putAll` before it, this is the third frame, and the deletion below
    // is the fourth.
    await box.put("b", "second");
    await box.delete("a");
    await box.close();
    const full = files.bytes(DATA)!;
    const starts = frameStarts(full);
    expect(starts).toHaveLength(5); // four frames
    // Entry i holds the keys after i + 1 whole frames. The last entry is not reached by the loop,
    // which tears a frame each time and so expects at most three whole ones.
    const keysAfter = [["a"], [1, "a"], [1, "a", "b"], [1, "b"]];
    for (let frame = 1; frame < 4; frame++) {
      // Starts one byte into the frame, because a cut exactly on a boundary leaves an intact file
      // and nothing to recover. With `frame` at 3 the deletion is the torn one, so "a" is expected
      // back.
      for (let cut = starts[frame]! + 1; cut < starts[frame + 1]!; cut++) {
        files.setBytes(DATA, full.slice(0, cut));
        // Drops the lines of the previous round, so that the comparison below sees one opening
        // only.
        log = [];
        const reopened = await openBox();
        expect(reopened.keys, `cut at ${cut}`).toEqual(keysAfter[frame - 1]);
        // Recovery also shortens the file to the last whole frame; a later append would otherwise
        // land behind torn bytes.
        expect(files.bytes(DATA)!.length).toBe(starts[frame]);
        expect(log).toEqual(["Recovering corrupted box."]);
        // Releases the lock, without which the next round's opening would be refused.
        await reopened.close();
      }
    }
    files.setBytes(DATA, full);
    log = [];
    const whole = await openBox();
    expect(whole.keys).toEqual([1, "b"]);
    expect(await whole.get("b")).toBe("second");
    expect(log).toEqual([]);
  });

  test("frames across the read buffer's bounds, and one larger than the buffer, open and recover alike", async () => {
    const box = await openBox();
    // Texts of 900 to 1199 characters, so the frame bounds drift against the buffer's bounds
    // instead of meeting them at a fixed distance.
    const values = Array.from({ length: 300 }, (_, i) => [i, "x".repeat(900 + i)] as const);
    await box.putAll(values.slice(0, 150));
    await box.put("big", "y".repeat(150_000));
    await box.putAll(values.slice(150));
    await box.close();
    const full = files.bytes(DATA)!;
    const reopened = await openBox();
    expect(reopened.length).toBe(301);
    expect(await reopened.get("big")).toHaveLength(150_000);
    expect(await reopened.get(299)).toBe("x".repeat(1199));
    await reopened.close();
    // Cut inside the frame that holds the byte at 3 × 64,000: the frames before it stay.
    const starts = frameStarts(full);
    // The first frame starting past byte 192,000, less one, is the frame the cut falls in. Its
    // index is also the number of frames lying wholly before it, which is why it serves as the
    // expected key count below.
    const cutFrame = starts.findIndex((s) => s > 192_000) - 1;
    files.setBytes(DATA, full.slice(0, 192_000));
    const cut = await openBox();
    expect(cut.length).toBe(cutFrame);
    expect(files.bytes(DATA)!.length).toBe(starts[cutFrame]);
  });

  test("a file of several megabytes: frames across every chunk the scan reads, one larger than them, and cuts in any", async () => {
    // Unencrypted, so that the frames' sizes are exactly the values' sizes. Each operation writes one frame.
    const ops: [number | string, string | null][] = [];
    // A fixed seed gives the same operations in each run, so a failing cut can be reproduced. The
    // product may exceed what a double holds exactly, but it is rounded alike each time.
    let seed = 1;
    /** A whole number below `n` (from the generator's high bits). */
    const next = (n: number): number => Math.floor(((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * n);
    // The deleted key is the one five entries back. For i = 19 the list holds 19 entries, so it is
    // entry 14, a put with no deletion after it: the key is still live and the deletion does write
    // a frame.
    for (let i = 0; i < 1200; i++) {
      // Every 20th operation deletes a key put shortly before; a few puts overwrite. Too few dead entries for a
      // compaction, so the file keeps every frame.
      if (i % 20 === 19) ops.push([ops[ops.length - 5]![0], null]);
      else ops.push([next(5) === 0 ? `t${next(400)}` : next(20_000), "v".repeat(100 + next(6000))]);
      // Larger than the biggest chunk of 1,024,000 bytes, so this frame cannot fit into a single
      // one.
      if (i === 200) ops.push(["big", "b".repeat(1_300_000)]);
    }
    let box = await newStore().openLazyBox("box");
    for (const [key, value] of ops) {
      if (value === null) await box.delete(key);
      else await box.put(key, value);
    }
    await box.close();
    const full = files.bytes(DATA)!;
    const starts = frameStarts(full);
    // The furthest cut below is at 3,008,002; a shorter file would make `slice` return it whole
    // and that case would test nothing.
    expect(full.length).toBeGreaterThan(3_100_000);

    /** The keys and dead-entry count after the frames lying wholly before `cut`, read back from the frames. */
    const expected = (cut: number): { keys: (number | string)[]; deleted: number } => {
      // Replays the frames with a plain set, independent of the index under test. A frame counts
      // only if its end, the next start, is not past the cut.
      const live = new Set<number | string>();
      let deleted = 0;
      for (let i = 0; i + 1 < starts.length && starts[i + 1]! <= cut; i++) {
        // A frame is a 4-byte length, the key, the value and a 4-byte check value. The key begins
        // at `at + 4` with its kind: 0 is followed by a 4-byte integer, which `readLength` can
        // read too, otherwise by a length byte and the text.
        const at = starts[i]!;
        const key =
          full[at + 4] === 0
            ? readLength(full, at + 5, at + 9)
            : new TextDecoder().decode(full.subarray(at + 6, at + 6 + full[at + 5]!));
        // A deletion carries no value, so it is exactly 8 bytes longer than its key: 13 for an
        // integer key, and also 13 for the text key "t12" (8 + 2 + 3).
        const isDeletion = starts[i + 1]! - at === 8 + (full[at + 4] === 0 ? 5 : 2 + full[at + 5]!);
        // Overwriting and deleting each leave one dead entry, but only if the key was live, the
        // same count that `KeyIndex.settle` answers.
        if (live.has(key)) deleted++;
        if (isDeletion) live.delete(key);
        else live.add(key);
      }
      // Integers come before texts and each kind ascends, as in the box's own key list. The set
      // has no duplicates, so equal keys need no case.
      return {
        keys: [...live].sort((a, b) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === "number" ? -1 : 1)),
        deleted,
      };
    };
    box = await newStore().openLazyBox("box");
    expect(box.keys).toEqual(expected(full.length).keys);
    expect(box.deletedEntries).toBe(expected(full.length).deleted);
    expect(await box.get("big")).toHaveLength(1_300_000);
    // The operations end on a deletion (1199 % 20 is 19), so the last one that has a value is
    // searched for.
    const [lastKey, lastValue] = ops.findLast(([, v]) => v !== null)!;
    expect(await box.get(lastKey)).toBe(lastValue);
    await box.close();

    // The scan reads chunks of 64,000 bytes doubling up to 1,024,000: their ends, bytes around them, and inside the
    // big frame.
    const bigStart = starts.find((s) => s + 1_000_000 < starts[starts.indexOf(s) + 1]!)!;
    // The numbers are running sums of the chunk sizes: 64,000, then + 128,000 = 192,000, + 256,000
    // = 448,000 and so on, with the last two steps 1,024,000 each. Each end is tried 3 bytes
    // short, exact and 2 bytes over.
    const cuts = [64_000, 192_000, 448_000, 960_000, 1_984_000, 3_008_000].flatMap((c) => [c - 3, c, c + 2]);
    // Inside the big frame's 4-byte length field, in the middle of its value, and with just its
    // last byte gone.
    cuts.push(bigStart + 3, bigStart + 700_000, starts[starts.indexOf(bigStart) + 1]! - 1);
    for (const cut of cuts) {
      files.setBytes(DATA, full.slice(0, cut));
      box = await newStore().openLazyBox("box", { crashRecovery: true });
      const want = expected(cut);
      expect(box.keys, `cut at ${cut}`).toEqual(want.keys);
      expect(box.deletedEntries, `cut at ${cut}`).toBe(want.deleted);
      // The expected length is the last frame bound not past the cut. A cut that happens to fall
      // on a bound therefore expects the file to stay as it is.
      expect(files.bytes(DATA)!.length).toBe(starts.filter((s) => s <= cut).pop());
      await box.close();
    }
  });

  test("frames whose length field lies across the chunks the scan reads", async () => {
    // Unencrypted frames of an integer key and a text: 18 bytes plus the text. The chunks end at 64,000 and
    // 192,000; the second and third frames start 2 bytes before them.
    const box = await newStore().openLazyBox("box");
    // Makes a frame of 63,998 bytes, so the next length field takes bytes 63,998 to 64,001, two on
    // either side of the chunk's end.
    await box.put(1, "a".repeat(64_000 - 2 - 18));
    // Exactly 128,000 bytes, the size of the second chunk, which keeps the third frame at the same
    // 2 bytes before its end.
    await box.put(2, "b".repeat(128_000 - 18));
    await box.put(3, "c");
    await box.close();
    // Checks the layout first: if the frame overhead changed, the fields would no longer straddle
    // the chunks and the rest would pass without testing that.
    expect(frameStarts(files.bytes(DATA)!)).toEqual([0, 63_998, 191_998, 192_017]);
    const reopened = await newStore().openLazyBox("box");
    expect(reopened.keys).toEqual([1, 2, 3]);
    expect(await reopened.get(3)).toBe("c");
    expect(files.bytes(DATA)!.length).toBe(192_017);
  });

  test.each([
    ["a bad check value", (d: Uint8Array, at: number) => (d[at + 6]! ^= 1)],
    ["a length below 8", (d: Uint8Array, at: number) => d.set([7, 0, 0, 0], at)],
    ["a length past the end", (d: Uint8Array, at: number) => d.set([255, 255, 0, 0], at)],
  ])("%s ends the box at that frame", async (_name, damage) => {
    // The damage always hits the second of three frames. In the first case, 6 bytes in is the
    // key's text, after the length field, kind byte and text length; in the third, 255, 255, 0, 0
    // reads as 65,535, far more than the file holds.
    const box = await openBox();
    for (const k of ["a", "b", "c"]) await box.put(k, k);
    await box.close();
    // Copied because `bytes` hands out the stored array itself, as other tests use on purpose to
    // damage a file in place.
    const data = files.bytes(DATA)!.slice();
    const starts = frameStarts(data);
    damage(data, starts[1]!);
    files.setBytes(DATA, data);
    const reopened = await openBox();
    // "c" is lost although its bytes are intact: a frame is found only through the lengths before
    // it, so the scan stops at the first bad one.
    expect(reopened.keys).toEqual(["a"]);
    expect(files.bytes(DATA)!.length).toBe(starts[1]);
  });

  test("without crash recovery a damaged tail fails the opening and frees the name", async () => {
    const box = await openBox();
    await box.put("a", 1);
    await box.close();
    // Ten bytes end inside the only frame, whose length field and key alone take seven.
    files.setBytes(DATA, files.bytes(DATA)!.slice(0, 10));
    const store = newStore();
    await expect(store.openLazyBox("box", { encryptionKey: cipher, crashRecovery: false })).rejects.toThrow(
      "Wrong checksum in box file. Box may be corrupted.",
    );
    // A failed opening must let go of both the lock and the name. The same store then opens the
    // box again, this time with recovery left to its default, and gets an empty one.
    expect(files.locks.size).toBe(0);
    expect(files.files.has("docs/box.lock")).toBe(false);
    expect((await store.openLazyBox("box", { encryptionKey: cipher })).keys).toEqual([]);
  });

  test("a box opened with another key fails its first frame check and opens empty", async () => {
    const box = await openBox();
    await box.put("a", "secret");
    await box.close();
    // The check value starts from a number belonging to the cipher (`crcStart`), so another key
    // already fails at the check, before anything is decrypted.
    const other = await BoxCipher.create(crypto, new Uint8Array(32).fill(8));
    const reopened = await openBox(newStore(), other);
    expect(reopened.keys).toEqual([]);
    expect(log).toEqual(["Recovering corrupted box."]);
  });

  test.each([
    ["beside the lock", (f: FakeFiles) => f],
    [
      "only once the lock is held",
      (f: FakeFiles) => Object.assign(Object.create(f) as FakeFiles, { openExisting: undefined }),
    ],
    [
      "again under the lock, after another tab held it",
      (f: FakeFiles) =>
        Object.assign(Object.create(f) as FakeFiles, {
          // `Object.create` makes a view on the same fake files with one method replaced, so the
          // three variants share files and locks and differ only in how the early opening of the
          // data file goes.
          openExisting: async (path: string) => {
            throw new Error(`The file is locked: ${path}`);
          },
        }),
    ],
  ])(
    "with the data file opened %s, a fresh box, a compaction file and a held lock keep their rules",
    async (_, wrap) => {
      const f = wrap(files);
      const box = await openBox(newStore(f));
      await box.put("a", "kept");
      await box.close();
      const data = files.bytes(DATA)!;

      // A compaction file beside an existing data file is an unfinished leftover: it is removed
      // and the data file counts.
      files.setBytes(DATA + "c", Uint8Array.of(1, 2, 3));
      const first = await openBox(newStore(f));
      expect(files.files.has(DATA + "c")).toBe(false);
      expect(await first.get("a")).toBe("kept");
      await expect(openBox(newStore(f))).rejects.toThrow("The file is locked");
      await first.close();

      // With the data file gone, the compaction file is the only copy and has to take its place.
      files.files.delete(DATA);
      files.setBytes(DATA + "c", data);
      const second = await openBox(newStore(f));
      // One line in all, which also shows that the two openings before it logged nothing.
      expect(log).toEqual(["Restoring compacted file."]);
      expect(files.files.has(DATA + "c")).toBe(false);
      expect(await second.get("a")).toBe("kept");
    },
  );

  test("a refused lock closes the data file opened beside it, and makes none for a box without one", async () => {
    const holder = await openBox();
    await holder.put("a", 1);
    let open = 0;
    // Counts the handles given out and not yet closed. A box without a data file yields no handle
    // and is not counted.
    const counting = Object.assign(Object.create(files) as FakeFiles, {
      openExisting: async (path: string) => {
        const file = await files.openExisting(path);
        if (!file) return file;
        open++;
        return Object.assign(Object.create(file) as object, {
          close: async () => {
            open--;
            await file.close();
          },
        });
      },
    });
    await expect(openBox(newStore(counting))).rejects.toThrow("The file is locked");
    expect(open).toBe(0);
    // Takes the lock by hand, so that "other" is refused while it has no data file; the refused
    // opening must not leave an empty one behind.
    void files.lock("docs/other.lock");
    await expect(newStore(counting).openLazyBox("other")).rejects.toThrow("The file is locked");
    expect(files.files.has("docs/other.hive")).toBe(false);
  });

  test("a second open of a name that is open or being opened gives the same box", async () => {
    const store = newStore();
    // The second call arrives while the first is still opening, and spells the name in capitals:
    // both must end in one box, as two would compete for the same lock and file.
    const [a, b] = await Promise.all([openBox(store), store.openLazyBox("BOX")]);
    expect(a).toBe(b);
    expect(await store.openLazyBox("box")).toBe(a);
    await a.close();
    expect(files.files.has("docs/box.lock")).toBe(false);
    // Closing has released the name, so the store makes a new box instead of returning the closed
    // one.
    const c = await openBox(store);
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
  });

  test("the lock keeps a second holder out while the box is open", async () => {
    await openBox();
    // Another store does not know the box is already open, so here it is the lock that refuses,
    // not the sharing of open boxes within one store.
    await expect(openBox(newStore())).rejects.toThrow("locked");
  });

  test("frames another holder appended before letting go of the lock are read, not written over", async () => {
    const box = await openBox();
    await box.put("a", "mine");
    await box.close();
    // Separate files are used just to produce valid frames under the same cipher, which are then
    // appended to the first file as raw bytes.
    const other = new FakeFiles();
    await (await openBox(newStore(other))).put("late", "theirs");
    const theirs = other.bytes(DATA)!;
    // The lock comes only after the other holder's last append.
    const handing = Object.assign(Object.create(files) as FakeFiles, {
      lock: async (path: string) => {
        // The wait gives an opening that reads the data file beside the lock time to see the old,
        // shorter contents before the file grows.
        await new Promise((r) => setTimeout(r, 5));
        const mine = files.bytes(DATA)!;
        const both = new Uint8Array(mine.length + theirs.length);
        both.set(mine);
        both.set(theirs, mine.length);
        files.setBytes(DATA, both);
        return files.lock(path);
      },
    });
    const reopened = await openBox(newStore(handing));
    expect(reopened.keys).toEqual(["a", "late"]);
    // An append at the old length would overwrite "late"; reading all three back shows that it
    // went behind the other holder's frames.
    await reopened.put("b", "next");
    expect(await reopened.getAll(["a", "late", "b"])).toEqual(["mine", "theirs", "next"]);
  });

  test("opening before the directory is set fails", async () => {
    await expect(new BoxStore(files).openLazyBox("box")).rejects.toThrow("init(directory)");
  });
});

describe("reading and writing", () => {
  test("keys: integers first ascending, then texts by UTF-16 code units; survives reopening", async () => {
    const box = await openBox();
    // The emoji is a surrogate pair beginning with 0xD83D, so by code units it sorts before
    // 0xFFFF, although its code point 0x1F600 is larger. A comparison by code point would swap the
    // last two.
    const keys = ["b", 10, "B", "é", 2, "a", "\u{1F600}", "\uFFFF", 0];
    await box.putAll(keys.map((k) => [k, k]));
    const order = [0, 2, 10, "B", "a", "b", "é", "\u{1F600}", "\uFFFF"];
    expect(box.keys).toEqual(order);
    expect(box.largestIntegerKey).toBe(10);
    await box.close();
    const reopened = await openBox();
    expect(reopened.keys).toEqual(order);
    expect(await reopened.get("\u{1F600}")).toBe("\u{1F600}");
  });

  test("an empty text, a null and a deleted key are three different things", async () => {
    const box = await openBox();
    await box.putAll([
      ["empty", ""],
      ["null", null],
      ["gone", 1],
    ]);
    await box.delete("gone");
    await box.close();
    const reopened = await openBox();
    expect(reopened.keys).toEqual(["empty", "null"]);
    expect(await reopened.get("empty")).toBe("");
    expect(await reopened.get("null")).toBeNull();
    // `get` answers null both for a stored null and for an absent key; only `containsKey` and the
    // key list tell them apart.
    expect(reopened.containsKey("null")).toBe(true);
    expect(reopened.containsKey("gone")).toBe(false);
    expect(await reopened.get("gone")).toBeNull();
  });

  test("a key written twice reads the later value and counts one dead entry", async () => {
    const box = await openBox();
    await box.put("a", 1);
    await box.put("a", 2);
    expect(await box.get("a")).toBe(2);
    expect(box.deletedEntries).toBe(1);
    // An absent key needs no deletion frame, so the two writes counted below are the two puts.
    await box.delete("missing");
    expect(files.log.filter((l) => l.startsWith("write"))).toHaveLength(2); // nothing written for an absent key
  });

  test("a value is stored as it was when put; a value of no known type writes nothing", async () => {
    const box = await openBox();
    const list = [1, 2];
    // Not awaited on purpose: the list is changed while the write is under way, so the value has
    // to be encoded during the call itself.
    const put = box.put("list", list);
    list.push(3);
    await put;
    expect(await box.get("list")).toEqual([1, 2]);
    class Unknown {}
    await expect(
      box.putAll([
        ["a", 1],
        ["b", new Unknown()],
      ]),
    ).rejects.toThrow("Cannot write, unknown type: Unknown. Did you forget to register an adapter?");
    // Integer keys are stored as unsigned 32-bit numbers, so -1 has no encoding. The key list
    // below also shows that "a", valid by itself, was not written with its failed batch.
    await expect(box.put(-1, 1)).rejects.toThrow();
    expect(box.keys).toEqual(["list"]);
  });

  test("a batch is one append", async () => {
    const box = await openBox();
    await box.putAll(Array.from({ length: 50 }, (_, i) => [i, `v${i}`] as const));
    // 999 is absent and adds nothing, so three of the 50 keys go and 47 stay; the deletions share
    // one append, the second write.
    await box.deleteAll([1, 2, 3, 999]);
    expect(files.log.filter((l) => l.startsWith("write"))).toHaveLength(2);
    expect(box.length).toBe(47);
  });

  test("a failed write changes nothing and leaves no torn bytes behind", async () => {
    const box = await openBox();
    await box.put("a", "old");
    // A copy is needed: comparing the stored array with itself would prove nothing.
    const before = files.bytes(DATA)!.slice();
    // Twenty bytes reach the file before the failure, so the box has to cut them off again.
    // Otherwise the put of "b" would follow torn bytes and the next opening would log a recovery.
    files.failNextWrite({ writtenBytes: 20 });
    await expect(box.put("a", "new")).rejects.toThrow("Write failed");
    expect(await box.get("a")).toBe("old");
    expect(files.bytes(DATA)).toEqual(before);
    await box.put("b", "next");
    await box.close();
    const reopened = await openBox();
    expect(reopened.keys).toEqual(["a", "b"]);
    expect(await reopened.get("a")).toBe("old");
    expect(log).toEqual([]);
  });

  test("a damaged frame fails its read; a bad padding says so", async () => {
    const box = await openBox();
    await box.putAll([
      ["a", "x"],
      ["b", "y"],
    ]);
    const data = files.bytes(DATA)!;
    const [, second] = frameStarts(data);
    data[second! - 6]! ^= 1; // inside the first frame's ciphertext: its check value no longer matches
    await expect(box.get("a")).rejects.toThrow("Could not read value from box. Maybe your box is corrupted.");

    // A frame whose check value is right but whose ciphertext does not decrypt to a valid padding.
    const key = encodeKey("c");
    // Random bytes in place of a vector and one encrypted block, 16 bytes each.
    const value = crypto.randomBytes(32);
    const frame = new Uint8Array(4 + key.length + value.length + 4);
    // Computing the check value with the cipher's own start makes the frame pass the opening's
    // check, so the error can only appear once the value is read.
    writeFrame(frame, 0, key, value, cipher.crcStart);
    await box.close();
    files.setBytes(DATA, frame);
    const reopened = await openBox();
    expect(reopened.keys).toEqual(["c"]);
    const read = reopened.get("c");
    // Random bytes may decrypt to a valid padding once in about 256 tries; the two failures are the only outcomes.
    await expect(read).rejects.toThrow(/Invalid or corrupted pad block|Not enough bytes|unknown typeId/);
  });

  test("clear cuts the file and answers the number removed", async () => {
    const box = await openBox();
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    // Issued before the clear and awaited after it: the read must still get its bytes although the
    // file is cut in between.
    const pending = box.get("a");
    expect(await box.clear()).toBe(2);
    expect(await pending).toBe(1);
    expect(files.bytes(DATA)!.length).toBe(0);
    expect(box.keys).toEqual([]);
    await box.put("c", 3);
    expect(await box.get("c")).toBe(3);
  });

  test("operations run in the order issued; a read sees the index as it was when issued", async () => {
    const box = await openBox();
    await box.put("a", 1);
    const put = box.put("a", 2);
    // The put before it has not finished, so this read answers 1. The later deletion must not turn
    // the answer into null either.
    const early = box.get("a");
    const del = box.delete("a");
    const put2 = box.put("b", 3);
    await Promise.all([put, del, put2]);
    expect(await early).toBe(1);
    expect(box.keys).toEqual(["b"]);
    expect(await box.get("a")).toBeNull();
  });

  test("a closed box refuses every operation", async () => {
    const box = await openBox();
    await box.close();
    expect(box.isOpen).toBe(false);
    // The calls throw at once instead of returning a rejected promise, hence the arrow functions
    // and the missing `await`.
    expect(() => box.get("a")).toThrow("Box has already been closed.");
    expect(() => box.put("a", 1)).toThrow("Box has already been closed.");
    expect(() => box.deleteAll(["a"])).toThrow("Box has already been closed.");
    expect(() => box.clear()).toThrow("Box has already been closed.");
  });

  test("a close waits for the writes issued before it", async () => {
    const box = await openBox();
    const put = box.put("a", 1);
    // Issued while the put is still running; closing the file first would lose "a".
    const close = box.close();
    await Promise.all([put, close]);
    expect((await openBox()).keys).toEqual(["a"]);
  });
});

describe("reading many values", () => {
  /** The files, with a count of the reads made through every file opened. */
  function countingReads(inner: FilesService): { files: FilesService; reads: () => number } {
    let reads = 0;
    const counted: FilesService = Object.create(inner) as FilesService;
    counted.open = async (path) => {
      const file = await inner.open(path);
      // Bound before `read` is replaced, so that the counting version calls the original and not
      // itself.
      const read = file.read.bind(file);
      file.read = (position, length) => {
        reads++;
        return read(position, length);
      };
      return file;
    };
    return { files: counted, reads: () => reads };
  }

  test("values and getAll read the frames with one read, in the keys' order, null for absent keys", async () => {
    const counting = countingReads(files);
    const box = await openBox(newStore(counting.files));
    await box.putAll([
      ["b", "B"],
      [3, [1, 2]],
      ["a", "A".repeat(10_000)],
    ]);
    await box.put("b", "B2");
    // Taken after the opening and the writes, so only the two batch reads below count.
    const before = counting.reads();
    expect(await box.values()).toEqual([[1, 2], "A".repeat(10_000), "B2"]);
    expect(await box.getAll(["b", "zz", "a", "b"])).toEqual(["B2", null, "A".repeat(10_000), "B2"]);
    // One read per call, even though the second list is out of file order, names an absent key and
    // asks for "b" twice.
    expect(counting.reads() - before).toBe(2);
    expect(await box.getAll([])).toEqual([]);
  });

  test("a batch read issued before a write, a compaction or a clear sees the entries as they were", async () => {
    const box = await openBox();
    await box.putAll(Array.from({ length: 10 }, (_, i) => [i, `v${i}`] as const));
    // None of these calls is awaited before the next one is issued. The first read must answer the
    // old values although its frames are then overwritten, moved and cut away.
    const early = box.getAll([0, 9]);
    const overwritten = box.put(0, "new");
    const compacted = box.compact();
    const afterCompaction = box.getAll([0, 9]);
    const cleared = box.clear();
    const afterClear = box.getAll([0, 9]);
    await Promise.all([overwritten, compacted, cleared]);
    expect(await early).toEqual(["v0", "v9"]);
    expect(await afterCompaction).toEqual(["new", "v9"]);
    expect(await afterClear).toEqual([null, null]);
  });

  test("a damaged frame among many fails the batch read", async () => {
    const box = await openBox();
    await box.putAll([
      ["a", "x"],
      ["b", "y"],
    ]);
    // Byte 10 lies in the first frame, behind its length field and key (bytes 0 to 6). One bad
    // frame rejects the whole batch; there is no partial list.
    files.bytes(DATA)![10]! ^= 1;
    await expect(box.values()).rejects.toThrow("Could not read value from box. Maybe your box is corrupted.");
  });

  test("a batch of small and large values takes its vectors in list order and writes what single puts write", async () => {
    const values: [string, string][] = [
      ["a", "small"],
      ["b", "L".repeat(20_000)],
      ["c", ""],
      ["d", "M".repeat(9_000)],
      ["e", "tiny"],
    ];
    // Each vector is filled with its own number (1 to 5), so a vector given to the wrong value
    // shows in the bytes.
    const vectors = values.map((_, i) => new Uint8Array(16).fill(i + 1));
    crypto.queueRandom(...vectors);
    const box = await openBox();
    await box.putAll(values);
    const batch = files.bytes(DATA)!.slice();
    await box.close();
    files = new FakeFiles();
    // The same vectors are queued again for an empty set of files. With equal key, values and
    // vectors, the two files can differ only in how the frames were written.
    crypto.queueRandom(...vectors);
    const single = await openBox();
    for (const [k, v] of values) await single.put(k, v);
    expect(Buffer.compare(files.bytes(DATA)!, batch)).toBe(0);
    const starts = frameStarts(batch);
    values.forEach(([k], i) => {
      // Each frame: length, key (kind, length, text), then the vector.
      const at = starts[i]! + 4 + 2 + k.length;
      expect([...batch.subarray(at, at + 16)]).toEqual([...vectors[i]!]);
    });
    expect(await single.getAll(["d", "b", "a", "c", "e"])).toEqual([
      "M".repeat(9_000),
      "L".repeat(20_000),
      "small",
      "",
      "tiny",
    ]);
  });

  test("a damaged frame after large values still being decrypted fails the batch alone", async () => {
    const box = await openBox();
    const large = (c: string) => c.repeat(20_000);
    await box.putAll([
      ["a", large("a")],
      ["b", large("b")],
      ["c", large("c")],
    ]);
    const data = files.bytes(DATA)!;
    data[data.length - 6]! ^= 1; // the last frame's ciphertext
    await expect(box.values()).rejects.toThrow("Could not read value from box. Maybe your box is corrupted.");
    // The failed batch leaves the box usable: the intact frames still read, in the order asked
    // for.
    expect(await box.getAll(["b", "a"])).toEqual([large("b"), large("a")]);
  });

  // In the gap case below, the first place ends at 10 and the second starts at 65,546, exactly
  // 65,536 bytes on, so they are joined. The next gap, from 65,556 to 200,000, is wider and begins
  // a new read.
  const place = (offset: number, length: number) => ({ offset, length });
  test.each([
    ["neighbours in any order", [place(100, 10), place(0, 50), place(50, 50)], [[0, 110]]],
    [
      "a gap of 64 KB is covered, a wider one is not",
      [place(0, 10), place(65_546, 10), place(200_000, 10)],
      [
        [0, 65_556],
        [200_000, 10],
      ],
    ],
    [
      "a run stops at 4 MB",
      [place(0, 3 << 20), place(3 << 20, 2 << 20)],
      [
        [0, 3 << 20],
        [3 << 20, 2 << 20],
      ],
    ],
    ["a frame larger than that is read alone", [place(0, 5 << 20)], [[0, 5 << 20]]],
    ["a key asked twice shares its frame; absent keys read nothing", [place(8, 8), undefined, place(8, 8)], [[8, 8]]],
  ])("covering reads: %s", (_, places, expected) => {
    expect(coveringReads(places).map((r) => [r.offset, r.length])).toEqual(expected);
  });
});

describe("compaction", () => {
  async function writes(box: LazyBox): Promise<number> {
    // Waits for work still in progress, such as a compaction, since the file's frames are counted
    // straight from its bytes.
    await box.idle();
    return frameStarts(files.bytes(DATA)!).length - 1;
  }

  test("60 overwrites of a lone key do not compact, the 61st does and leaves one frame", async () => {
    const box = await openBox();
    // Runs 61 times: the first put creates the key and the other 60 each leave a dead frame.
    for (let i = 0; i <= 60; i++) await box.put("k", i);
    expect(box.deletedEntries).toBe(60);
    expect(await writes(box)).toBe(61);
    await box.put("k", "final");
    expect(box.deletedEntries).toBe(0);
    expect(await writes(box)).toBe(1);
    expect(await box.get("k")).toBe("final");
    expect(files.files.has(DATA + "c")).toBe(false);
    await box.close();
    expect(await (await openBox()).get("k")).toBe("final");
  });

  test("with many live keys the dead ones must also be more than 15 % of them", async () => {
    const box = await openBox();
    await box.putAll(Array.from({ length: 500 }, (_, i) => [i, i] as const));
    // 75 dead entries are past the limit of 60 but exactly 15 % of the 500 live keys, so this also
    // pins the comparison as strictly greater.
    for (let i = 0; i < 75; i++) await box.put(i, -i);
    expect(box.deletedEntries).toBe(75); // 75 / 500 = 0.15: not above
    const before = files.bytes(DATA)!.length;
    await box.put(75, -75); // 76 / 500 > 0.15
    expect(box.deletedEntries).toBe(0);
    expect(files.bytes(DATA)!.length).toBeLessThan(before);
    expect(await writes(box)).toBe(500);
    expect(await box.get(10)).toBe(-10);
    expect(await box.get(499)).toBe(499);
  });

  test("deleting every key compacts as soon as more than 60 are dead", async () => {
    const box = await openBox();
    await box.putAll(Array.from({ length: 30 }, (_, i) => [i, i] as const));
    await box.deleteAll(Array.from({ length: 30 }, (_, i) => i));
    expect(box.deletedEntries).toBe(30);
    await box.putAll(Array.from({ length: 31 }, (_, i) => [i, i] as const));
    // 30 + 31 = 61 dead entries with no live key left: the share of live keys must not hold the
    // compaction back, and the file ends empty.
    await box.deleteAll(Array.from({ length: 31 }, (_, i) => i));
    expect(box.deletedEntries).toBe(0);
    expect(files.bytes(DATA)!.length).toBe(0);
  });

  test("live frames are copied byte for byte, in file order, and read back after the move", async () => {
    const box = await openBox();
    await box.put("z", "first written");
    // Encrypting the value again would draw a new vector and change these bytes, so finding them
    // unchanged after the compaction shows that the frame was copied.
    const original = files.bytes(DATA)!.slice();
    for (let i = 0; i < 70; i++) await box.put("a", i);
    const data = files.bytes(DATA)!;
    expect(Buffer.from(data.subarray(0, original.length))).toEqual(Buffer.from(original));
    // The 62nd put compacted the box to its two live frames; eight overwrites followed.
    expect(box.deletedEntries).toBe(8);
    // Two frames from the compaction plus eight overwrites.
    expect(await writes(box)).toBe(10);
    expect(box.keys).toEqual(["a", "z"]);
    expect(await box.get("z")).toBe("first written");
    expect(await box.get("a")).toBe(69);
  });
});

test("the same store on real files", async () => {
  const dir = await mkdtemp(join(tmpdir(), "boxes-"));
  try {
    const disk = new NodeFiles(dir);
    const store = newStore(disk);
    const box = await openBox(store);
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, `value ${i}`] as const));
    // The 61st overwrite brings the dead entries to 61 of 100 live keys, over both limits, so a
    // compaction also runs on the real file system.
    for (let i = 0; i < 61; i++) await box.put(0, i);
    expect(box.deletedEntries).toBe(0);
    await expect(openBox(newStore(disk))).rejects.toThrow("locked");
    await box.close();
    const reopened = await openBox(newStore(disk));
    expect(reopened.length).toBe(100);
    expect(await reopened.get(0)).toBe(60);
    expect(await reopened.get(99)).toBe("value 99");
    await reopened.close();
    expect(await disk.exists("docs/box.lock")).toBe(false);
    // Opening only what exists: a missing file or directory answers nothing and makes nothing.
    expect(await disk.openExisting("docs/none.hive")).toBeUndefined();
    expect(await disk.openExisting("nowhere/none.hive")).toBeUndefined();
    expect(await disk.exists("docs/none.hive")).toBe(false);
    const existing = (await disk.openExisting("docs/box.hive"))!;
    expect(await existing.length()).toBeGreaterThan(0);
    await existing.close();
  } finally {
    // Runs after a failed expectation too, so no temporary directory is left behind.
    await rm(dir, { recursive: true, force: true });
  }
});
