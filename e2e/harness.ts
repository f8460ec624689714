/**
 * Shared set-up of the browser tests: a phone-sized Chromium page on the app served with the local back end.
 *
 *   describeBrowser("intro", () => {
 *     const phone = usePhone();
 *     test("...", async () => { const page = await phone.open(); ... });
 *   });
 */
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, inject } from "vitest";
import { launchChromium, newGuardedContext, outsideAddressError, type ContextGuard } from "../scripts/test_browser";
import { fakeCameraArgs, writeFaceClips, type ClipName } from "../scripts/face_clips";
import { phoneContext } from "./phone";
import { writeQrThenFaceClip } from "./qr_clip";

export const baseUrl = (): string => inject("baseUrl");
const chromiumPath = (): string => inject("chromium");

/** A describe that runs only where Chromium is available (see scripts/test.mjs for the CI rule). */
export const describeBrowser: typeof describe = (inject("chromium") ? describe : describe.skip) as typeof describe;

export { phoneContext };

export interface Phone {
  /** A fresh context (empty storage) with the app opened at `path`. */
  open(path?: string): Promise<Page>;
  /**
   * A fresh guarded context of the phone (or of `options`), closed after the test. Every context a test opens
   * comes from here: a request to an outside address fails the test, naming the address.
   */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** The guard of the last context opened. */
  readonly guard: ContextGuard;
  readonly browser: Browser;
  readonly context: BrowserContext;
}

export interface PhoneOptions {
  /** Extra launch switches, read when the browser starts (a fake camera's clip made by an earlier hook). */
  launchArgs?: () => readonly string[];
}

export function usePhone(options: PhoneOptions = {}): Phone {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let guard: ContextGuard | undefined;
  const opened: { context: BrowserContext; guard: ContextGuard }[] = [];
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath(), options.launchArgs?.() ?? []);
  });
  afterEach(async () => {
    const all = opened.splice(0);
    context = undefined;
    for (const o of all) await o.context.close();
    // One failure naming every outside address of the test, whichever context asked.
    const blocked = all.flatMap((o) => o.guard.take());
    if (blocked.length > 0) throw outsideAddressError(blocked);
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The app's service worker would answer from its cache past the context's routes and across a test's reloads:
  // the harness's contexts block it unless a test asks otherwise (the offline start).
  const newContext = async (
    options: BrowserContextOptions = { ...phoneContext, serviceWorkers: "block" },
  ): Promise<BrowserContext> => {
    const o = await newGuardedContext(browser!, options);
    opened.push(o);
    context = o.context;
    guard = o.guard;
    return o.context;
  };
  return {
    async open(path = "/") {
      await admin("reset");
      const page = await (await newContext()).newPage();
      await page.goto(new URL(path, baseUrl()).toString());
      return page;
    },
    newContext,
    get browser() {
      return browser!;
    },
    get context() {
      return context!;
    },
    get guard() {
      return guard!;
    },
  };
}

/** Calls the local back end's admin API. */
export async function admin<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}/__admin/${path}`, {
    method: body === undefined && path !== "reset" ? "GET" : "POST",
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Saves a screenshot under e2e/out/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync("e2e/out", { recursive: true });
  const path = `e2e/out/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** Polls `read` until it answers something other than undefined. */
export async function waitFor<T>(
  read: () => Promise<T | undefined> | T | undefined,
  what: string,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface FaceClips {
  /** Where the clip is (once the file's first hooks have run). */
  path(name: ClipName): string;
  /** The launch switches of a fake camera showing the clip, for `usePhone`'s `launchArgs`. */
  camera(name: ClipName): string[];
  /**
   * Writes `file` beside the face clips: the QR code of `text`, then the face (a code to scan, then a face to
   * capture); answers its fake-camera switches.
   */
  qrThenFace(file: string, text: string): string[];
}

/**
 * The fake camera's face clips, written by a browser of their own into a new temporary folder named from `prefix`,
 * once before the file's tests (where the browser tests run). Call it at the top of the file, before the hooks
 * that read the clips.
 */
export function prepareFaceClips(prefix: string): FaceClips {
  let clips: Record<ClipName, string> | undefined;
  beforeAll(async () => {
    if (!baseUrl()) return;
    const browser = await launchChromium(chromiumPath());
    try {
      clips = await writeFaceClips(browser, mkdtempSync(join(tmpdir(), prefix)));
    } finally {
      await browser.close();
    }
  }, 180_000);
  const path = (name: ClipName): string => {
    if (!clips) throw new Error("the face clips are not written yet");
    return clips[name];
  };
  return {
    path,
    camera: (name) => fakeCameraArgs(path(name)),
    qrThenFace: (file, text) => writeQrThenFaceClip(join(dirname(path("face")), file), text, path("face")),
  };
}

export { bundleForPage } from "../scripts/page_bundle";
