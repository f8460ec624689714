/*
 * Runs the local store against Chromium's real storage, from a script injected into the app's
 * page. The worker is bundled first and its text embedded in the page script, which leaves its
 * operations on the window. Each test calls them by name through one helper, and only plain values
 * cross between Node and the page; open boxes and held files stay in the tab that opened them.
 * Reloads separate what was written to storage from what was merely in memory, and second tabs of
 * one context test the locking.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { baseUrl, bundleForPage, describeBrowser, usePhone } from "./harness";

const src = fileURLToPath(new URL("../src/", import.meta.url));

// The page script: the real browser services (private file system through the files worker, Web Locks, IndexedDB,
// WebCrypto) under the local store, in a directory and a key database of their own so the app on the same page does
// not meet them. The worker is the app's own module, bundled for the page and started from its text.
const entry = (workerCode: string): string => `
import { WorkerFiles } from "${src}platform/browser/worker_files";
import { OpfsFiles } from "${src}platform/browser/files";
import { BoxStore } from "${src}core/local/store/box_store";
import { BrowserSecureStorage } from "${src}platform/browser/secure_storage";
import { WebCryptoService } from "${src}platform/browser/crypto";
import { LocalRepository, LOCAL_BOXES } from "${src}core/local/local_repository";
import { PreferencesLocalRepository } from "${src}core/local/preferences_local_repository";
import { NivelLocalRepository } from "${src}core/local/nivel_local_repository";
import { MessageLocalRepository } from "${src}core/local/message_local_repository";
import { Message } from "${src}core/local/model/message";
import { Nivel } from "${src}core/local/model/nivel";

const DB = "e2e_secure_storage";
const DIR = "e2e-store";
const workerUrl = URL.createObjectURL(new Blob([${JSON.stringify(workerCode)}], { type: "text/javascript" }));
const files = new WorkerFiles(() => new Worker(workerUrl), DIR);

async function open() {
  const local = new LocalRepository({
    files,
    secureStorage: new BrowserSecureStorage(DB),
    crypto: new WebCryptoService(),
  });
  await local.initLocalRepository();
  return local;
}

async function rawSecureEntries() {
  const db = await new Promise((ok, ko) => {
    const r = indexedDB.open(DB, 1);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error);
  });
  return new Promise((ok, ko) => {
    const r = db.transaction("entries").objectStore("entries").getAll();
    r.onsuccess = () => ok(r.result.map((e) => new Uint8Array(e.data)));
    r.onerror = () => ko(r.error);
  });
}

window.storeTest = {
  async write() {
    const local = await open();
    await new PreferencesLocalRepository(local).updateLocalPreferences((p) => { p.deviceId = "device-1"; p.token = "token"; });
    const nivel = new NivelLocalRepository(local);
    for (let i = 0; i < 62; i++) await nivel.storeNivel(new Nivel(i % 3 + 1, "N" + i));
    await new MessageLocalRepository(local).storeMessages([new Message("m1", "Olá", "corpo"), new Message("m2", "Oi")]);
  },
  async read() {
    const local = await open();
    const prefs = await new PreferencesLocalRepository(local).readLocalPreferences();
    const nivel = await new NivelLocalRepository(local).getLocalNivel();
    const messages = await new MessageLocalRepository(local).getLocalMessages();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIR);
    const nivelFile = await files.open(DIR + "/nivel.hive");
    const nivelSize = await nivelFile.length();
    await nivelFile.close();
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    const key = (await new BrowserSecureStorage(DB).readAll())["storage_encryption_key"];
    const keyBytes = new TextEncoder().encode(key);
    const raw = await rawSecureEntries();
    const keyInClear = raw.some((bytes) => bytes.length >= keyBytes.length &&
      bytes.some((_, i) => keyBytes.every((b, j) => bytes[i + j] === b)));
    await local.clearData();
    const afterWipe = LOCAL_BOXES.filter((b) => local.openBox(b.name).keys.length > 0).map((b) => b.name);
    return {
      deviceId: prefs.deviceId, token: prefs.token, nivel: [nivel.id, nivel.descricao],
      messages: messages.map((m) => m.id + ":" + m.title), nivelSize, names: names.sort(),
      keyLength: key.length, keyInClear, rawEntries: raw.length, afterWipe, worker: await files.usesWorker(),
    };
  },
  // A box of its own, driven through the store directly.
  async openBox(name) {
    const log = [];
    const store = new BoxStore(files, { log: (line) => log.push(line) });
    store.init(DIR);
    try {
      const box = await store.openLazyBox(name);
      window.openBoxes = { ...window.openBoxes, [name]: box };
      return { keys: [...box.keys], log };
    } catch (e) {
      return { error: e.message, log };
    }
  },
  async put(name, key, value) {
    await window.openBoxes[name].put(key, value);
  },
  async values(name) {
    return window.openBoxes[name].values();
  },
  async closeBox(name) {
    await window.openBoxes[name].close();
  },
  // Cuts the data file's last bytes with the main thread's writable stream (no box holds it then).
  async cutTail(name, n) {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIR);
    const handle = await dir.getFileHandle(name + ".hive");
    const size = (await handle.getFile()).size;
    const w = await handle.createWritable({ keepExistingData: true });
    await w.truncate(size - n);
    await w.close();
    return size - n;
  },
  // Opening only what exists, through the worker and through the main thread's fallback (one after the other:
  // the worker's handle keeps others out while open).
  async openExisting(name) {
    const answers = {};
    for (const [who, service] of [["worker", files], ["main", new OpfsFiles(DIR)]]) {
      const missing = await service.openExisting(DIR + "/" + name + ".none");
      const noDirectory = await service.openExisting("e2e-none/" + name + ".hive");
      const file = await service.openExisting(DIR + "/" + name + ".hive");
      const length = await file.length();
      await file.close();
      answers[who] = { missing, noDirectory, length, made: await service.exists(DIR + "/" + name + ".none") };
    }
    return answers;
  },
  // A data file opened only if it exists, held until let go (as an opening does while it waits for the lock).
  async holdExisting(name) {
    window.heldFile = await files.openExisting(DIR + "/" + name + ".hive");
    return window.heldFile !== undefined;
  },
  async letGo() {
    await window.heldFile.close();
  },
  async size(name) {
    const f = await files.open(DIR + "/" + name + ".hive");
    const n = await f.length();
    await f.close();
    return n;
  },
};
`;

/**
 * Filled once before the tests and read at each injection, so no page can be driven before the
 * bundling is over.
 */
