/**
 * The face check in Chromium with a fake camera, one browser per clip: the camera permission, the tips page, the
 * capture on the real camera and detector services, and the "login" check at the local back end.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { RESULT_KEYS } from "../src/face_liveness/camera_view";
import {
  admin,
  baseUrl,
  bundleForPage,
  describeBrowser,
  screenshot,
  usePhone,
  waitFor,
  prepareFaceClips,
} from "./harness";
import { openEntryPage, signInCode } from "./entry_page";

/**
 * Absolute paths, because the entry below is source text with no file location from which relative
 * imports could be resolved.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));
const here = fileURLToPath(new URL("./", import.meta.url));
const OURO = "12345678909";
const PASSWORD = "senha-ouro";

// The test entry: the app's root module with its own two routes, drawn by the app's root view, and the chain a
// feature runs for a face check. Everything else is the app's code on the browser platform.
const entry = `
import { createElement } from "react";
import { platform } from "${src}platform/platform";
import { AppModule } from "${src}app/app_module";
import { moduleRoute, pageRoute } from "${src}framework/container";
import { inject, Nav } from "${src}framework/modular";
import { startEntryApp } from "${here}entry_app";
import { IAuthRepository } from "${src}core/service/repositories/auth_repository";
import { biometryTest, capturarLivenessVarnel, getCameraPermission, verifyBiometry } from "${src}core/util/utils";

class EntryModule extends AppModule {
  get routes() {
    return [pageRoute("/", () => createElement("main", { id: "entry-home" })), moduleRoute("/tutoriallife/", this.tutorialLife)];
  }
}

window.faceChain = {
  start: (base) => startEntryApp(base, () => new EntryModule(), { localStore: true }),
  signIn(code) {
    return inject(IAuthRepository).getOrvikToken(code);
  },
  run() {
    window.faceResult = undefined;
    void (async () => {
      const steps = { permission: await getCameraPermission() };
      steps.tips = (await Nav.pushNamed("/tutoriallife/")) ?? null;
      if (steps.tips !== "OK") return (window.faceResult = steps);
      const context = { mounted: true, rect: () => undefined };
      await platform().wakeLock.enable();
      const capture = await capturarLivenessVarnel(context, "login", { documentNumber: "00000000000" });
      await platform().wakeLock.disable();
      steps.capture = capture === null ? null : Object.keys(capture);
      steps.captureError = capture?.error ?? null;
      if (capture === null || capture.error) return (window.faceResult = steps);
      steps.idUsuario = capture.idUsuario;
      const outcome = await verifyBiometry(await inject(IAuthRepository).validateBiometryForLogin(null, false, capture));
      steps.outcome = outcome;
      steps.message = biometryTest(outcome.biometry)?.message ?? null;
      window.faceResult = steps;
    })().catch((e) => (window.faceResult = { failed: String(e) }));
  },
};
`;

/**
 * What `run` leaves in `window.faceResult`. The members present tell how far the chain got:
 * `capture` is missing if the tips were left, and null if the capture gave nothing; `outcome` and
 * `message` come after a capture without error; `failed` stands alone when a step threw. `capture`
 * holds just the key names, so the picture itself is not carried out of the page.
 */
interface ChainResult {
  permission: boolean;
  tips: string | null;
  capture?: string[] | null;
  captureError?: string | null;
  idUsuario?: string;
  outcome?: { biometry: string; desvinculados: number };
  message?: string | null;
  failed?: string;
}

/**
 * Empty until `beforeAll` has bundled the entry; `openEntry` reads it at each call, so it must not
 * be called earlier.
 */
let script = "";
const clips = prepareFaceClips("zelta-clips-");

beforeAll(async () => {
  // Without a base address there is no app to test, so the bundling is skipped.
  if (!baseUrl()) return;
  script = await bundleForPage("face-chain-entry", entry);
}, 120_000);

/**
 * `global` has to be the name the entry sets on `window`. `camera: true` grants the permission and
 * also installs the track recorder, without which `tracksLive` would have no list to read.
 */
function openEntry(phone: ReturnType<typeof usePhone>): Promise<Page> {
  return openEntryPage(phone, { path: "/face-entry", script, global: "faceChain", camera: true });
}

/**
 * The sign-in is split between two sides: Node gets the code from the local sign-on service, then
 * the page trades it for a session, so that the app in the page is the one signed in.
 */
async function signInOuro(page: Page): Promise<void> {
  const code = await signInCode(OURO, PASSWORD);
  expect(await page.evaluate((c) => (window as any).faceChain.signIn(c), code)).toBe(true);
}

const hint = (page: Page) => page.locator(".fl-hint").textContent();
/**
 * Ended tracks stay in `__tracks`, so its length counts the tracks opened and this counts those
 * still running: 3 opened with 2 ended gives 1.
 */
const tracksLive = (page: Page) =>
  page.evaluate(() => (window as any).__tracks.filter((t: MediaStreamTrack) => t.readyState !== "ended").length);
/**
 * `run` clears `faceResult` first and sets it at the end of the chain, so undefined means still
 * running and an earlier run's result cannot be taken for this one.
 */
