/*
 * Checks the life of the encrypted local store: the first opening with its key, later openings,
 * the wipe, and the registration of record types. The fake platform holds the files, the locks and
 * the secure storage, so a new LocalRepository on the same fake acts as the next start of the app.
 * Tests compare what an open box reports with what such a restart finds, which separates changes
 * in memory from changes on disk. The last two tests cover the table of type ids and the adapters
 * that features add to it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { decodeBase64 } from "../../framework/base64";
import { LOCAL_BOXES, LocalRepository, STORAGE_KEY_ENTRY } from "./local_repository";
import { Message } from "./model/message";
import { Nivel } from "./model/nivel";
import { Preferences } from "./model/preferences";

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
});

/** A new process on the same phone: the old one's locks are gone with it. */
async function restart(): Promise<LocalRepository> {
  // Without this the new repository would meet the locks still held by the old one, and its
  // opening would fail as it does for a locked box.
  p.files.releaseAllLocks();
  const repo = new LocalRepository();
  await repo.initLocalRepository();
  return repo;
}

describe("opening the store", () => {
  test("the first start makes the key once and opens all eighteen boxes, empty", async () => {
    const repo = new LocalRepository();
    await repo.initLocalRepository();
    const key = p.secureStorage.entries.get(STORAGE_KEY_ENTRY)!;
    // 32 bytes are ten groups of three plus two bytes left over: 40 characters, then three more
    // and one "=".
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(decodeBase64(key)).toHaveLength(32);
    expect(p.secureStorage.writes).toEqual([STORAGE_KEY_ENTRY]);
    const dataFiles = [...p.files.files.keys()].filter((f) => f.endsWith(".hive")).sort();
    // File names use the box name in lower case; both lists are sorted because the order of
    // creation does not matter here.
    expect(dataFiles).toEqual(LOCAL_BOXES.map((b) => `documents/${b.name.toLowerCase()}.hive`).sort());
    expect(dataFiles.every((f) => p.files.bytes(f)!.length === 0)).toBe(true);
    for (const b of LOCAL_BOXES) expect(repo.openBox(b.name)?.isOpen).toBe(true);
  });

  test("a second start reads the same key and finds the former content", async () => {
    const first = new LocalRepository();
    await first.initLocalRepository();
    const key = p.secureStorage.entries.get(STORAGE_KEY_ENTRY);
    await first.openBox("nivel")!.put("NIVEL_LOCAL", new Nivel(3, "OURO"));
    const second = await restart();
    expect(p.secureStorage.entries.get(STORAGE_KEY_ENTRY)).toBe(key);
    // Still the one write of the first start: the second start must reuse the key, since content
    // written under the old key could not be read with a new one.
    expect(p.secureStorage.writes).toHaveLength(1);
    expect(await second.openBox("nivel")!.get("NIVEL_LOCAL")).toEqual(new Nivel(3, "OURO"));
  });

  test("opening again while every box is open opens and registers nothing again", async () => {
    const repo = new LocalRepository();
    await repo.initLocalRepository();
    const boxes = LOCAL_BOXES.map((b) => repo.box(b.name));
    // The counts are taken after the first opening, so any further key read or logged file
    // operation during the second call would show as a difference.
    const reads = p.secureStorage.readCount;
    const log = p.files.log.length;
    await repo.initLocalRepository();
    expect(LOCAL_BOXES.map((b) => repo.box(b.name))).toEqual(boxes);
    expect(p.secureStorage.readCount).toBe(reads);
    expect(p.files.log.length).toBe(log);
  });

  test("two openings at once on a fresh install make one key", async () => {
    const repo = new LocalRepository();
    // Both calls start before either has finished. If each made its own key, the boxes could be
    // encrypted with one while the other stays in secure storage.
    await Promise.all([repo.initLocalRepository(), repo.initLocalRepository()]);
    expect(p.secureStorage.writes).toEqual([STORAGE_KEY_ENTRY]);
    await repo.openBox("nivel")!.put("NIVEL_LOCAL", new Nivel(2, "PRATA"));
    // Reading after a restart proves that the stored key is the one the boxes were written with.
    expect(await (await restart()).openBox("nivel")!.get("NIVEL_LOCAL")).toEqual(new Nivel(2, "PRATA"));
  });

  test("only closed slots are opened again", async () => {
    const repo = new LocalRepository();
    await repo.initLocalRepository();
    const kept = repo.box("preferences");
    await repo.box("wallet")!.close();
    await repo.initLocalRepository();
    // Compared by identity: a box that is still open must stay the same object, so callers holding
    // it are not cut off.
    expect(repo.box("preferences")).toBe(kept);
    expect(repo.openBox("wallet")).toBeDefined();
  });

  test.each([
    ["a failing secure storage", () => p.secureStorage.failNextRead(), "Secure storage read failed"],
    ["a key entry that is not Base64", () => p.secureStorage.entries.set(STORAGE_KEY_ENTRY, "not base64!"), "Base64"],
    [
      "a key entry of 16 bytes",
      () => p.secureStorage.entries.set(STORAGE_KEY_ENTRY, "AAAAAAAAAAAAAAAAAAAAAA=="),
      "The encryption key has to be a 32 byte (256 bit) array.",
    ],
    ["a box that cannot be opened", () => void p.files.lock("documents/messages.lock"), "locked"],
  ])("%s fails the opening", async (_name, fault, message) => {
    // The fault has to be in place before the opening, which reads the key entry and then opens
    // the boxes.
    fault();
    await expect(new LocalRepository().initLocalRepository()).rejects.toThrow(message);
  });
});

