import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { baseUrl, bundleForPage, describeBrowser, usePhone } from "./harness";

const src = fileURLToPath(new URL("../src/", import.meta.url));

// The page script: the real browser services (private file system, Web Locks, IndexedDB, WebCrypto) under the
// local store, in a directory and a key database of their own so the app on the same page does not meet them.
const entry = `
import { OpfsFiles } from "${src}platform/browser/files";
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

async function open() {
  const local = new LocalRepository({
    files: new OpfsFiles(DIR),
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
    const nivelSize = (await (await dir.getFileHandle("nivel.hive")).getFile()).size;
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
      keyLength: key.length, keyInClear, rawEntries: raw.length, afterWipe,
    };
  },
};
`;

let script = "";

beforeAll(async () => {
  if (!baseUrl()) return;
  script = await bundleForPage("store-test-entry", entry);
}, 120_000);

async function run<T>(page: Page, what: "write" | "read"): Promise<T> {
  await page.addScriptTag({ content: script });
  return page.evaluate(
    (w) => (window as unknown as Record<string, Record<string, () => Promise<unknown>>>).storeTest![w]!(),
    what,
  ) as Promise<T>;
}

describeBrowser("the local store in Chromium", () => {
  const phone = usePhone();

  test("boxes written on the private file system read back after a reload, key kept encrypted", async () => {
    const page = await phone.open();
    await run(page, "write");
    await page.reload();
    const read = await run<Record<string, unknown>>(page, "read");
    expect(read).toMatchObject({
      deviceId: "device-1",
      token: "token",
      nivel: [2, "N61"],
      messages: ["m1:Olá", "m2:Oi"],
      keyLength: 44,
      keyInClear: false,
      rawEntries: 1,
      afterWipe: ["preferences"],
    });
    // The 61st overwrite compacted the level box to its one frame.
    expect(read.nivelSize).toBeLessThan(200);
    expect(read.names).toContain("nivel.hive");
    expect((read.names as string[]).filter((n) => n.endsWith(".hive"))).toHaveLength(18);
  });
});
