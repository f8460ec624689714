/**
 * The QR scanner in Chromium with a fake camera showing QR codes: the browser platform's scanner on jsqr, the
 * scanner page at "/qrcde/" closing with the first code it accepts, and a foreign code's error.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { baseUrl, bundleForPage, describeBrowser, screenshot, usePhone, waitFor } from "./harness";
import { openEntryPage } from "./entry_page";
import { writeQrClip } from "./qr_clip";

/**
 * Both paths are absolute and keep their trailing slash, so the entry below can append a module
 * path directly, as in `${src}app/app_module`. Its imports therefore resolve the same wherever the
 * bundler places the entry.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));
const here = fileURLToPath(new URL("./", import.meta.url));
/**
 * One fresh directory for each run of these tests; the groups below write their clips into it
 * under different file names, so they don't overwrite one another.
 */
const dir = mkdtempSync(join(tmpdir(), "zelta-qr-"));

// The app's root module with a blank first route and the scanner, drawn by the app's root view on the browser
// platform; the scanner's result lands in window.scanResult.
const entry = `
import { createElement } from "react";
import { AppModule } from "${src}app/app_module";
import { moduleRoute, pageRoute } from "${src}framework/container";
import { Nav } from "${src}framework/modular";
import { startEntryApp } from "${here}entry_app";
import { InvalidLifeproofModule } from "${src}app/modules/invalid_lifeproof/invalid_lifeproof_module";
import { ZeltaDialogPort } from "${src}app/modules/approvals/approval_services";

class EntryModule extends AppModule {
  invalid = new InvalidLifeproofModule();
  get routes() {
    return [
      pageRoute("/", () => createElement("main", { id: "entry-home" })),
      moduleRoute("/qrcde/", this.qrcde),
      moduleRoute("/invalid_lifeproof/", this.invalid),
    ];
  }
}
const dialogs = new ZeltaDialogPort();

window.scanner = {
  start: (base) => startEntryApp(base, () => new EntryModule(), { translations: true }),
  openInvalid(action) {
    window.invalidResult = undefined;
    void Nav.pushNamed("/invalid_lifeproof/", action).then((r) => (window.invalidResult = r ?? null));
  },
  dialog(spec) {
    const buttons = spec.buttons.map((label, i) => ({ label, type: i === 0 ? "blue" : "white", onPress: () => dialogs.close() }));
    void dialogs.show({ mounted: true, rect: () => undefined }, { ...spec, buttons, link: spec.link ? { text: spec.link, fontSize: 14, onPress: () => undefined } : undefined });
  },
  open(raw) {
    window.scanResult = undefined;
    void Nav.pushNamed("/qrcde/", raw).then((r) => (window.scanResult = r ?? null));
  },
};
`;

/**
 * Paths relative to src/; `openEntry` joins them to `src`, so a sheet added here needs no leading
 * slash.
 */
const STYLES = ["app/app.css", "app/widgets/widgets.css", "app/modules/login_qrcode/login_qrcode.css"];
/**
 * Kept as a function so that loading this module writes no clip; the clip is made when the phone's
 * launch arguments are asked for.
 */
const PLAIN_CLIP = () => writeQrClip(join(dir, "plain.y4m"), ["doviduvo://totp"]);

let script = "";
// One bundle serves every test here. Nothing is built without a base URL, and bundling gets 120 s
// in place of vitest's shorter default hook timeout.
beforeAll(async () => {
  if (!baseUrl()) return;
  script = await bundleForPage("qr-scanner-entry", entry);
}, 120_000);

/**
 * `global` has to match the name the entry assigns on `window`; the helpers below reach the page
 * through that object.
 */
function openEntry(phone: ReturnType<typeof usePhone>): Promise<Page> {
  return openEntryPage(phone, {
    path: "/qr-entry",
    script,
    global: "scanner",
    camera: true,
    styles: STYLES.map((css) => join(src, css)),
  });
}

/**
 * Comes back once the route is pushed, not once a code is read: the entry's `open` doesn't return
 * the navigation promise. It clears `scanResult` first and fills it when the scanner page closes,
 * which is what `result` waits for.
 */
async function openScanner(phone: ReturnType<typeof usePhone>, raw = false): Promise<Page> {
  const page = await openEntry(phone);
  await page.evaluate((r) => (window as any).scanner.open(r), raw);
  return page;
}

/**
 * `undefined` means the scanner is still open. A page that closed without a value gives `null`,
 * because the entry stores `r ?? null`, so the two cases stay apart.
 */
const result = (page: Page) =>
  waitFor(async () => (await page.evaluate(() => (window as any).scanResult)) as string | null | undefined, "scan");

/**
 * The `+` and `%21` are there to catch decoding: form decoding would turn `AB+CD%21` into `AB
 * CD!`, and the comparison with this constant would fail.
 */
const FIRST = "doviduvo://login-qrcode?user_code=AB+CD%21&origem=desktop";
const SECOND = "doviduvo://device-authorization?device_token=T2&origem=desktop";

