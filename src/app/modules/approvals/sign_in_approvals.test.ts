import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment, developmentValues } from "../../../core/environment/environment";
import { parseAppLink } from "../../../core/util/app_link";
import { setApprovalServices } from "../../../core/util/approval_port";
import { translate } from "../../../framework/translate";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import {
  biometricError,
  FakeApprovalPage,
  FakeApprovalServices,
  unmountedContext,
} from "../../../test_support/approval_fakes";
import { pendencias } from "../../globals";
import { _processQRCode, _readQrcode, approvalLinkHandlers, startFingerPrintFromQrCode } from "./sign_in_approvals";

const events = vi.hoisted(() => ({ records: [] as unknown[][] }));
vi.mock("../../../core/diagnostics/diagnostics", async (original) => ({
  ...(await original<typeof import("../../../core/diagnostics/diagnostics")>()),
  saveAnalytics: (...args: unknown[]) => events.records.push(args),
}));

let p: FakePlatform;
let s: FakeApprovalServices;
let page: FakeApprovalPage;

beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  vi.useFakeTimers();
  s = new FakeApprovalServices();
  setApprovalServices(s);
  page = new FakeApprovalPage();
  pendencias.length = 0;
  events.records.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  setApprovalServices(undefined);
});

async function settle<T>(work: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return work;
}

/** A link through its host's handler, as the sign-in page's link processing dispatches it. */
const processLink = async (text: string) => {
  const link = parseAppLink(text);
  await settle(approvalLinkHandlers.get(link.host)?.(link, page) ?? Promise.resolve());
};

describe("the approvals' link hosts", () => {
  test.each([
    ["doviduvo://login?user_code=AB&origem=desktop", { deepLink: true, userCode: "AB", origem: "desktop" }],
    ["doviduvo://login", { deepLink: true, userCode: undefined, origem: undefined }],
    ["doviduvo://LOGIN-QRCODE?user_code=A+B", { deepLink: true, userCode: "A B", origem: undefined }],
    [
      "doviduvo://device-authorization?device_token=T&redirectUrl=bank%3A%2F%2Fx&origem=mobile",
      { deepLink: true, userCode: "T", origem: "mobile", redirectUrl: "bank://x" },
    ],
    // the host alone decides: any scheme
    ["https://login-qrcode/?user_code=Z", { deepLink: true, userCode: "Z", origem: undefined }],
  ])("%s starts the biometric entry", async (text, want) => {
    await processLink(text);
    expect(page.biometry).toEqual([expect.objectContaining(want)]);
  });

  test.each(["doviduvo://logged?code=C1", "doviduvo://logout", "doviduvo://totp", "doviduvo://unknown?user_code=1"])(
    "%s is none of theirs",
    (text) => expect(approvalLinkHandlers.has(parseAppLink(text).host)).toBe(false),
  );

  test.each([
    ["the citizen's own", "11122233344", true, ["totpcode true"]],
    ["the citizen's own without a seed", "11122233344", false, ["otp error"]],
    ["another citizen's", "999", true, ["otp another user", "native https://sso.example.test/logout"]],
  ])("an otp link with %s number", async (_n, id, seed, steps) => {
    page.approvals.otpSeed = seed;
    await processLink(`doviduvo://otp?id=${id}`);
    expect(page.steps).toEqual(steps);
  });

  test("an otp link without a stored profile", async () => {
    page.approvals.cpf = null;
    await processLink("doviduvo://otp?id=1");
    expect(page.steps).toEqual(["otp error"]);
  });

  test.each([["doviduvo://senha?origem=mobile&cpf=1&token=T"], ["doviduvo://senha?fluxo=criacao&cpf=1&token=T"]])(
    "%s is invalid",
    async (text) => {
      await processLink(text);
      expect(s.dialogs.shown.map((d) => [d.kind, d.text, d.buttons[0]!.type])).toEqual([
        ["error", translate("deeplink_invalid"), "white"],
      ]);
      expect(page.steps).toEqual([]);
    },
  );

  test.each([
    ["criacao", "mobile", "https://ok.example/x", "https://ok.example/x#token=T", "criarconta"],
    ["recuperacao", "mobile", undefined, "https://sso.example.test/renew#token=T", "recuperarsenha"],
    ["", "desktop", "https://ok.example/x", undefined, "recuperarsenha"],
  ])("senha %s from %s", async (fluxo, origem, urlSuccess, opened, kind) => {
    const extra = urlSuccess ? `&urlSuccess=${encodeURIComponent(urlSuccess)}` : "";
    await processLink(`doviduvo://senha?fluxo=${fluxo}&origem=${origem}&cpf=111&token=T${extra}`);
    expect(page.steps).toContain(
      `biography ${kind} device-tok ${kind === "criarconta" ? "profileCreation" : "passwordReset"}`,
    );
    expect(s.launches.map((l) => l.address)).toEqual(opened ? [opened] : []);
  });

  test.each([
    ["mobile", ["https://err.example/a%20b"], []],
    ["desktop", [], [translate("biometric_error_message_desktop")]],
  ])("a failed senha flow from %s", async (origem, opened, notices) => {
    page.approvals.deviceToken = null;
    await processLink(
      `doviduvo://senha?fluxo=criacao&origem=${origem}&cpf=1&token=T&urlerrocallback=${encodeURIComponent("https://err.example/a b")}`,
    );
    expect(s.launches.map((l) => [l.address, l.request.headers])).toEqual(
      opened.map((a) => [a, { "zelta-id": "zelta" }]),
    );
    expect(s.dialogs.texts.slice(1)).toEqual(notices);
  });

  test("a failure address that is not a web address opens nothing", async () => {
    page.approvals.deviceToken = null;
    await processLink("doviduvo://senha?fluxo=criacao&origem=mobile&cpf=1&token=T&urlerrocallback=javascript:alert(1)");
    expect(s.launches).toEqual([]);
    expect(s.refused).toEqual(["javascript:alert(1)"]);
  });
});

