/** Scriptable stand-ins for the approvals' dialogs and services, recording what the approval asked for. */
import type { ApprovalServices, DialogPort, DialogSpec, EnrolledKind, LaunchRequest } from "../core/util/approval_port";
import { checkedAddress, type AddressRule } from "../core/util/address_rules";
import type { BuildContext } from "../core/util/build_context";
import { AppMessage } from "../core/model/app_message";
import type { JsonMap } from "../core/service/converter/json";
import type {
  ApprovalPage,
  BiographyType,
  LocalBiometryRequest,
  SignInApprovalCollaborators,
} from "../app/modules/approvals/approval_page";

/**
 * Both contexts answer undefined from rect, so code that asks for a widget's position must cope
 * with having none.
 */
export const mountedContext: BuildContext = { mounted: true, rect: () => undefined };
export const unmountedContext: BuildContext = { mounted: false, rect: () => undefined };

/** Each dialog is answered by pressing the button `answer` names (default the first); undefined: the back button. */
export class FakeDialogs implements DialogPort {
  /**
   * Filled before the answer is asked for, so an answer callback already finds its own dialog
   * here.
   */
  readonly shown: DialogSpec[] = [];
  /**
   * Receives the dialog and its position in the order shown, so a test can answer the first dialog
   * (index 0) differently from the second (index 1). A dialog without buttons gives undefined
   * under the default and is closed.
   */
  answer: (spec: DialogSpec, index: number) => string | undefined = (spec) => spec.buttons[0]?.label;
  /**
   * Resolvers of the dialogs still open, the latest last; close() takes them from the end.
   */
  private readonly open: (() => void)[] = [];

  /**
   * The returned promise settles when close() takes this dialog's resolver, not when a button is
   * pressed. A button handler that never leads to close() therefore leaves the caller waiting.
   */
  show(_context: BuildContext, spec: DialogSpec): Promise<void> {
    // push returns the new length, so the first dialog gets 1 - 1 = 0.
    const index = this.shown.push(spec) - 1;
    return new Promise<void>((resolve) => {
      this.open.push(resolve);
      const label = this.answer(spec, index);
      // The press waits for a microtask so that show() has returned its promise before any handler
      // runs, as it would with a real user.
      queueMicrotask(() => {
        // A label that no button carries becomes undefined here. The label "__link__" then presses
        // the dialog's link, and any other unmatched label closes the dialog just as the back
        // button does, so a misspelt label shows up as a back press.
        const button = label === undefined ? undefined : (spec.buttons.find((b) => b.label === label) ?? undefined);
        // The handler's result is not awaited and nothing is closed here; closing is left to the
        // handler.
        if (button) void button.onPress();
        else if (label === "__link__") void spec.link?.onPress();
        else this.close();
      });
    });
  }
  close(): void {
    // The most recently opened dialog goes first, which suits dialogs stacked on each other. With
    // none open, pop() gives undefined and the call does nothing.
    this.open.pop()?.();
  }
  /** The texts of the dialogs shown, in order. */
  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}

/**
 * One accepted launch; the address is what checkedAddress returned, not the text the caller
 * passed.
 */
export interface Launch {
  address: string;
  rule: AddressRule;
  request: LaunchRequest;
}

/**
 * Answers come from public fields read at the moment of each call, so a test may change them
 * between two steps of one approval. Launches, refusals and app closings have records of their own
 * and do not appear in `calls`.
 */
export class FakeApprovalServices implements ApprovalServices {
  dialogs = new FakeDialogs();
  authenticated = true;
  loginAnswer = true;
  authorizeAnswer = true;
  useBiometry = true;
  supported = true;
  canCheck = true;
  kinds: EnrolledKind[] = ["fingerprint"];
  /** The prompt's answer, or an error it throws. */
  prompt: boolean | Error = true;
  /**
   * Holds the session check, the two server calls and the biometric prompt in the order made. The
   * support checks and the preference lookup leave no entry.
   */
  readonly calls: string[] = [];
  readonly launches: Launch[] = [];
  readonly refused: string[] = [];
  closedApp = 0;