describeBrowser("QR scanner with two codes in front of the camera", () => {
  // The clip is written while the launch arguments are made because Chromium's fake camera is set
  // when the browser starts and can't be swapped by a test.
  const phone = usePhone({ launchArgs: () => writeQrClip(join(dir, "two.y4m"), [FIRST, SECOND]) });

  test("the page closes with one reading, and the camera stops", async () => {
    const page = await openScanner(phone);
    await page.waitForSelector(".lqr-scanner video");
    await screenshot(page, "qr_scanner");
    const text = await result(page);
    // Either text passes, since which code is in view when a frame is first decoded isn't fixed.
    expect([FIRST, SECOND]).toContain(text);
    // Closed once: the page is gone and its camera released.
    expect(await page.locator(".lqr-page").count()).toBe(0);
    // Taking the video element away doesn't by itself end its stream, so the tracks' `readyState`
    // is checked separately below, with up to 5 s to reach "ended".
    expect(await page.locator("video").count()).toBe(0);
    await waitFor(
      async () =>
        (await page.evaluate(() => (window as any).__tracks.every((t: MediaStreamTrack) => t.readyState === "ended")))
          ? true
          : undefined,
      "every camera track ended",
      5000,
    );
    // `every` is also true for an empty list, so the check above only means something if at least
    // one track was recorded.
    expect(await page.evaluate(() => (window as any).__tracks.length)).toBeGreaterThan(0);
  });

  test("raw mode hands the text back as read", async () => {
    const page = await openScanner(phone, true);
    expect([FIRST, SECOND]).toContain(await result(page));
  });
});

describeBrowser("QR scanner with a foreign code", () => {
  const phone = usePhone({ launchArgs: () => writeQrClip(join(dir, "foreign.y4m"), ["https://example.org/x"]) });

  test("a foreign code shows qr_code_invalid and the page stays, reading nothing more", async () => {
    const page = await openScanner(phone);
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Este QR Code não é válido para o aplicativo zelta.");
    await screenshot(page, "qr_scanner_invalid");
    await page.getByRole("button", { name: "Ok" }).click();
    // The clip holds only the foreign code, so it stays in front of the camera after the dialog is
    // dismissed. The pause gives a repeated reading time to raise a second dialog before the count
    // is taken.
    await page.waitForTimeout(1500);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Still `undefined`, not `null`: the pushed route hasn't resolved, so the page is open. The
    // torch and help steps below then show that its controls still respond.
    expect(await page.evaluate(() => (window as any).scanResult)).toBeUndefined();
    await page.getByRole("button", { name: "Lanterna" }).click();
    expect(await page.getByRole("button", { name: "Lanterna" }).getAttribute("data-torch")).toBe("on");
    await page.getByText("Para que serve?").click();
    await page.getByRole("dialog").waitFor();
    await screenshot(page, "qr_scanner_help");
  });
});

describeBrowser("the approvals' pages and dialogs", () => {
  // No test in this group opens the scanner, but `openEntry` asks for a camera each time, so a
  // clip is supplied all the same.
  const phone = usePhone({ launchArgs: PLAIN_CLIP });

  test("the invalid-liveness page answers REDIRECT from its button", async () => {
    const page = await openEntry(phone);
    await page.evaluate(() => (window as any).scanner.openInvalid("passwordReset"));
    // `.first()` is needed if the text matches several elements, because a strict locator refuses
    // to wait on more than one. The click below goes by role to reach the button itself.
    await page.getByText("Recuperar de outra forma").first().waitFor();
    await screenshot(page, "invalid_lifeproof");
    await page.getByRole("button", { name: "Recuperar de outra forma" }).click();
    expect(await waitFor(() => page.evaluate(() => (window as any).invalidResult), "result")).toBe("REDIRECT");
  });

  // The row's name is also its screenshot's name. A spec is serialized into the page, so it can
  // hold plain data only: `buttons` are labels, and the entry adds the handlers and makes the
  // first button blue and the others white.
  test.each([
    [
      "approval_not_signed_in",
      {
        kind: "warning",
        title: "",
        text: "Para entrar sem senha com aplicativo zelta, entre primeiro.",
        buttons: ["Ok"],
      },
    ],
    [
      "senha_final_failure",
      {
        kind: "error",
        title: "Reconhecimento inválido",
        text: "Não foi possível validar sua biometria facial.",
        buttons: ["Tentar de outra forma"],
        voltar: true,
        link: "Por que meu reconhecimento facial é inválido?",
      },
    ],
    [
      "senha_time_out",
      { kind: "warning", title: "Tempo esgotado", text: "O tempo acabou.", buttons: ["Tentar novamente", "Cancelar"] },
    ],
  ])("dialog %s", async (name, spec) => {
    const page = await openEntry(phone);
    await page.evaluate((s) => (window as any).scanner.dialog(s), spec);
    await page.getByRole("dialog").waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, name);
    // The row that sets `voltar` and `link` has two buttons beyond its labels: 1 + 2 = 3 for
    // senha_final_failure, against 2 + 0 = 2 for senha_time_out.
    expect(await page.getByRole("dialog").getByRole("button").count()).toBe(
      spec.buttons.length + (name === "senha_final_failure" ? 2 : 0),
    );
  });
});