describe("scanned codes on the sign-in page", () => {
  test.each([
    ["doviduvo://device-authorization?device_token=T&redirectUrl=r%3A%2F%2Fx&origem=mobile", true, "T"],
    ["doviduvo://login-qrcode?user_code=AB", true, "AB"],
    ["https://login-qrcode?user_code=AB", false, undefined],
    ["doviduvo://totp", false, undefined],
    ["doviduvo://login?user_code=AB", false, undefined],
    ["hello world", false, undefined],
  ])("%s", async (text, started, code) => {
    expect(await settle(_processQRCode(page.context, text, page))).toBe(started);
    expect(page.biometry.map((b) => [b.deepLink, b.userCode])).toEqual(started ? [[false, code]] : []);
  });

  test("nothing when the citizen went back or the page has gone", async () => {
    expect(await _processQRCode(page.context, null, page)).toBe(false);
    expect(await _processQRCode(unmountedContext, "doviduvo://login-qrcode?user_code=A", page)).toBe(false);
    expect(page.biometry).toEqual([]);
  });

  test("a senha code without its origin shows the invalid-link error with a blue ok", async () => {
    expect(await settle(_processQRCode(page.context, "doviduvo://senha?fluxo=criacao", page))).toBe(false);
    expect(s.dialogs.shown.map((d) => [d.text, d.buttons[0]!.type])).toEqual([[translate("deeplink_invalid"), "blue"]]);
  });

  test("a failed scanned senha from a phone opens its failure address; from a computer nothing more", async () => {
    page.approvals.deviceToken = "";
    const code = (o: string) =>
      `doviduvo://senha?fluxo=criacao&origem=${o}&cpf=1&token=T&urlerrocallback=https://e.example/`;
    await settle(_processQRCode(page.context, code("mobile"), page));
    expect(s.launches.map((l) => l.address)).toEqual(["https://e.example/"]);
    await settle(_processQRCode(page.context, code("desktop"), page));
    expect(s.launches).toHaveLength(1);
  });

  test("the QR button opens the scanner and processes its text, loading on and off", async () => {
    page.approvals.scanned = "doviduvo://login-qrcode?user_code=AB";
    await settle(_readQrcode(page));
    expect(p.analytics.events).toEqual(["zelta_login_lerqrcode"]);
    expect(page.steps).toEqual(["scanner /qrcde/", "startLocalBiometry"]);
    expect(page.store.loading).toEqual([true, false]);
  });

  test("the QR button without the camera shows its error and opens no scanner", async () => {
    page.approvals.camera = false;
    await settle(_readQrcode(page));
    expect(s.dialogs.shown.map((d) => [d.title, d.text])).toEqual([
      [translate("error_camera_permission"), translate("error_camera_message_qrcode")],
    ]);
    expect(page.steps).toEqual([]);
  });

  test("a failure of the QR button becomes a diagnostic record", async () => {
    page.approvals.openScanner = () => Promise.reject(new Error("camera gone"));
    await settle(_readQrcode(page));
    expect(events.records).toEqual([
      ["QRCODE", { file: "authentication_page", method: "_readQrcode", error: "camera gone" }, "error", "READ QRCODE"],
    ]);
    expect(page.store.isLoading).toBe(false);
  });
});

