/** Scriptable stand-ins for the approvals' dialogs and services, recording what the approval asked for. */
import type { ApprovalServices, DialogPort, DialogSpec, EnrolledKind, LaunchRequest } from "../core/util/approval_port";
import { checkedAddress, type AddressRule } from "../core/util/address_rules";
import type { BuildContext } from "../core/util/build_context";

export const mountedContext: BuildContext = { mounted: true, rect: () => undefined };
export const unmountedContext: BuildContext = { mounted: false, rect: () => undefined };

/** Each dialog is answered by pressing the button `answer` names (default the first); undefined: the back button. */
export class FakeDialogs implements DialogPort {
  readonly shown: DialogSpec[] = [];
  answer: (spec: DialogSpec, index: number) => string | undefined = (spec) => spec.buttons[0]?.label;
  private readonly open: (() => void)[] = [];

  show(_context: BuildContext, spec: DialogSpec): Promise<void> {
    const index = this.shown.push(spec) - 1;
    return new Promise<void>((resolve) => {
      this.open.push(resolve);
      const label = this.answer(spec, index);
      queueMicrotask(() => {
        const button = label === undefined ? undefined : (spec.buttons.find((b) => b.label === label) ?? undefined);
        if (button) void button.onPress();
        else if (label === "__link__") void spec.link?.onPress();
        else this.close();
      });
    });
  }
  close(): void {
    this.open.pop()?.();
  }
  /** The texts of the dialogs shown, in order. */
  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}

export interface Launch {
  address: string;
  rule: AddressRule;
  request: LaunchRequest;
}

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
  readonly calls: string[] = [];
  readonly launches: Launch[] = [];
  readonly refused: string[] = [];
  closedApp = 0;

  biometrics = {
    isDeviceSupported: async () => this.supported,
    canCheckBiometrics: async () => this.canCheck,
    getAvailableBiometrics: async () => this.kinds,
    authenticate: async () => {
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
  async launch(address: string | null | undefined, rule: AddressRule, request: LaunchRequest) {
    const checked = checkedAddress(address, rule);
    if (checked === null) {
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
  return Object.assign(new Error(code), { code });
}