  /**
   * Arrow functions keep `this` bound to the services object, so these still work when the
   * approval takes `biometrics` out and calls it separately.
   */
  biometrics = {
    isDeviceSupported: async () => this.supported,
    canCheckBiometrics: async () => this.canCheck,
    getAvailableBiometrics: async () => this.kinds,
    authenticate: async () => {
      // Recorded before the failure is thrown, so a prompt that throws still counts as shown.
      this.calls.push("prompt");
      if (this.prompt instanceof Error) throw this.prompt;
      return this.prompt;
    },
  };
  async isAuthenticated() {
    this.calls.push("isAuthenticated");
    return this.authenticated;
  }
  async loginQrCode(code: string) {
    this.calls.push(`loginQrCode ${code}`);
    return this.loginAnswer;
  }
  async authorizeDevice(id: string) {
    this.calls.push(`authorizeDevice ${id}`);
    return this.authorizeAnswer;
  }
  async useBiometryPreference() {
    return this.useBiometry;
  }
  /**
   * Runs the real address rule instead of a scripted answer, so a test sees which addresses an
   * approval can open. A null from the check means refusal: the address is noted and the result is
   * false, with no launch recorded.
   */
  async launch(address: string | null | undefined, rule: AddressRule, request: LaunchRequest) {
    const checked = checkedAddress(address, rule);
    if (checked === null) {
      // String() keeps a missing address visible in the list as "null" or "undefined".
      this.refused.push(String(address));
      return false;
    }
    this.launches.push({ address: checked, rule, request });
    return true;
  }
  closeApp() {
    this.closedApp++;
  }
}

/** A platform failure of the biometric services. */
export function biometricError(code: string): Error {
  // The code serves as the message and also as a `code` property, so handlers may look at either.
  return Object.assign(new Error(code), { code });
}

/** The sign-in store's loading and biometrics switches, as the approvals set them. */
export class FakeApprovalStore {
  connection = true;
  /**
   * Every loading change is kept, not just the last, so a test can check that a flow switched
   * loading on and then off again.
   */
  readonly loading: boolean[] = [];
  useBiometry: boolean | undefined;
  set(field: "isLoading" | "useBiometry", value: boolean): void {
    if (field === "isLoading") this.loading.push(value);
    else this.useBiometry = value;
  }
  get isLoading(): boolean | undefined {
    // Undefined until loading is set for the first time, which differs from a loading state
    // explicitly set to false.
    return this.loading.at(-1);
  }
}

/** A sign-in page with scripted collaborators, recording every step it is asked for. */
export class FakeApprovalPage implements ApprovalPage {
  /**
   * Shared with the collaborators below, so page steps and collaborator steps form one ordered
   * list.
   */
  readonly steps: string[] = [];
  readonly store = new FakeApprovalStore();
  context: BuildContext = mountedContext;
  readonly biometry: LocalBiometryRequest[] = [];
  /**
   * Must stay below `steps`: class fields are initialised in order, and the collaborators take the
   * array itself.
   */
  readonly approvals = new FakeCollaborators(this.steps);

  async _startAuthenticationWithNative(o: { customUrl?: string | null } = {}) {
    // Without an address the entry is "native"; trim removes the space that the template would
    // leave.
    this.steps.push(`native ${o.customUrl ?? ""}`.trim());
  }
  async startLocalBiometry(r: LocalBiometryRequest) {
    // The whole request is kept for the test to inspect; nothing in it is run.
    this.biometry.push(r);
    this.steps.push("startLocalBiometry");
  }
}

/**
 * Works through two logs: `steps`, owned by the page, for the order of actions, and `wake` for the
 * screen lock. Permission, level and stored-value lookups answer from their fields without leaving
 * a step.
 */
