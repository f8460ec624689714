/**
 * The one way the browser tests and the benchmarks start Chromium and open a page context: nothing they run may
 * reach an address outside this machine.
 *   - Chromium resolves no host name but localhost, and its own background services (updates, sync, account and
 *     component downloads) stay off.
 *   - Every context gets a guard: a request to any host but localhost or 127.0.0.1 is aborted and remembered;
 *     `check()` then throws naming each such address (the e2e harness calls it after every test).
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The phone the browser tests and the start benchmark use: 390 × 844 at 3×, touch, pt-BR, São Paulo time. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "pt-BR",
  timezoneId: "America/Sao_Paulo",
  // The app's service worker would answer from its cache past page.route and across a test's reloads; only the
  // offline-start test lets it run.
  serviceWorkers: "block",
} as const;

export const CHROMIUM_ARGS: readonly string[] = [
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--no-pings",
  "--no-first-run",
  "--disable-quic",
  "--disable-gpu",
];

/** Chromium with the guard's switches, and any extra ones (a fake camera's). */
export function launchChromium(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);
// Schemes that never leave the page.
const LOCAL_SCHEMES = new Set(["data:", "blob:", "about:", "chrome-extension:"]);

/** Whether an address stays on this machine. */
export function isLocalAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return LOCAL_SCHEMES.has(url.protocol) || LOCAL_HOSTS.has(url.hostname);
}

export interface ContextGuard {
  /** The outside addresses asked for since the last check, in order. */
  readonly blocked: readonly string[];
  /** The outside addresses asked for since the last check, forgotten as they are handed out. */
  take(): string[];
  /** Throws an error naming every outside address asked for, then forgets them. */
  check(): void;
}

export function outsideAddressError(addresses: readonly string[]): Error {
  return new Error(`the page asked for an address outside this machine: ${addresses.join(", ")}`);
}

/** Aborts every request and web socket of `context` that would leave the machine, and remembers its address. */
export async function guardContext(context: BrowserContext): Promise<ContextGuard> {
  const blocked: string[] = [];
  await context.route(
    (url) => !isLocalAddress(url.toString()),
    async (route) => {
      blocked.push(route.request().url());
      await route.abort("blockedbyclient");
    },
  );
  await context.routeWebSocket(
    (url) => !isLocalAddress(url.toString()),
    (ws) => {
      blocked.push(ws.url());
      void ws.close({ code: 1008, reason: "outside address" });
    },
  );
  return {
    blocked,
    take: () => blocked.splice(0),
    check() {
      const list = blocked.splice(0);
      if (list.length > 0) throw outsideAddressError(list);
    },
  };
}

/** A new context with the guard installed. */
export async function newGuardedContext(
  browser: Browser,
  options: BrowserContextOptions = phoneContext,
): Promise<{ context: BrowserContext; guard: ContextGuard }> {
  const context = await browser.newContext(options);
  const guard = await guardContext(context);
  return { context, guard };
}

/**
 * Chromium on a profile of its own on disk, as a phone's browser keeps one, with the guard installed: in a private
 * context the private file system lives in the browser process's memory and every synchronous-handle call crosses
 * to it, which no installed app pays. `close()` ends the browser and removes the profile.
 */
export async function launchGuardedProfile(
  executablePath: string,
  options: BrowserContextOptions = phoneContext,
): Promise<{ context: BrowserContext; guard: ContextGuard; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "chromium-profile-"));
  const context = await chromium.launchPersistentContext(dir, { executablePath, args: [...CHROMIUM_ARGS], ...options });
  const guard = await guardContext(context);
  return {
    context,
    guard,
    async close() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
