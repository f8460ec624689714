/**
 * The sign-in page's approvals in Chromium against the local back end: a scanned code through the page's QR
 * processing, the approval with the app's dialogs, repositories and preferences, and a scripted biometric prompt.
 */
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { FACE_ANSWERS } from "../sandbox/account/face_check";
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
import {
  appListens,
  atHome,
  BRONZE,
  declineStartDialogs,
  PRATA,
  reopenWithBiometrics,
  route,
  signIn,
  signInScreen,
  skipTutorial,
  virtualAuthenticator,
} from "./sign_in_steps";

/**
 * Absolute paths, put into the entry's import lines below, so that its modules are found wherever
 * the bundle is built.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));
const here = fileURLToPath(new URL("./", import.meta.url));
const OURO = "12345678909";

/**
 * Starts the app's real modules with a single bare route, so the approvals run without the sign-in
 * page around them. The biometric prompt, the opening of addresses and the closing of the app are
 * scripted: they write to `record` or, for the prompt, answer from it. `signIn` also switches
 * biometrics on in the stored preferences. `scan` does not wait for the run; it clears `scanDone`
 * first and sets it when the run ends.
 */
const entry = `
import { createElement } from "react";
import { AppModule } from "${src}app/app_module";
import { pageRoute } from "${src}framework/container";
import { inject } from "${src}framework/modular";
import { startEntryApp } from "${here}entry_app";
import { IPreferencesLocalRepository } from "${src}core/local/preferences_local_repository";
import { IAuthRepository } from "${src}core/service/repositories/auth_repository";
import { setApprovalServices } from "${src}core/util/approval_port";
import { AppApprovalServices, hasApprovalLevel } from "${src}app/modules/approvals/approval_services";
import { _processQRCode, startFingerPrintFromQrCode } from "${src}app/modules/approvals/sign_in_approvals";
import { pendencias } from "${src}app/globals";

class EntryModule extends AppModule {
  get routes() {
    return [pageRoute("/", () => createElement("main", { id: "entry-home" }))];
  }
}

const record = { launched: [], closed: 0, prompt: true };
window.approvals = {
  record,
  start: (base) =>
    startEntryApp(base, () => new EntryModule(), {
      translations: true,
      localStore: true,
      push: true,
      beforeStart: () =>
    setApprovalServices(
      new AppApprovalServices({
        biometrics: {
          isDeviceSupported: async () => true,
          canCheckBiometrics: async () => true,
          getAvailableBiometrics: async () => ["fingerprint"],
          authenticate: async () => record.prompt,
        },
        launchUrl: async (address, request) => (record.launched.push([address, request.mode]), true),
        closeApp: () => record.closed++,
      }),
    ),
    }),
  async signIn(code) {
    const ok = await inject(IAuthRepository).getOrvikToken(code);
    const prefs = inject(IPreferencesLocalRepository);
    const p = await prefs.getLocalPreferences();
    p.useBiometrics = true;
    await prefs.storeLocalPreferences(p);
    return ok;
  },
  scan(text) {
    const page = {
      context: { mounted: true, rect: () => undefined },
      store: { connection: true, set: () => undefined },
      approvals: { hasApprovalLevel },
      startLocalBiometry: (r) =>
        startFingerPrintFromQrCode(page, {
          context: r.context,
          code: r.userCode ?? "",
          origem: r.origem,
          deepLink: r.deepLink,
          redirectUrl: r.redirectUrl,
        }),
    };
    window.scanDone = undefined;
    void _processQRCode(page.context, text, page).then((started) => (window.scanDone = { started }));
  },
  pending: () => pendencias.map((p) => ({ type: p.type, data: p.data })),
};
`;

let script = "";
/** The code a computer shows for the sign-in page's QR button; the desktop sign-in is made under it in the test. */
const SCANNED_CODE = "QR-1";
/**
 * Shared with the second suite, whose browser takes its camera picture from one of these clips.
 */
const clips = prepareFaceClips("zelta-approvals-");
beforeAll(async () => {
  // Without a server address there is nothing to open the bundle against, so the bundling is
  // skipped.
  if (!baseUrl()) return;
  script = await bundleForPage("approvals-entry", entry);
}, 120_000);

async function signedInEntry(phone: ReturnType<typeof usePhone>): Promise<Page> {
  const page = await openEntryPage(phone, {
    path: "/approvals-entry",
    script,
    global: "approvals",
    styles: ["app/app.css", "app/widgets/widgets.css"].map((css) => join(src, css)),
  });
  // The code is obtained outside the page and then exchanged inside it by the app's own
  // repository, so the page holds a real session before the first scan.
  const code = await signInCode(OURO, "senha-ouro");
  expect(await page.evaluate((c) => (window as any).approvals.signIn(c), code)).toBe(true);
  return page;
}