const result = (page: Page) =>
  waitFor(
    () => page.evaluate(() => (window as any).faceResult as ChainResult | undefined),
    "the face chain's result",
    45_000,
  );

/**
 * `run` starts the chain and returns without waiting for it. If it returned the chain's promise,
 * `evaluate` would block on it while the chain itself waits for the button clicked here.
 */
async function throughTips(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).faceChain.run());
  const button = page.getByRole("button", { name: "Tirar foto" });
  await button.waitFor();
  await button.click();
}

describeBrowser("the face check with the fake camera", () => {
  describe("a face that fills the oval", () => {
    const phone = usePhone({ launchArgs: () => clips.camera("face") });

    test("permission, tips, capture and the login check of a seeded citizen; the picture reached the back end", async () => {
      const page = await openEntry(phone);
      await signInOuro(page);
      // The steps of `throughTips` are written out here so that the tips page can be pictured
      // before the button is clicked.
      await page.evaluate(() => (window as any).faceChain.run());
      await page.getByRole("button", { name: "Tirar foto" }).waitFor();
      await screenshot(page, "face_tips");
      await page.getByRole("button", { name: "Tirar foto" }).click();
      // Green from the first good frame until the still, a fraction of a second later.
      await page.waitForSelector('[data-oval-color="#168821"]', { state: "attached", timeout: 30_000 });
      await screenshot(page, "face_capture_green");
      const r = await result(page);
      // `idUsuario` is the signed-in citizen's number, although the entry passes `00000000000` as
      // the document number.
      expect(r).toMatchObject({ permission: true, tips: "OK", captureError: null, idUsuario: OURO });
      // The order counts as well: first `RESULT_KEYS`, then the three members that follow them.
      expect(r.capture).toEqual([...RESULT_KEYS, "idUsuario", "grupoAplicacao", "versaoAplicacao"]);
      expect(r.outcome).toEqual({ biometry: "success", desvinculados: 0 });
      expect(r.message).toBeNull();
      const { faceChecks } = await admin<{ faceChecks: { kind: string; map: { selfie: unknown } }[] }>("account");
      // Exactly one check may be recorded, so a capture sent twice would fail here. The picture
      // must be upright, 480 by 640; its size in bytes is left open because it depends on the
      // encoding.
      expect(faceChecks.map((c) => [c.kind, c.map.selfie])).toEqual([
        ["login", { width: 480, height: 640, bytes: expect.any(Number) }],
      ]);
      // Read after the result, when the chain is over and no camera may still be running.
      expect(await tracksLive(page)).toBe(0);
    });
  });

  describe("a small face", () => {
    const phone = usePhone({ launchArgs: () => clips.camera("small_face") });
    test("asks to come closer, in a red oval", async () => {
      const page = await openEntry(phone);
      await throughTips(page);
      // The hint changes with what the detector sees, so it is polled until the wanted text
      // appears.
      await waitFor(
        async () => ((await hint(page)) === "Aproxime a câmera do seu rosto" ? true : undefined),
        "the closer hint",
        30_000,
      );
      // `count()` does not wait; the hint seen just before shows that the capture page is already
      // drawn.
      expect(await page.locator('[data-oval-color="#e52207"]').count()).toBe(1);
      await screenshot(page, "face_capture_red");
    });

    test("back during the capture ends every track; a switch on one camera reopens it and ends the old one", async () => {
      const page = await openEntry(phone);
      await throughTips(page);
      // The hint marks that the capture page is up; the camera button is not used before that.
      await page.locator(".fl-hint").waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "Trocar câmera" }).click();
      // The permission's own track, the first camera, then the same camera opened again.
      await waitFor(
        async () => ((await page.evaluate(() => (window as any).__tracks.length)) === 3 ? true : undefined),
        "the camera reopened",
      );
      await page.locator(".fl-hint").waitFor({ timeout: 20_000 });
      // Three tracks were opened by now, so one live track means that the permission's and the
      // first camera's have both ended.
      expect(await tracksLive(page)).toBe(1);
      // Whether the browser reports this step back as a finished navigation does not matter here,
      // so a rejection is dropped and the chain's result is checked instead.
      await page.goBack().catch(() => undefined);
      const r = await result(page);
      // Leaving the capture gives null rather than an object with an `error`; `?? null` treats a
      // missing member in the same way.
      expect(r.capture ?? null).toBeNull();
      expect(await tracksLive(page)).toBe(0);
    });
  });

  describe("no face", () => {
    const phone = usePhone({ launchArgs: () => clips.camera("no_face") });
    test("says no face is found, then the countdown answers timeout with every track ended", async () => {
      const page = await openEntry(phone);
      await throughTips(page);
      await waitFor(
        async () => ((await hint(page)) === "Nenhum rosto detectado" ? true : undefined),
        "the no-face hint",
        30_000,
      );
      const r = await result(page);
      // A timeout is an answer with `error` set, unlike the null of going back. The chain stops
      // there, so no login check is sent and this test needs no sign-in.
      expect(r).toMatchObject({ tips: "OK", captureError: "timeout" });
      expect(await tracksLive(page)).toBe(0);
    }, 60_000);
  });
});
