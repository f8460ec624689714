import {
  BiometricException,
  type AuthenticationRequest,
  type BiometricKind,
  type BiometricPrompt,
} from "../biometric_prompt";

export type FakePromptAnswer = "accept" | "refuse" | "cancel" | "notEnrolled" | "lockedOut";

/** A scriptable prompt: what the phone supports and has enrolled, and how the next prompts answer. */
export class FakeBiometricPrompt implements BiometricPrompt {
  supported = true;
  canCheck = true;
  enrolled: BiometricKind[] = ["strong"];
  /** Answers of the next prompts, in order; when empty, `answer` is used. */
  readonly queue: FakePromptAnswer[] = [];
  answer: FakePromptAnswer = "accept";
  /** Makes the support query fail with this error. */
  supportFailure: Error | undefined;
  readonly requests: AuthenticationRequest[] = [];

  async isDeviceSupported(): Promise<boolean> {
    if (this.supportFailure) throw this.supportFailure;
    return this.supported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [...this.enrolled];
  }
  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.requests.push(request);
    const answer = this.queue.shift() ?? this.answer;
    switch (answer) {
      case "accept":
        return true;
      case "refuse":
      case "cancel":
        return false;
      case "notEnrolled":
        throw new BiometricException("NotEnrolled");
      case "lockedOut":
        throw new BiometricException("LockedOut");
    }
  }
}