/**
 * Returns while the approval is still running. It has to, because the run stops at dialogs that
 * the test itself must answer.
 */
const scan = (page: Page, text: string) => page.evaluate((t) => (window as any).approvals.scan(t), text);
/**
 * The result is wrapped in an object, so a run that answers false differs from one that has not
 * ended. Since each scan clears it first, an earlier result cannot be taken for the new one.
 */
const done = (page: Page) => waitFor(() => page.evaluate(() => (window as any).scanDone), "the scan's end");
/**
 * Gives a copy of the page's record. Changing the copy has no effect in the page, which is why the
 * prompt's answer is switched through `evaluate`.
 */
const record = (page: Page) =>
  page.evaluate(() => (window as any).approvals.record as { launched: [string, string][]; closed: number });
/**
 * Requests are chosen by the beginning of their address, so query strings and longer paths beneath
 * it are included.
 */
const sent = async (path: string) =>
  (await admin<{ method: string; url: string; headers: Record<string, string>; body?: unknown }[]>("requests")).filter(
    (r) => r.url.startsWith(path),
  );

describeBrowser("approvals from the sign-in page", () => {
  const phone = usePhone();

  test("a desktop sign-in: the bare token and the user code reach the back end, then success and the app closed", async () => {
    const page = await signedInEntry(phone);
    // The space and the exclamation mark make encoding mistakes visible: the code must reach the
    // back end exactly as it was given here.
    const { link } = await admin<{ link: string }>("approvals/desktop-sign-in", { userCode: "AB CD!" });
    await scan(page, link);
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Entrada aprovada");
    await page.waitForTimeout(400);
    await screenshot(page, "approval_success");
    await dialog.getByRole("button", { name: "Ok" }).click();
    // Asked for only after "Ok", because the run does not end while its dialog is open.
    expect(await done(page)).toEqual({ started: true });
    const [call] = await sent("/api/v3/orvik/loginqrcode");
    // Anchored at the start, so a header beginning with a scheme such as `Bearer` would not match:
    // the token has to stand alone.
    expect(call!.headers.authorization).toMatch(/^eyJ/);
    expect((await admin<{ qrApproved: string[] }>("account")).qrApproved).toEqual(["AB CD!"]);
    expect((await record(page)).closed).toBe(1);
  });

  test("an expired code gives loginqrcode_login_fail; a refused prompt leaves a pending item", async () => {
    const page = await signedInEntry(phone);
    // A negative lifetime makes the code expired from the start, so the test need not wait for it
    // to run out.
    const { link } = await admin<{ link: string }>("approvals/desktop-sign-in", { userCode: "OLD", ttlMs: -1 });
    await scan(page, link);
    await page.getByRole("dialog").waitFor();
    expect(await page.getByRole("dialog").textContent()).toContain("O código expirou ou já foi usado.");
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    await done(page);
    // Switched only now: the first scan needed an accepted prompt to get as far as the back end's
    // refusal.
    await page.evaluate(() => ((window as any).approvals.record.prompt = false));
    // Written by hand, without registering a code at the back end, since here the prompt is
    // refused. The link carries no redirect, which is why the pending item below has null there.
    await scan(page, "doviduvo://login-qrcode?user_code=XY&origem=desktop");
    await page.getByRole("dialog").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    await done(page);
    expect(await page.evaluate(() => (window as any).approvals.pending())).toEqual([
      { type: "device-authorization", data: { code: "XY", redirecturi: null } },
    ]);
  });

  test("a phone-origin device authorisation opens its redirect in another app; a hostile token stays in its path", async () => {
    const page = await signedInEntry(phone);
    const { link } = await admin<{ link: string }>("approvals/device-authorization", {
      redirectUrl: "bankapp://return?ok=1",
      origem: "mobile",
    });
    await scan(page, link);
    expect(await done(page)).toEqual({ started: true });
    // The address arrives unchanged, and the mode asks for an app other than a browser to open it.
    expect((await record(page)).launched).toEqual([["bankapp://return?ok=1", "externalNonBrowserApplication"]]);
    // Decoded, the token is `../../2fa/enable?enable=false`. Put into the path as it is, it would
    // climb out of `device/authorization/` and end at `/api/v3/orvik/2fa/enable`; it must be
    // encoded again to remain one path segment.
    await scan(
      page,
      "doviduvo://device-authorization?device_token=..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse&redirectUrl=x%3A%2F%2Fy",
    );
    await page.getByRole("dialog").waitFor();
    expect(await page.getByRole("dialog").textContent()).toContain("Não foi possível autorizar o dispositivo.");
    const puts = (await sent("/api/v3/orvik/")).filter((r) => r.method === "PUT").map((r) => r.url);
    // The last PUT is the one of this second scan. Its slashes and question mark are still
    // encoded, so the whole token stays behind `authorization/`.
    expect(puts.at(-1)).toBe("/api/v3/orvik/device/authorization/..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse");
    expect(puts.some((u) => u.startsWith("/api/v3/orvik/2fa"))).toBe(false);
  });
});

