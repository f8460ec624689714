/**
 * A test's own entry drawn into a blank page of the app's address: browser tests that drive one piece of the app
 * (the scanner, the face chain, the approvals) bundle an entry (`bundleForPage`) and open it with `openEntryPage`.
 */
import type { Page } from "playwright-core";
import { signInAtProvider } from "../sandbox/sso/browser_login";
import { generateStartUrl, newSignInState } from "../src/core/auth/sso_addresses";
import { developmentValues, Environment } from "../src/core/environment/environment";
import { installFakePlatform } from "../src/platform/fake";
import { admin, baseUrl, type Phone } from "./harness";

/** Records every camera track the page opens in `window.__tracks`, to check later that each one ended. */
export const TRACK_RECORDER = `
  window.__tracks = [];
  const open = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (c) {
    const s = await open.call(this, c);
    for (const t of s.getVideoTracks()) window.__tracks.push(t);
    return s;
  };
`;

export interface EntryOptions {
  /** The blank page's path under the app's address. */
  path: string;
  /** The bundled entry. */
  script: string;
  /** The global object the entry defines; its `start(baseUrl)` runs once the script is in. */
  global: string;
  camera?: boolean;
  /** Style sheets (file paths) the page takes before the entry draws. */
  styles?: readonly string[];
}

/** After a reset of the back end: a fresh phone context with the entry started in it. */
export async function openEntryPage(phone: Phone, o: EntryOptions): Promise<Page> {
  await admin("reset");
  const context = await phone.newContext();
  if (o.camera) await context.grantPermissions(["camera"], { origin: baseUrl() });
  const page = await context.newPage();
  if (o.camera) await page.addInitScript(TRACK_RECORDER);
  page.on("pageerror", (e) => console.log("page error:", e.message));
  await page.route(`${baseUrl()}${o.path}`, (r) =>
    r.fulfill({ contentType: "text/html", body: "<!doctype html><html><head></head><body></body></html>" }),
  );
  await page.goto(`${baseUrl()}${o.path}`);
  for (const path of o.styles ?? []) await page.addStyleTag({ path });
  await page.addScriptTag({ content: o.script });
  await page.evaluate(([g, base]) => (window as any)[g!].start(base), [o.global, baseUrl()]);
  return page;
}

/** Signs a seeded citizen in at the local service, as the browser would, and answers the return's code. */
export async function signInCode(cpf: string, password: string): Promise<string> {
  installFakePlatform();
  Environment.install(new Environment(developmentValues(baseUrl())));
  const { state, nonce } = newSignInState();
  const back = await signInAtProvider(generateStartUrl(state, nonce), { cpf, password });
  return new URL(back.replace("doviduvo://", "http://app/")).searchParams.get("code")!;
}