describe("the wipe", () => {
  test("empties every box but preferences and environment, and is on disk when it completes", async () => {
    const repo = new LocalRepository();
    await repo.initLocalRepository();
    // One text key and one integer key go into each box. Keys are listed with integers first, so
    // the expected order is 2, "one" although "one" was put first.
    for (const b of LOCAL_BOXES)
      await repo.openBox(b.name)!.putAll([
        ["one", 1],
        [2, "two"],
      ]);
    await repo.openBox("messages")!.put("m1", new Message("m1", "Olá"));
    await repo.clearData();
    const kept = LOCAL_BOXES.filter((b) => b.kept).map((b) => b.name);
    expect(kept).toEqual(["preferences", "environment"]);
    for (const b of LOCAL_BOXES) expect(repo.openBox(b.name)!.keys).toEqual(b.kept ? [2, "one"] : []);
    // The check above saw the open boxes only; this one reads the files again, so an entry removed
    // just in memory would come back here.
    const after = await restart();
    for (const b of LOCAL_BOXES) expect(after.openBox(b.name)!.keys).toEqual(b.kept ? [2, "one"] : []);
  });

  test("skips a slot never opened and a closed box, empties the others", async () => {
    void p.files.lock("documents/wallet.lock"); // another holder: the opening stops at slot 14
    const repo = new LocalRepository();
    await expect(repo.initLocalRepository()).rejects.toThrow("locked");
    // The opening stopped at the locked box, yet the boxes before it stay open and usable, which
    // the next lines rely on.
    expect(repo.box("wallet")).toBeUndefined();
    await repo.openBox("user_profile")!.put("USER_PROFILE", 1);
    await repo.openBox("cnh")!.put("CNH_LOCAL", 1);
    await repo.openBox("cnh")!.close();
    // Must complete without an error although one slot is empty and another box is closed.
    await repo.clearData();
    expect(repo.openBox("user_profile")!.keys).toEqual([]);
    p.files.releaseAllLocks();
    const after = await restart();
    // The wipe passed over the closed box, so its entry is still on disk after a restart.
    expect(after.openBox("cnh")!.keys).toEqual(["CNH_LOCAL"]);
  });

  test("a failed batch fails the wipe after the others are written", async () => {
    const repo = new LocalRepository();
    await repo.initLocalRepository();
    await repo.openBox("user_profile")!.put("USER_PROFILE", 1);
    await repo.openBox("nivel")!.put("NIVEL_LOCAL", 1);
    await repo.openBox("preferences")!.put("PREFERENCES", new Preferences({ token: "t" }));
    // Set after the puts, so the write that fails is the one the wipe makes to this file.
    p.files.failNextWrite({ path: "user_profile.hive" });
    await expect(repo.clearData()).rejects.toThrow("Write failed");
    expect(repo.openBox("nivel")!.keys).toEqual([]);
    // The failed box still lists its key, so its content does not look wiped when it is not; nivel
    // was emptied all the same.
    expect(repo.openBox("user_profile")!.keys).toEqual(["USER_PROFILE"]);
  });
});

test("the record types are registered in the table's order, each id once", async () => {
  const { LOCAL_RECORD_TYPES } = await import("./local_record_types");
  const ids = LOCAL_RECORD_TYPES.map((t) => t.typeId);
  expect(ids.indexOf(31)).toBeLessThan(ids.indexOf(30));
  // Ids run from 0 to 34 without 12, which makes 34; a duplicate would make the set smaller.
  expect(new Set(ids).size).toBe(34);
  expect(ids).not.toContain(12);
  const repo = new LocalRepository();
  await repo.initLocalRepository();
  // Types without an adapter are reserved only and must stay unregistered. This expects that no
  // feature adapters are installed at this point.
  for (const t of LOCAL_RECORD_TYPES) expect(repo.store.isAdapterRegistered(t.typeId)).toBe(t.adapter !== undefined);
  expect(repo.store.isAdapterRegistered(20)).toBe(true);
});

test("a feature's adapter must name the record type reserved at its place, which has none in the core", async () => {
  const { installRecordAdapters, localRecordTypes } = await import("./local_record_types");
  const { NivelAdapter } = await import("./model/nivel");
  // Positions count from 1, so 33 is index 32, which holds type 33 and not 34.
  expect(() => installRecordAdapters([{ position: 33, entry: { typeId: 34, adapter: NivelAdapter } }])).toThrow(
    "Position 33 does not hold the record type 34",
  );
  // Position 11 does hold type 10, so the first check passes and the second refuses it because the
  // core already has that adapter.
  expect(() => installRecordAdapters([{ position: 11, entry: { typeId: 10, adapter: NivelAdapter } }])).toThrow(
    "The record type 10 has its adapter in the core",
  );
  installRecordAdapters([{ position: 34, entry: { typeId: 34, adapter: NivelAdapter } }]);
  expect(localRecordTypes()[33]).toEqual({ typeId: 34, name: "Devices", adapter: NivelAdapter });
  // The contributed list is state of the module, so it is emptied again; otherwise the adapter
  // would stay in place for whatever runs next. Each installation replaces the whole list, so an
  // empty one removes everything.
  installRecordAdapters([]);
  expect(localRecordTypes()[33]!.adapter).toBeUndefined();
});
