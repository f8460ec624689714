/*
 * Drives the sign-in page with deep links, a scanned code and an offline start, and checks which
 * approval calls come out. Each test gets a fresh fake world whose `approvals` factory returns the
 * scripted collaborators; these write into the shared `steps`, while `s.calls` records the prompt
 * and the approval requests. Work that waits on timeouts has to go through `settle`. The last test
 * swaps the scripted collaborators for the real ones and reads what reached the fake transactions
 * repository.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DeepLink } from "../../../core/model/deep_link";
import { setApprovalServices } from "../../../core/util/approval_port";
import { FakeApprovalServices, FakeCollaborators as ScriptedApprovals } from "../../../test_support/approval_fakes";
import { signInWorld, type SignInWorld } from "../../../test_support/sign_in_fakes";
import { AppSignInCollaborators } from "./app_sign_in_collaborators";
import { startLocalBiometry } from "./authentication_biometry";
import { isLinkInProgress } from "./authentication_deep_link";

let w: SignInWorld;
let s: FakeApprovalServices;
let approvals: ScriptedApprovals;
let steps: string[];

beforeEach(() => {
  w = signInWorld();
  // Only the timeouts are faked, so promises still resolve by themselves and `settle` is what
  // moves the waiting forward.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  s = new FakeApprovalServices();
  setApprovalServices(s);
  steps = [];
  approvals = new ScriptedApprovals(steps);
  w.collaborators.approvals = () => approvals;
});
afterEach(() => {
  vi.useRealTimers();
  // The services are set for the whole module, not per page, so they are taken back before the
  // next test sets its own.
  setApprovalServices(undefined);
});

/**
 * Takes work that has already started. The timers must run before the await: awaited first, work
 * that waits on a faked timeout would never end.
 */
async function settle(work: Promise<unknown>): Promise<void> {
  await vi.runAllTimersAsync();
  await work;
}

const openWith = (text: string) => settle(w.page({ deepLink: new DeepLink(new URL(text)) }).init());

describe("the sign-in page's links reach the approvals", () => {
  test("a desktop sign-in's link is approved after the prompt, then the app closes", async () => {
    await openWith("doviduvo://login-qrcode?user_code=AB&origem=desktop");
    // The whole list is compared, so this also fixes the order and shows that nothing else was
    // called.
    expect(s.calls).toEqual(["isAuthenticated", "prompt", "loginQrCode AB"]);
    expect(s.closedApp).toBe(1);
    expect([w.store.isLoading, isLinkInProgress()]).toEqual([false, false]);
  });

  test.each([
    ["doviduvo://device-authorization?device_token=T&redirectUrl=bank%3A%2F%2Fx", "authorizeDevice T", []],
    ["doviduvo://senha?fluxo=criacao&origem=mobile&cpf=111&token=R", undefined, ["device token 111"]],
    ["doviduvo://otp?id=11122233344", undefined, ["totpcode true"]],
  ])("%s", async (text, call, firstSteps) => {
    await openWith(text);
    if (call) expect(s.calls).toContain(call);
    // Only the first steps are compared. An empty expectation slices to an empty list, so the
    // device-authorization row checks no steps at all.
    expect(steps.slice(0, firstSteps.length)).toEqual(firstSteps);
    expect(w.store.isLoading).toBe(false);
  });

  test("a login link without a code is the biometric re-entry, not an approval", async () => {
    await openWith("doviduvo://login");
    expect(s.calls).toEqual([]);
    expect(w.platform.biometricPrompt.requests).toHaveLength(0);
  });

  test("offline, a code to approve does nothing and loading goes off", async () => {
    w.platform.connectivity.result = "none";
    await settle(startLocalBiometry(w.page(), { userCode: "AB", deepLink: false, context: w.page().context }));
    expect(s.calls).toEqual([]);
    expect(w.store.isLoading).toBe(false);
  });

  test("the QR button opens the scanner at /qrcde/ and approves the scanned code", async () => {
    approvals.scanned = "doviduvo://login-qrcode?user_code=Q";
    await settle(w.collaborators.readQrcode(w.page()));
    expect(steps[0]).toBe("scanner /qrcde/");
    expect(s.calls).toContain("loginQrCode Q");
  });

  test("an app without the approvals ignores their links and its QR button does nothing", async () => {
    // With no factory `approvalPageOf` returns null, which is how an app without approvals looks
    // to the sign-in flows.
    w.collaborators.approvals = undefined as never;
    await openWith("doviduvo://login-qrcode?user_code=AB");
    await settle(w.collaborators.readQrcode(w.page()));
    expect([s.calls, steps]).toEqual([[], []]);
  });
});

test("the creation and reset's submission, messages and denial reach the proof-of-life repository", async () => {
  const page = w.page();
  const real = new AppSignInCollaborators().approvals(page);
  // The argument order changes on the way: the action and device token given first and third here
  // end up together in the repository's last, named argument.
  await real.confirmTransaction("CRIAR_CONTA", { selfie: "x" }, "dev-token", "req-1", true);
  await real.getTransactionMessages("req-1", "dev-token");
  await real.dennyTransaction("req-1", "52998224725");
  expect(w.transactions.calls).toEqual([
    ["confirm", { selfie: "x" }, "req-1", true, { deviceToken: "dev-token", action: "CRIAR_CONTA" }],
    ["messages", "req-1", "dev-token"],
    // No device token for that number: the denial still goes, without one.
    ["deny", "req-1", "biometrics", { deviceToken: null }],
  ]);
});