/** Counts the app's requests to close itself (a browser tab the app did not open ignores them). */
async function countClosing(page: Page): Promise<void> {
  // The script runs at the start of every document loaded from now on; the one already open keeps
  // its own `window.close`. The count lives in `sessionStorage` so that it survives reloads of the
  // tab.
  await page.context().addInitScript(() => {
    window.close = () => sessionStorage.setItem("closed", String(Number(sessionStorage.getItem("closed") ?? 0) + 1));
  });
}
/**
 * Before the first request there is no entry, which counts as 0.
 */
const closings = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem("closed") ?? 0));

/** From a fresh app's sign-in screen: the provider's "Criar conta", the taxpayer number, back to the app. */
async function createFromProvider(phone: ReturnType<typeof usePhone>): Promise<Page> {
  const app = await phone.open();
  // Holds the device token's push back for 1.5 seconds, which leaves time to bring the app's tab
  // to the front again after the last tap on the provider's page.
  await admin("account", { devicePushDelayMs: 1500 });
  await skipTutorial(app);
  await signInScreen(app);
  // The app must be listening before the creation starts, since the push that follows is what
  // continues it in the app.
  await appListens();
  // Listening begins before the tap, so a tab that opens at once is not missed.
  const providerTab = phone.context.waitForEvent("page");
  await route(app, "/auth/").getByRole("button", { name: "Entrar com zelta" }).click();
  const tab = await providerTab;
  await tab.getByRole("link", { name: "Criar conta" }).click();
  await tab.getByLabel("CPF").fill(BRONZE.cpf);
  await tab.getByRole("button", { name: "Continuar com reconhecimento facial" }).click();
  // The citizen goes back to the app, which is in front again by the time the device token's push arrives.
  await app.bringToFront();
  return app;
}