let script = "";

beforeAll(async () => {
  // With no base address there is no page to run in, so the bundling is spared.
  if (!baseUrl()) return;
  // The order matters: the page script contains the worker's finished code as a string literal, so
  // the worker has to be bundled before it.
  const worker = await bundleForPage("files-worker-entry", `import "${src}platform/browser/files_worker";`);
  script = await bundleForPage("store-test-entry", entry(worker));
}, 120_000);

/**
 * Calls one operation of the page script and hands back its result. The caller names the type, and
 * nothing checks it at run time.
 */
async function run<T>(page: Page, what: string, ...args: unknown[]): Promise<T> {
  // A reload or a new tab starts with an empty window, so the script goes in again there. On a
  // page that has it, a second injection would build another file service and replace the one the
  // open boxes were made with.
  if (!(await page.evaluate("typeof window.storeTest !== 'undefined'"))) await page.addScriptTag({ content: script });
  // The page function takes a single argument, so the operation's name and its arguments travel
  // together as a pair.
  return page.evaluate(
    ([w, a]) =>
      (window as unknown as Record<string, Record<string, (...x: unknown[]) => Promise<unknown>>>).storeTest![w]!(...a),
    [what, args] as const,
  ) as Promise<T>;
}

describeBrowser("the local store in Chromium", () => {
  const phone = usePhone();

  test("boxes written on the private file system read back after a reload, key kept encrypted", async () => {
    const page = await phone.open();
    // Stores 62 levels under one box: a first write and 61 overwrites. The last has i = 61, and 61
    // % 3 + 1 = 2, which gives the pair 2 and N61 expected below.
    await run(page, "write");
    // Drops the boxes and the worker held in memory, so what is read next has to come from
    // storage, including the key that decrypts it.
    await page.reload();
    const read = await run<Record<string, unknown>>(page, "read");
    // The key is searched for as text in the raw bytes of every secure entry, which is what
    // keyInClear reports. The values are collected before clearData runs, except afterWipe: it
    // lists the boxes that still have keys afterwards, and only the preferences do.
    expect(read).toMatchObject({
      deviceId: "device-1",
      token: "token",
      nivel: [2, "N61"],
      messages: ["m1:Olá", "m2:Oi"],
      keyLength: 44,
      keyInClear: false,
      rawEntries: 1,
      afterWipe: ["preferences"],
      worker: true,
    });
    // The 61st overwrite compacted the level box to its one frame.
    expect(read.nivelSize).toBeLessThan(200);
    expect(read.names).toContain("nivel.hive");
    // The directory listing is taken before the wipe. Only data files are counted, so other files
    // beside them do not matter, but a box gaining or losing its data file changes this number.
    expect((read.names as string[]).filter((n) => n.endsWith(".hive"))).toHaveLength(18);
  });

  test("a data file whose tail was cut opens with the frames before the cut and takes new writes", async () => {
    const page = await phone.open();
    // A name never used opens as an empty box, and the empty log shows that no recovery was
    // needed.
    expect(await run(page, "openBox", "cut")).toEqual({ keys: [], log: [] });
    // Three different keys written in turn, so the last frame in the file belongs to c and a cut
    // at the tail reaches that one first.
    for (const [k, v] of [
      ["a", "first"],
      ["b", "second"],
      ["c", "third"],
    ])
      await run(page, "put", "cut", k, v);
    // The worker's handle keeps others out while it is open, so the box must be closed before the
    // main thread's service can open the same file below.
    await run(page, "closeBox", "cut");
    const full = await run<number>(page, "size", "cut");
    // An absent file and an absent directory both answer undefined, and asking must not create the
    // file. The worker and the main thread have to agree on this and on the length.
    const existing = { missing: undefined, noDirectory: undefined, length: full, made: false };
    expect(await run(page, "openExisting", "cut")).toEqual({ worker: existing, main: existing });
    // Ends the page's worker, and with it any handle on the file, before the main thread rewrites
    // its tail.
    await page.reload();
    // Three bytes are enough to leave the third frame incomplete while the first two stay whole.
    await run(page, "cutTail", "cut", 3);
    // Opening keeps a and b, drops c and says so in one log line; a damaged tail is not an error
    // to the caller.
    expect(await run(page, "openBox", "cut")).toEqual({ keys: ["a", "b"], log: ["Recovering corrupted box."] });
    // The torn frame is gone from the file: it ends where the third frame began.
    expect(await run<number>(page, "size", "cut")).toBeLessThan(full - 3);
    // Written after the recovery, so it must land directly behind b. Leftover bytes of the torn
    // frame would stand between them.
    await run(page, "put", "cut", "d", "fourth");
    expect(await run(page, "values", "cut")).toEqual(["first", "second", "fourth"]);
  });

  test("a second tab meets the lock while the first holds the box", async () => {
    const first = await phone.open();
    expect(await run(first, "openBox", "shared")).toEqual({ keys: [], log: [] });
    await run(first, "put", "shared", "k", "v");
    // A page of the same context and origin shares the private file system and the Web Locks with
    // the first, which is what makes the two compete for the box.
    const second = await phone.context.newPage();
    await second.goto(first.url());
    // The operation catches the failure and returns its message, so a refusal arrives as a value
    // and does not reject the call.
    const refused = await run<{ error?: string }>(second, "openBox", "shared");
    expect(refused.error).toMatch(/^The file is locked/);
    // Closing gives the lock up. The second tab can then open the box without a reload, and its
    // empty log shows that the refused attempt left the data intact.
    await run(first, "closeBox", "shared");
    expect(await run(second, "openBox", "shared")).toEqual({ keys: ["k"], log: [] });
    expect(await run(second, "values", "shared")).toEqual(["v"]);
  });

  test("a data file another tab opened only if it exists keeps nobody out until it is read", async () => {
    const first = await phone.open();
    await run(first, "openBox", "early");
    await run(first, "put", "early", "k", "v");
    // Closed so that the second tab can take hold of the file while no box has it.
    await run(first, "closeBox", "early");
    const second = await phone.context.newPage();
    await second.goto(first.url());
    // Opens the file without opening a box. The handle stays on the second tab's window until
    // letGo, across all the steps of the first tab below.
    expect(await run(second, "holdExisting", "early")).toBe(true);
    // While the second tab holds it, the first opens the box again and compacts it (a move over the data file).
    expect(await run(first, "openBox", "early")).toEqual({ keys: ["k"], log: [] });
    // The key already exists, so these are 61 overwrites, v0 to v60, as many as compacted the
    // level box in the first test.
    for (let i = 0; i < 61; i++) await run(first, "put", "early", "k", `v${i}`);
    expect(await run(first, "values", "early")).toEqual(["v60"]);
    // Proof that the compaction took place: 62 frames of even two bytes each would already make
    // 124.
    expect(await run<number>(first, "size", "early")).toBeLessThan(100);
    // Released only now, so the whole compaction ran while the other tab held the file.
    await run(second, "letGo");
  });
});
