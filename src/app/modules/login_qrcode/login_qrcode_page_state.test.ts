/*
 * Runs the QR page's decision logic against a fake platform and checks its three visible results:
 * the text handed to close, the number of invalid dialogs and the analytics events logged. The
 * close and invalid callbacks write to file-level variables, so a test that opens two pages sees
 * their results added together. Both are reset before each test, along with the platform and the
 * environment. The last test drives the page through a fake scanner controller instead of calling
 * processQrCode directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { Environment, developmentValues } from "../../../core/environment/environment";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { FakeQrController } from "../../../platform/fake/qr_scanner";
import { LoginQrcodePageState } from "./login_qrcode_page_state";
import { LoginQrcodeStore } from "./login_qrcode_store";

const BASE = "http://localhost:1";
let p: FakePlatform;
let closed: string[];
let invalid: number;

beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues(BASE)));
  closed = [];
  invalid = 0;
});

function page(raw = false): LoginQrcodePageState {
  const state = new LoginQrcodePageState(new LoginQrcodeStore(), raw, {
    close: (r) => closed.push(r),
    showInvalid: () => invalid++,
  });
  state.initState();
  return state;
}

describe("one reading", () => {
  test.each([
    ["doviduvo://login-qrcode?user_code=AB", true],
    ["https://x.example/device-authorization?device_token=1", false],
    ["otherapp://device-authorization?device_token=1", true],
    ["any://totp", true],
    ["doviduvo://senha?fluxo=criacao&origem=mobile&cpf=1", true],
    ["doviduvo://senha?fluxo=&origem=", true],
    ["doviduvo://senha?fluxo=criacao", false],
    ["https://senha?fluxo=criacao&origem=mobile", false],
    ["hello world", false],
  ])("%s accepted: %s", async (text, accepted) => {
    await page().processQrCode(text);
    expect(closed).toEqual(accepted ? [text] : []);
    expect(invalid).toBe(accepted ? 0 : 1);
    expect(p.analytics.events).toEqual([accepted ? "zelta_qrcode_lido" : "zelta_qrcode_nao_lido"]);
  });

  test("a second code after the first is ignored, also after a rejected one", async () => {
    const accepted = page();
    await accepted.processQrCode("doviduvo://login-qrcode?user_code=A");
    await accepted.processQrCode("doviduvo://login-qrcode?user_code=B");
    const rejected = page();
    await rejected.processQrCode("hello");
    await rejected.processQrCode("doviduvo://login-qrcode?user_code=C");
    expect(closed).toEqual(["doviduvo://login-qrcode?user_code=A"]);
    expect(invalid).toBe(1);
  });

  // A null reading returns before codeRead is set. An empty text sets it, then matches neither the
  // accepting branch nor the one that shows the dialog.
  test("a reading without text is ignored and does not use up the page; an empty text does", async () => {
    const state = page();
    await state.processQrCode(null);
    expect(state.store.codeRead).toBe(false);
    await state.processQrCode("");
    expect(state.store.codeRead).toBe(true);
    expect([closed, invalid]).toEqual([[], 0]);
  });

  test("raw mode hands back any text unchanged", async () => {
    await page(true).processQrCode("hello world\u0000x");
    expect(closed).toEqual(["hello world\u0000x"]);
    expect(p.analytics.events).toEqual([]);
  });

  test("reopening the page resets the reading", async () => {
    const state = page();
    await state.processQrCode("any://totp");
    state.initState();
    await state.processQrCode("any://totp");
    expect(closed).toHaveLength(2);
  });
});

describe("dynamic links", () => {
  test("a dynamic link of the environment comes back under the app's scheme", async () => {
    p.dynamicLinks.targets.set(`${BASE}/dl/abc`, `${BASE}/login-qrcode?user_code=XY`);
    await page().processQrCode(`${BASE}/dl/abc`);
    expect(closed).toEqual(["doviduvo://login-qrcode?user_code=XY"]);
  });

  test("one that does not resolve is read as the text it is", async () => {
    await page().processQrCode(`${BASE}/dl/none`);
    expect(p.dynamicLinks.resolved).toEqual([`${BASE}/dl/none`]);
    expect(invalid).toBe(1);
  });

  test("a failing resolution and an environment without the addresses end silently", async () => {
    // The rejection lands in processQrCode's catch, after codeRead was set, so neither callback
    // runs.
    p.dynamicLinks.getDynamicLink = () => Promise.reject(new Error("down"));
    await page().processQrCode(`${BASE}/dl/x`);
    // Without deepLink the rewriting step throws before it looks at the text, so even a link in
    // the app's own scheme has no effect.
    Environment.install(new Environment({ ...developmentValues(BASE), deepLink: undefined }));
    await page().processQrCode("doviduvo://login-qrcode?user_code=A");
    expect([closed, invalid]).toEqual([[], 0]);
  });
});

test("the controller: readings go to the page, the camera restarts once, the torch follows the store", async () => {
  const state = page();
  const controller = new FakeQrController();
  await state.onScannerCreated(controller);
  expect(controller.calls).toEqual(["pause", "resume"]);
  await state.toggleTorch();
  expect(state.store.cameraTorchOn).toBe(true);
  expect(String(state.store)).toContain("cameraTorchOn: true");
  controller.push("any://totp");
  // One microtask turn is enough here because the text is no dynamic link: the page awaits a
  // promise that is already resolved. A reading that needs resolving would take more turns.
  await Promise.resolve();
  expect(closed).toEqual(["any://totp"]);
  state.dispose();
  expect(controller.calls).toEqual(["pause", "resume", "toggleFlash", "dispose"]);
});
