/**
 * The sign-in page's approvals in Chromium against the local back end: a scanned code through the page's QR
 * processing, the approval with the app's dialogs, repositories and preferences, and a scripted biometric prompt.
 */
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { admin, baseUrl, bundleForPage, describeBrowser, screenshot, usePhone, waitFor } from "./harness";
import { openEntryPage, signInCode } from "./entry_page";

const src = fileURLToPath(new URL("../src/", import.meta.url));
const here = fileURLToPath(new URL("./", import.meta.url));
const OURO = "12345678909";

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
beforeAll(async () => {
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
  const code = await signInCode(OURO, "senha-ouro");
  expect(await page.evaluate((c) => (window as any).approvals.signIn(c), code)).toBe(true);
  return page;
}

const scan = (page: Page, text: string) => page.evaluate((t) => (window as any).approvals.scan(t), text);
const done = (page: Page) => waitFor(() => page.evaluate(() => (window as any).scanDone), "the scan's end");
const record = (page: Page) =>
  page.evaluate(() => (window as any).approvals.record as { launched: [string, string][]; closed: number });
const sent = async (path: string) =>
  (await admin<{ method: string; url: string; headers: Record<string, string>; body?: unknown }[]>("requests")).filter(
    (r) => r.url.startsWith(path),
  );

describeBrowser("approvals from the sign-in page", () => {
  const phone = usePhone();

  test("a desktop sign-in: the bare token and the user code reach the back end, then success and the app closed", async () => {
    const page = await signedInEntry(phone);
    const { link } = await admin<{ link: string }>("approvals/desktop-sign-in", { userCode: "AB CD!" });
    await scan(page, link);
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Entrada aprovada");
    await page.waitForTimeout(400);
    await screenshot(page, "approval_success");
    await dialog.getByRole("button", { name: "Ok" }).click();
    expect(await done(page)).toEqual({ started: true });
    const [call] = await sent("/api/v3/orvik/loginqrcode");
    expect(call!.headers.authorization).toMatch(/^eyJ/);
    expect((await admin<{ qrApproved: string[] }>("account")).qrApproved).toEqual(["AB CD!"]);
    expect((await record(page)).closed).toBe(1);
  });

  test("an expired code gives loginqrcode_login_fail; a refused prompt leaves a pending item", async () => {
    const page = await signedInEntry(phone);
    const { link } = await admin<{ link: string }>("approvals/desktop-sign-in", { userCode: "OLD", ttlMs: -1 });
    await scan(page, link);
    await page.getByRole("dialog").waitFor();
    expect(await page.getByRole("dialog").textContent()).toContain("O código expirou ou já foi usado.");
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    await done(page);
    await page.evaluate(() => ((window as any).approvals.record.prompt = false));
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
    expect((await record(page)).launched).toEqual([["bankapp://return?ok=1", "externalNonBrowserApplication"]]);
    await scan(
      page,
      "doviduvo://device-authorization?device_token=..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse&redirectUrl=x%3A%2F%2Fy",
    );
    await page.getByRole("dialog").waitFor();
    expect(await page.getByRole("dialog").textContent()).toContain("Não foi possível autorizar o dispositivo.");
    const puts = (await sent("/api/v3/orvik/")).filter((r) => r.method === "PUT").map((r) => r.url);
    expect(puts.at(-1)).toBe("/api/v3/orvik/device/authorization/..%2F..%2F2fa%2Fenable%3Fenable%3Dfalse");
    expect(puts.some((u) => u.startsWith("/api/v3/orvik/2fa"))).toBe(false);
  });
});