describeBrowser("approvals and creation on the app's sign-in page", () => {
  // The computer's QR code, then a face: the QR button's reading, and the creation's capture.
  const phone = usePhone({
    // A function, so the clip is made when the browser is launched and not while the suite is
    // being declared. One clip serves both tests: the first reads the code, the creations use the
    // face after it.
    launchArgs: () =>
      clips.qrThenFace("code_then_face.y4m", `doviduvo://login-qrcode?user_code=${SCANNED_CODE}&origem=desktop`),
  });

  test("a desktop sign-in by link and by the QR button, confirmed by the phone's authenticator; refused verification warns", async () => {
    const app = await phone.open();
    // Installed before the app is reopened with biometrics, so the replacement is in place in the
    // document where the approvals happen.
    await countClosing(app);
    await skipTutorial(app);
    await signIn(phone.context, app, PRATA, "Entrar com banco");
    await atHome(app);
    await declineStartDialogs(app);
    // The provider's tab has had its turn: the prompts need the app's tab in front.
    await app.bringToFront();
    // Added after the ordinary sign-in and kept in a variable, because the end of the test makes
    // it refuse the verification.
    const authenticator = await virtualAuthenticator(phone.context, app);
    await reopenWithBiometrics(app);
    await atHome(app);
    await appListens();

    const { link } = await admin<{ link: string }>("approvals/desktop-sign-in", { userCode: "AB CD!" });
    // Hands the link to the app from outside, so this part of the test needs neither camera nor
    // scan button.
    await admin("app-link", { kind: "app", link });
    const dialog = app.getByRole("dialog");
    await dialog.getByText("Entrada aprovada").waitFor({ timeout: 20_000 });
    await screenshot(app, "approval-signin-page-success");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => closings(app)).toBe(1);
    const [call] = await sent("/api/v3/orvik/loginqrcode");
    expect(call!.headers.authorization).toMatch(/^eyJ/);
    // The code travels in the body with its space and exclamation mark intact.
    expect(call!.body).toEqual({ user_code: "AB CD!" });

    // The sign-in page's QR button: the scanner reads the computer's code, the same approval follows.
    await admin("approvals/desktop-sign-in", { userCode: SCANNED_CODE });
    await app.waitForTimeout(3000); // the kit's buttons ignore a second tap within 3 seconds
    await route(app, "/auth/").getByText("Ler QR Code").click();
    await app.getByRole("dialog").getByText("Entrada aprovada").waitFor({ timeout: 20_000 });
    await app.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    // The count goes on from the first approval, so 2 means one more request to close.
    await expect.poll(() => closings(app)).toBe(2);

    // From here the authenticator answers without having verified the user, which stands for a
    // finger or face that was not recognised.
    await authenticator.setUserVerified(false);
    const second = await admin<{ link: string }>("approvals/desktop-sign-in", { userCode: "XY" });
    await admin("app-link", { kind: "app", link: second.link });
    await app.getByRole("dialog").getByText("A biometria não foi confirmada.").waitFor({ timeout: 20_000 });
    await screenshot(app, "approval-signin-page-refused");
    // The list still holds just the two earlier codes: the warning alone would not prove that "XY"
    // was kept from the back end.
    expect((await admin<{ qrApproved: string[] }>("account")).qrApproved).toEqual(["AB CD!", SCANNED_CODE]);
  }, 120_000);

  test("a creation started on the provider's page ends at its success page with the request's token", async () => {
    const app = await createFromProvider(phone);
    // The long limit covers the delayed push and the start of the camera, both of which come
    // before the button can be tapped.
    await app.getByRole("button", { name: "Tirar foto" }).click({ timeout: 30_000 });
    const dialog = app.getByRole("dialog");
    await dialog.getByText("Validação realizada com sucesso").waitFor({ timeout: 40_000 });
    await screenshot(app, "creation-success");
    // Registered before "Ok", as that tap opens the success page in a new tab.
    const successTab = phone.context.waitForEvent("page");
    await dialog.getByRole("button", { name: "Ok" }).click();
    const success = new URL((await successTab).url());
    expect(success.pathname).toBe("/approvals/sucesso");
    // The token is in the fragment, the part of an address that a browser does not send to the
    // server, so the test reads it from the tab's address.
    expect(success.hash).toMatch(/^#token=req\./);
    const checks = (await admin<{ faceChecks: { kind: string; headers: Record<string, string> }[] }>("account"))
      .faceChecks;
    // Ties both ends together: the face check must carry the same transaction that the success
    // page receives. A fragment `#token=req.abc` is cut to `req.abc` and compared with the header.
    // The exact list also rules out a second check.
    expect(checks.map((c) => [c.kind, c.headers.action, c.headers.id_transaction])).toEqual([
      ["transaction", "CRIAR_CONTA", success.hash.slice("#token=".length)],
    ]);
  }, 120_000);

  test("a creation's final failure: the explanation page, then the denial and the try-another-way page", async () => {
    const app = await createFromProvider(phone);
    // Set before the picture is taken, so the very first check gets this answer and the creation
    // ends without another try.
    await admin("face-check/transaction", { answers: [FACE_ANSWERS.noBasePhoto] });
    await app.getByRole("button", { name: "Tirar foto" }).click({ timeout: 30_000 });
    const why = app.getByRole("dialog").getByText("Por que meu reconhecimento facial é inválido?");
    await why.waitFor({ timeout: 40_000 });
    await screenshot(app, "creation-final-failure");
    await why.click();
    // Several buttons can bear this name while screens lie on top of each other; `last()` takes
    // the latest in document order.
    await app.getByRole("button", { name: "Tentar de outra forma" }).last().waitFor();
    await screenshot(app, "creation-invalid-lifeproof");
    await app.getByRole("button", { name: "Tentar de outra forma" }).last().click();
    // The run ends without success, so the failure page opens; the try-another-way page follows the denial.
    const opened = () => phone.context.pages().map((p) => new URL(p.url()).pathname);
    // Other tabs, such as the app's and the provider's, are open too, so only the presence of
    // these two pages is required, not their order. It is polled because they open one after the
    // other.
    await expect
      .poll(opened, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(["/approvals/erro", "/approvals/outra-forma"]));
    // This test makes a single request, so the first key is its token.
    const [token] = Object.keys((await admin<{ senhaRequests: Record<string, unknown> }>("account")).senhaRequests);
    // Exactly one denial must have been sent for this very request; a repeated one would fail the
    // test.
    expect((await sent(`/api/vbeta1/transactions/${token}/deny`)).length).toBe(1);
  }, 120_000);
});
