/*
 * Drives the home shell's approval through `startFingerPrintFromQrCode`, with fake services in
 * place of the real ones. A test first sets the answers the fakes will give, then runs the
 * approval to its end under fake timers. The outcome is read from what the fakes recorded: calls,
 * dialogs, launches and app closings. The services are shared module state, so they are installed
 * before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { translate } from "../../framework/translate";
import { installFakePlatform } from "../../platform/fake";
import { biometricError, FakeApprovalServices, mountedContext } from "../../test_support/approval_fakes";
import { setApprovalServices } from "./approval_port";
import { startFingerPrintFromQrCode } from "./utils";

let s: FakeApprovalServices;

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
  s = new FakeApprovalServices();
  setApprovalServices(s);
});
afterEach(() => {
  vi.useRealTimers();
  setApprovalServices(undefined);
});

/**
 * The approval pauses for 1000 ms after its checks, so awaiting it directly under fake timers
 * would hang. It is started first, the timers are run out, and only then is the promise awaited.
 */
async function run(...args: Parameters<typeof startFingerPrintFromQrCode>) {
  const done = startFingerPrintFromQrCode(...args);
  await vi.runAllTimersAsync();
  await done;
}

describe("home shell's approval", () => {
  // A refused prompt and a refused approval show the same text here; only the recorded calls tell
  // them apart, since the second also reached `loginQrCode`. With the app's biometrics off the
  // flow stops before the prompt, so its list is empty.
  test.each([
    ["no phone biometrics", () => (s.canCheck = false), "loginqrcode_not_biometry", []],
    ["nothing enrolled", () => (s.kinds = []), "loginqrcode_not_biometry", []],
    // isDeviceSupported is the sign-in page's test; the shell asks whether it can check now
    [
      "hardware unsupported but checkable",
      () => (s.supported = false),
      "loginqrcode_text_success",
      ["prompt", "loginQrCode AB"],
    ],
    ["not signed in", () => (s.authenticated = false), "loginqrcode_not_authenticate", []],
    ["app biometrics off", () => (s.useBiometry = false), "loginqrcode_biometry_not_active", []],
    ["prompt refused", () => (s.prompt = false), "loginqrcode_biometry_canceled", ["prompt"]],
    ["approval refused", () => (s.loginAnswer = false), "loginqrcode_biometry_canceled", ["prompt", "loginQrCode AB"]],
    ["approved", () => undefined, "loginqrcode_text_success", ["prompt", "loginQrCode AB"]],
  ])("%s", async (_name, arrange, text, calls) => {
    arrange();
    await run(mountedContext, "AB", " ");
    expect(s.dialogs.texts).toEqual([translate(text)]);
    // The sign-in question is dropped because it is recorded in some rows and not in others; the
    // prompt and the back-end call remain, in order.
    expect(s.calls.filter((c) => c !== "isAuthenticated")).toEqual(calls);
    expect(s.closedApp).toBe(0);
  });

  test("phone biometrics are checked before the sign-in", async () => {
    s.canCheck = false;
    s.authenticated = false;
    await run(mountedContext, "AB", " ");
    // Both checks would fail, so the empty list proves the sign-in was not even asked. The blue
    // button confirms which warning appeared, as the one for a missing sign-in has a white button.
    expect(s.calls).toEqual([]);
    expect(s.dialogs.shown[0]!.buttons.map((b) => b.type)).toEqual(["blue"]);
  });

  test("from a computer the not-signed-in text names the desktop sign-in", async () => {
    s.authenticated = false;
    await run(mountedContext, "AB", "desktop");
    expect(s.dialogs.texts[0]).toContain("sem senha com aplicativo zelta");
    expect(s.dialogs.texts[0]).not.toContain("com QR Code");
  });

  test("app biometrics off offers the switch only with a callback, which runs after the dialog closes", async () => {
    s.useBiometry = false;
    await run(mountedContext, "AB", " ");
    expect(s.dialogs.shown[0]!.buttons.map((b) => b.label)).toEqual(["Fechar"]);
    const activeBiometry = vi.fn();
    // The fake now presses the first button, which is the one that switches biometrics on. `shown`
    // keeps growing across runs, so the second run's dialog is at index 1.
    s.dialogs.answer = (spec) => spec.buttons[0]!.label;
    await run(mountedContext, "AB", " ", { activeBiometry });
    expect(s.dialogs.shown[1]!.buttons.map((b) => [b.label, b.type])).toEqual([
      [translate("loginqrcode_active_biometry"), "blue"],
      ["Fechar", "white"],
    ]);
    expect(activeBiometry).toHaveBeenCalledOnce();
  });

  // A redirect address selects device authorisation instead of the sign-in approval. From a phone
  // the address is opened and no dialog appears; from a computer the success dialog appears and
  // nothing is opened.
  test.each([
    ["mobile", [{ address: "bank://back?x=1", rule: "return", request: { mode: "platformDefault" } }], []],
    ["desktop", [], [translate("gestao_dispositivos.authorization.authorization_description_2")]],
  ])("an authorised device from %s", async (origin, launches, texts) => {
    await run(mountedContext, "dev-1", origin, { redirectUrl: "bank://back?x=1" });
    expect(s.calls).toContain("authorizeDevice dev-1");
    expect(s.launches).toEqual(launches);
    expect(s.dialogs.texts).toEqual(texts);
    expect(s.closedApp).toBe(0);
  });

  // The authorisation comes before the launch, so the refusal concerns only the opening of the
  // address.
  test("a refused redirect address opens nothing", async () => {
    await run(mountedContext, "dev-1", "mobile", { redirectUrl: "javascript:alert(1)" });
    expect(s.launches).toEqual([]);
    expect(s.refused).toEqual(["javascript:alert(1)"]);
  });

  // The flow returns before it looks at the origin, so even a phone request opens no address.
  test("a refused authorisation warns", async () => {
    s.authorizeAnswer = false;
    await run(mountedContext, "dev-1", "mobile", { redirectUrl: "bank://back" });
    expect(s.dialogs.texts).toEqual([translate("gestao_dispositivos.errors.message_error_authorization")]);
    expect(s.launches).toEqual([]);
  });

  test("a biometric-service failure ends silently; any other error reaches the caller", async () => {
    s.prompt = biometricError("LockedOut");
    await run(mountedContext, "AB", " ");
    expect(s.dialogs.shown).toEqual([]);
    s.prompt = new Error("boom");
    // `run` does not fit here: the promise would reject while the timers are still being run,
    // before anything handles it. The `catch` is therefore attached first.
    const done = startFingerPrintFromQrCode(mountedContext, "AB", " ");
    const caught = done.catch((e: Error) => e.message);
    await vi.runAllTimersAsync();
    expect(await caught).toBe("boom");
  });

  // The sign-in check still fails and ends the approval, but its warning is dropped because the
  // context is no longer mounted.
  test("a view that has left the screen shows nothing", async () => {
    s.authenticated = false;
    await run({ mounted: false, rect: () => undefined }, "AB", " ");
    expect(s.dialogs.shown).toEqual([]);
  });
});