describe("the sign-in page's approval", () => {
  const approve = (o: { origem?: string; deepLink?: boolean; redirectUrl?: string | null } = {}) =>
    settle(
      startFingerPrintFromQrCode(page, {
        context: page.context,
        code: "AB CD!",
        origem: o.origem ?? "desktop",
        deepLink: o.deepLink ?? true,
        redirectUrl: o.redirectUrl,
      }),
    );

  test.each([
    ["not signed in", () => (s.authenticated = false), "loginqrcode_not_authenticate", true, []],
    ["level 1", () => (page.approvals.level = false), "error_nivel_login_qrcode", false, []],
    ["no phone biometrics", () => (s.supported = false), "loginqrcode_not_biometry", true, []],
    ["nothing enrolled", () => (s.kinds = []), "loginqrcode_not_biometry", true, []],
    [
      "app biometrics off",
      () => (s.useBiometry = false),
      "loginqrcode_not_authenticate",
      true,
      ["zelta_deeplink_modal_sem_biometria"],
    ],
    [
      "prompt refused",
      () => (s.prompt = false),
      "loginqrcode_biometry_canceled",
      true,
      ["zelta_login_modal_biometria_invalida"],
    ],
    ["approval refused by the back end", () => (s.loginAnswer = false), "loginqrcode_login_fail", false, []],
    ["approved", () => undefined, "loginqrcode_text_success", false, []],
  ])("%s", async (_n, arrange, text, pending, names) => {
    arrange();
    await approve({ origem: "mobile" });
    expect(s.dialogs.texts).toEqual([translate(text)]);
    expect(pendencias.map((x) => [x.type, x.data])).toEqual(
      pending ? [["device-authorization", { code: "AB CD!", redirecturi: null }]] : [],
    );
    expect(p.analytics.events).toEqual(names);
  });

  test("from a computer the not-signed-in text names the desktop sign-in", async () => {
    s.authenticated = false;
    await approve();
    expect(s.dialogs.texts[0]).toBe(
      translate("loginqrcode_not_authenticate").replaceAll("com QR Code", "sem senha com aplicativo zelta"),
    );
    expect(translate("loginqrcode_not_authenticate")).toContain("com QR Code");
  });

  test("a scanned code with app biometrics off sends the QR event", async () => {
    s.useBiometry = false;
    await approve({ deepLink: false });
    expect(p.analytics.events).toEqual(["zelta_login_qrcode_modal_sem_biometria"]);
  });

  test("a level-1 account's ok turns loading off", async () => {
    page.approvals.level = false;
    await approve();
    expect(page.store.loading).toEqual([false]);
    expect(s.calls).toEqual(["isAuthenticated"]);
  });

  test("an approved sign-in closes the app after the ok", async () => {
    await approve();
    expect(s.calls).toEqual(["isAuthenticated", "prompt", "loginQrCode AB CD!"]);
    expect(s.closedApp).toBe(1);
  });

  test.each([
    ["mobile", true, [["bank://back", "externalNonBrowserApplication"]], [], 0],
    ["desktop", true, [], ["gestao_dispositivos.authorization.authorization_description_2"], 1],
    ["mobile", false, [], ["gestao_dispositivos.errors.message_error_authorization"], 0],
  ])("a device authorisation from %s, answered %s", async (origem, answer, opened, texts, closed) => {
    s.authorizeAnswer = answer;
    await approve({ origem, redirectUrl: "bank://back" });
    expect(s.calls).toContain("authorizeDevice AB CD!");
    expect(s.launches.map((l) => [l.address, l.request.mode])).toEqual(opened);
    expect(s.dialogs.texts).toEqual(texts.map((t) => translate(t)));
    expect(s.closedApp).toBe(closed);
  });

  test.each([
    ["NotAvailable"],
    ["PasscodeNotSet"],
    ["NotEnrolled"],
    ["OtherOperatingSystem"],
    ["PermanentlyLockedOut"],
    ["LockedOut"],
  ])("the platform code %s switches the biometrics off without a message", async (code) => {
    s.prompt = biometricError(code);
    await approve();
    expect(page.store.useBiometry).toBe(false);
    expect(s.dialogs.shown).toEqual([]);
    expect(p.developerLog.entries).toEqual([]);
  });

  test("another failure is logged", async () => {
    s.prompt = new Error("strange");
    await approve();
    expect(p.developerLog.entries).toContainEqual(
      expect.objectContaining({ message: "erro no método startFingerPrintFromQrCode()", level: 900 }),
    );
  });
});
