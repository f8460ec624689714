/*
 * Compares the one-time codes the app shows with codes computed independently by `expectedCode`.
 * Most tests run a bundle of the app's own modules that puts a `codePages` handle on `window`,
 * with the seed written straight into the stored preferences; one test goes through a real sign-in
 * and then receives pushed codes. The app uses the back end's time when it can get it and the
 * phone's otherwise, so the two clocks are kept an hour apart and the code itself tells which was
 * used.
 */
import { createHmac } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { OFFLINE_SECRETS } from "../sandbox/account/scenario";
import { devBuildEnv } from "../sandbox/dev_settings";
import { admin, baseUrl, bundleForPage, describeBrowser, screenshot, usePhone, waitFor } from "./harness";
import { atHome, BRONZE, route, signIn, signInScreen, skipTutorial } from "./sign_in_steps";

/**
 * The path ends in a slash, so the imports in the entry append to it directly.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));
const ANA = "52998224725";
/**
 * The sign-in test expects codes of this same seed for `BRONZE`, so both must stand for one
 * citizen.
 */
const SEED = OFFLINE_SECRETS[ANA]!;

// The app as the production entry starts it, with a handle for the test: open a route, seed the stored
// preferences, and show the two messages.
const entry = `
import "${src}app/app.css";
import { main } from "${src}app/main";
import { startApp } from "${src}app/start_app";
import { createBrowserPlatform } from "${src}platform/browser";
import { installPlatform } from "${src}platform/platform";
import { modular, inject } from "${src}framework/modular";
import { IPreferencesLocalRepository } from "${src}core/local/preferences_local_repository";
import { showMessageAnotherUserOTP, showMessageErrorGenerateOTP } from "${src}app/pages/otp_messages";

installPlatform(createBrowserPlatform());
const root = document.createElement("div");
root.id = "root";
document.body.replaceChildren(root);
void main(() => startApp({ container: root, deviceLocale: navigator.language }));

window.codePages = {
  path: () => { try { return modular().currentPath; } catch { return ""; } },
  async seed(seed) {
    await inject(IPreferencesLocalRepository).updateLocalPreferences((p) => { p.totpSecret = seed; });
  },
  open(path, args) { void modular().pushNamed(path, args); },
  back() { return modular().maybePop(); },
  anotherUser() { void showMessageAnotherUserOTP(null); },
  errorGenerate() { void showMessageErrorGenerateOTP(null); },
};
`;

type Handle = Record<string, (...args: unknown[]) => unknown>;

let script = "";
beforeAll(async () => {
  if (!baseUrl()) return;
  // The build settings go into the environment before the bundle is built, so that the build can
  // see them.
  Object.assign(process.env, devBuildEnv(baseUrl()));
  script = await bundleForPage("code-pages-entry", entry);
}, 120_000);

/** RFC 6238 with SHA-256, 6 digits and 120 s, by node:crypto: the code anyone can compute for `epochMs`. */
function expectedCode(seed: string, epochMs: number): string {
  // A letter's position in the base32 alphabet is its five-bit value: "B" is 1 and gives 00001. A
  // lower-case letter would not be found, so seeds must be upper case.
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  // Padding is cut first, because "=" is not in the alphabet and `indexOf` would answer -1.
  for (const c of seed.replace(/=+$/, "")) bits += alphabet.indexOf(c).toString(2).padStart(5, "0");
  // Only full groups of eight bits become key bytes: ten characters give 50 bits, so six bytes,
  // and the last two bits are dropped.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  // The counter is the number of whole 120 s windows since the epoch, as eight big-endian bytes:
  // 250 s gives 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(epochMs / 1000 / 120)));
  const h = createHmac("sha256", key).update(counter).digest();
  // The low four bits of the last byte pick an offset from 0 to 15, so the four bytes read there
  // always lie inside the 32-byte digest.
  const o = h[h.length - 1]! & 15;
  // The mask clears the top bit, and the padding keeps leading zeros: a remainder of 42 reads
  // "000042".
  return String((h.readUInt32BE(o) & 0x7fffffff) % 1_000_000).padStart(6, "0");
}

// The phone's clock, fixed by the test, is 60 s into a 120 s window; the back end's clock an hour on.
const PHONE = Date.UTC(2026, 11, 26, 15, 1, 0);
/**
 * An hour is exactly 30 windows, so the back end's clock also stands 60 s into its window, with a
 * counter 30 higher than the phone's.
 */