export class FakeCollaborators implements SignInApprovalCollaborators {
  scanned: string | null = null;
  camera = true;
  level = true;
  cpf: string | null = "11122233344";
  otpSeed = true;
  renew: string | null = "https://sso.example.test/renew";
  deviceToken: string | null = "device-tok";
  biography: BiographyType | null = { cin: true, cnh: false, titulo_eleitoral: false, biografia_bloqueada: false };
  tutorial: unknown = "OK";
  /** Captures handed out in turn (the last repeats). */
  captures: (JsonMap | null)[] = [{ image: "jpeg" }];
  /** Results of the submissions in turn (the last repeats). */
  results: string[] = ["success"];
  confirmAnswer: JsonMap | null = { ok: true };
  messages: { msgSuccess?: string | null } | null = null;
  invalidLifeproof: string | null = null;
  message = (result: string) => new AppMessage("error", `title ${result}`, `message ${result}`, 1);
  readonly confirmed: { action: string; deviceToken: string; id: string; isTitulo: boolean }[] = [];
  /**
   * Kept apart from `steps`; the capture entry quotes its last value instead.
   */
  readonly wake: string[] = [];
  private captureIndex = 0;
  private resultIndex = 0;
  constructor(private readonly steps: string[]) {}

  wakeLock = {
    enable: async () => void this.wake.push("on"),
    disable: async () => void this.wake.push("off"),
  };
  async openScanner(route: string) {
    this.steps.push(`scanner ${route}`);
    return this.scanned;
  }
  async getCameraPermission() {
    return this.camera;
  }
  async hasApprovalLevel() {
    return this.level;
  }
  async storedCpf() {
    return this.cpf;
  }
  async checktOtp() {
    return this.otpSeed;
  }
  async openTotpCode(fromLink: true) {
    this.steps.push(`totpcode ${String(fromLink)}`);
  }
  async showMessageErrorGenerateOTP() {
    this.steps.push("otp error");
  }
  async showMessageAnotherUserOTP() {
    this.steps.push("otp another user");
  }
  generateLogoutUrl() {
    return "https://sso.example.test/logout";
  }
  renewPasswordUrl() {
    return this.renew;
  }
  async getTokenForDevice(cpf: string) {
    this.steps.push(`device token ${cpf}`);
    return this.deviceToken;
  }
  async getRequestedBiographyType(kind: string, deviceToken: string, action: string) {
    this.steps.push(`biography ${kind} ${deviceToken} ${action}`);
    return this.biography;
  }
  async openTutorialLife() {
    this.steps.push("tutorial");
    return this.tutorial;
  }
  async capturarLivenessVarnel(_c: BuildContext, flow: string, documentNumber: string) {
    // Ends in the wake-lock state at the moment of capture, for example "wake on", so one entry
    // proves that the lock was taken first.
    this.steps.push(`capture ${flow} ${documentNumber} wake ${this.wake.at(-1) ?? ""}`);
    // The counter keeps growing while the index stops at the last entry: with two captures, three
    // calls use indexes 0, 1 and 1. The list needs at least one entry, though that entry may be
    // null.
    return this.captures[Math.min(this.captureIndex++, this.captures.length - 1)]!;
  }
  async confirmTransaction(action: string, _capture: JsonMap, deviceToken: string, id: string, isTitulo: boolean) {
    // The capture is left out of the record; a test sees the action, device token, id and title
    // flag.
    this.confirmed.push({ action, deviceToken, id, isTitulo });
    return this.confirmAnswer;
  }
  verifyTransaction() {
    // Has its own counter, so a retry can move to the next result independently of the captures.
    // Results of "a" and "b" give "a", "b", "b".
    return this.results[Math.min(this.resultIndex++, this.results.length - 1)]!;
  }
  transactionTest(result: string) {
    return this.message(result);
  }
  async getTransactionMessages(id: string, deviceToken: string) {
    this.steps.push(`messages ${id} ${deviceToken}`);
    return this.messages;
  }
  async dennyTransaction(id: string, cpf: string) {
    this.steps.push(`deny ${id} ${cpf}`);
  }
  async updateAppReview() {
    this.steps.push("updateAppReview");
  }
  async appReview() {
    this.steps.push("appReview");
  }
  async openInvalidLifeproof(action: string) {
    this.steps.push(`invalid_lifeproof ${action}`);
    return this.invalidLifeproof;
  }
}