const BACKEND = PHONE + 3_600_000;

/** Lets a dialog's fade-in finish: it runs on the browser's own time, not on the test's clock. */
const settled = async (page: Page) => {
  await page.clock.runFor(400);
  await new Promise((r) => setTimeout(r, 400));
};

/**
 * `evaluate` waits for a promise the handle returns, so `seed` has finished when this resolves.
 * `open` and the two messages return nothing, so callers must wait for the page or dialog
 * themselves.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { codePages: Handle }).codePages[n]!(...a), [name, args] as const);

describeBrowser("one-time-code pages in Chromium", () => {
  const phone = usePhone();

  /** The app started at the phone's fixed clock, past its intro and tutorial, with the bronze citizen's seed stored. */
  async function startApp(): Promise<Page> {
    const page = await phone.open("/support");
    // The clock is installed on an open page and the page is then loaded again, so that everything
    // the bundle starts already runs on it.
    await page.clock.install({ time: PHONE });
    await page.goto(new URL("/support", baseUrl()).toString());
    await page.addScriptTag({ content: script });
    await skipTutorial(page);
    // The handle answers an empty path until the app's modules are up. The seed is written only
    // after this, since it needs the app's injector.
    await waitFor(async () => ((await call(page, "path")) === "/auth/" ? true : undefined), "the intro's hand-over");
    await call(page, "seed", SEED);
    return page;
  }

  const code = (page: Page) => page.getByTestId("code").textContent();

  test("online: the code for the back end's time, the next one after the boundary; copy", async () => {
    const page = await startApp();
    // Set after `startApp`, because opening the phone starts from a fresh back end.
    await admin("time", { time: BACKEND });
    // The page reads the clipboard back below, which the browser refuses without this permission.
    await phone.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
    await call(page, "open", "/totpcode/", false);
    await waitFor(async () => ((await code(page)) === expectedCode(SEED, BACKEND) ? true : undefined), "the code");
    // Two windows can by chance share the same six digits; if these did, the check above would not
    // show which clock was used.
    expect(expectedCode(SEED, BACKEND)).not.toBe(expectedCode(SEED, PHONE));
    expect(await page.locator("[data-box='red']").count()).toBe(0);
    await page.getByText(/\d+ segundos/).waitFor();
    await screenshot(page, "totp_code_online");

    await page.getByText("Copiar código").click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expectedCode(SEED, BACKEND));

    // The back end's clock moves into the next window; the phone's clock is sped past the boundary.
    await admin("time", { time: BACKEND + 61_000 });
    // Both clocks start 60 s into a window: 61 s more puts the back end 1 s into the next one, and
    // 62 s does the same for the phone with 2 s gone. `fastForward` fires a due timer at most
    // once, so `runFor` then lets the repeating ones tick normally.
    await page.clock.fastForward(62_000);
    await page.clock.runFor(2_000);
    const next = expectedCode(SEED, BACKEND + 61_000);
    expect(next).not.toBe(expectedCode(SEED, BACKEND));
    await waitFor(async () => ((await code(page)) === next ? true : undefined), "the next code");

    await page.getByText("Dificuldades com a verificação em duas etapas?").click();
    await page.getByText("Formulário de Atendimento.").waitFor();
    await settled(page);
    await screenshot(page, "totp_help");
    await page.getByRole("button", { name: "OK" }).click();
    await call(page, "back");
    await waitFor(async () => ((await call(page, "path")) === "/auth/" ? true : undefined), "back at sign-in");
  });

  test("offline: the red box and the code for the phone's clock", async () => {
    const page = await startApp();
    // The back end's time stays an hour ahead although it cannot be reached, so a code made from
    // it would be seen as wrong.
    await admin("time", { time: BACKEND });
    await phone.context.setOffline(true);
    await call(page, "open", "/totpcode/", false);
    await page.locator("[data-box='red']").waitFor();
    expect(await code(page)).toBe(expectedCode(SEED, PHONE));
    // The phone must not have reached the time service at all; a code for the phone's clock alone
    // would not prove that.
    expect((await admin<{ url: string }[]>("requests")).filter((r) => r.url === "/time")).toEqual([]);
    await screenshot(page, "totp_offline");
    await phone.context.setOffline(false);
  });

  test("time server failing: the phone's clock, and a diagnostic record that carries no seed", async () => {
    const page = await startApp();
    await admin("time", { status: 503 });
    await call(page, "open", "/totpcode/", false);
    await waitFor(async () => ((await code(page)) === expectedCode(SEED, PHONE) ? true : undefined), "the code");
    // The record may arrive after the code is shown, so it is polled for. All requests are
    // returned with it, because the seed must be absent from every one of them, not just from this
    // record.
    const records = await waitFor(async () => {
      const all = await admin<{ url: string; body: unknown }[]>("requests");
      // A request without a body falls back to an empty string, since `JSON.stringify(undefined)`
      // gives undefined and `includes` would throw.
      const found = all.filter((r) => JSON.stringify(r.body ?? "").includes("GET TIME NOW"));
      return found.length > 0 ? { all, found } : undefined;
    }, "the GET TIME NOW record");
    expect(JSON.stringify(records.found[0]!.body)).toContain('"category":"TOTP"');
    expect(JSON.stringify(records.all)).not.toContain(SEED);
  });

  test("signed in for real, restarted: the sign-in screen's row opens the code; pushed codes open over it", async () => {
    const app = await phone.open();
    await skipTutorial(app);
    await signIn(phone.context, app, BRONZE);
    await atHome(app);
    // The back end's clock 10 s into a 120 s window, an hour ahead of the phone's: its code stands for 110 s.
    const backend = Math.floor((Date.now() + 3_600_000) / 120_000) * 120_000 + 10_000;
    await admin("time", { time: backend });

    // Loading the app again is the restart: the seed has to come from what the sign-in stored.
    await app.goto(new URL("/", baseUrl()).toString());
    await signInScreen(app);
    await route(app, "/auth/").getByText("Código de acesso").click();
    const codePage = route(app, "/totpcode/");
    const expected = expectedCode(SEED, backend);
    expect(expected).not.toBe(expectedCode(SEED, Date.now()));
    // A read that fails, for instance before the page is there, counts as not shown yet and is
    // tried again.
    await waitFor(async () => {
      const shown = await codePage
        .getByTestId("code")
        .textContent()
        .catch(() => null);
      return shown === expected ? true : undefined;
    }, "the code for the back end's time");
    await screenshot(app, "totp_code_after_sign_in");
    await codePage.getByRole("button", { name: "Voltar" }).click();
    await signInScreen(app);

    // The pushed code carries the back end's time; back on the phone's clock, so that an hour ahead never crosses
    // midnight into tomorrow's date.
    await admin("time", { time: null });
    // The sign-in page's own push handlers open the pushed codes; its subscription starts with the page, so send
    // until one message gets through.
    const accessCode = route(app, "/accesscode/");
    const sent = await waitFor(async () => {
      const answer = await admin<{ message: { data: Record<string, string> }; delivered: number }>("access-code", {
        cpf: BRONZE.cpf,
        type: "2FA",
        otp: "246810",
      });
      // The pause gives the page time to open before another message is sent; a second copy could
      // open a second page and upset the count of two at the end.
      await new Promise((r) => setTimeout(r, 300));
      return (await accessCode.count()) > 0 ? answer : undefined;
    }, "the pushed access code");
    expect(sent.delivered).toBeGreaterThan(0);
    expect(await accessCode.getByTestId("code").textContent()).toBe("246810");
    expect(await accessCode.getByTestId("access-code-date").textContent()).toBe(
      `Hoje ${sent.message.data.date!.slice(-5)}`,
    );
    expect(await route(app, "/auth/").count()).toBe(1);
    await screenshot(app, "access_code_2fa");

    await admin("access-code", { cpf: BRONZE.cpf, type: "CODE", otp: "135790" });
    // The first code's page stays in the document beneath the new one, so the last match is the
    // one on top.
    const codeMessage = route(app, "/accesscode/").last();
    await codeMessage.getByTestId("code").getByText("135790").waitFor();
    await codeMessage.getByText("Seu código de acesso zelta é . Não o compartilhe.").waitFor();
    await screenshot(app, "access_code_code");
    expect(await route(app, "/accesscode/").count()).toBe(2);
  });

  test("both messages", async () => {
    const page = await startApp();
    await call(page, "anotherUser");
    await page.getByRole("dialog").waitFor();
    await settled(page);
    await screenshot(page, "otp_message_another_user");
    // The first message is closed before the second is shown, so the two never overlap in a
    // picture.
    await page.getByRole("button", { name: "Ok" }).click();
    await call(page, "errorGenerate");
    await page.getByText("[Meu Device]").waitFor();
    await settled(page);
    await screenshot(page, "otp_message_error_generate");
  });
});
