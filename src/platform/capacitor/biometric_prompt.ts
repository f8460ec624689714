/*
 * Asks the phone's biometry plugin what it has to offer and runs the sign-in prompt. The three
 * queries take a fresh checkBiometry result on each call, so nothing is cached and they need no
 * order. When the prompt is rejected, codeOf extracts the plugin's code and FAILURES decides
 * whether the caller gets a BiometricException or a plain false.
 */
import { BiometricAuth, BiometryErrorType, BiometryType } from "@aparajita/capacitor-biometric-auth";
import {
  BiometricErrorCode,
  BiometricException,
  type AuthenticationRequest,
  type BiometricKind,
  type BiometricPrompt,
} from "../biometric_prompt";

/** The plugin's failures that are the service's own, by the app's codes; cancels and refusals answer false. */
const FAILURES: Partial<Record<string, BiometricErrorCode>> = {
  [BiometryErrorType.biometryNotAvailable]: BiometricErrorCode.NotAvailable,
  [BiometryErrorType.biometryNotEnrolled]: BiometricErrorCode.NotEnrolled,
  [BiometryErrorType.passcodeNotSet]: BiometricErrorCode.PasscodeNotSet,
  [BiometryErrorType.noDeviceCredential]: BiometricErrorCode.PasscodeNotSet,
  [BiometryErrorType.biometryLockout]: BiometricErrorCode.LockedOut,
  [BiometryErrorType.invalidContext]: BiometricErrorCode.NotAvailable,
  [BiometryErrorType.notInteractive]: BiometricErrorCode.NotAvailable,
};

/**
 * Two plugin types can share one kind, so touchId and fingerprintAuthentication together give
 * "fingerprint" twice until getAvailableBiometrics removes duplicates. A type without an entry
 * reads undefined and is dropped there.
 */
const KINDS: Partial<Record<number, BiometricKind>> = {
  [BiometryType.fingerprintAuthentication]: "fingerprint",
  [BiometryType.touchId]: "fingerprint",
  [BiometryType.faceAuthentication]: "face",
  [BiometryType.faceId]: "face",
  [BiometryType.irisAuthentication]: "iris",
};

/**
 * Accepts whatever was thrown: a value that is no object, is null or has no text code matches no
 * entry in FAILURES, so authenticate answers false for it.
 */
function codeOf(e: unknown): string {
  return typeof e === "object" && e !== null && typeof (e as { code?: unknown }).code === "string"
    ? (e as { code: string }).code
    : "";
}

/** The phone's biometric prompt through @aparajita/capacitor-biometric-auth; the device PIN is never offered. */
export class CapacitorBiometricPrompt implements BiometricPrompt {
  async isDeviceSupported(): Promise<boolean> {
    const r = await BiometricAuth.checkBiometry();
    // isAvailable is not consulted, so a phone with a listed sensor counts as supported even while
    // biometry cannot be used.
    return r.biometryType !== BiometryType.none || r.biometryTypes.length > 0;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    const r = await BiometricAuth.checkBiometry();
    if (!r.isAvailable) return [];
    const kinds = r.biometryTypes.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
    // The strength goes in beside the sensor kinds: fingerprint and face with strong biometry give
    // ["fingerprint", "face", "strong"].
    if (r.strongBiometryIsAvailable) kinds.push("strong");
    else kinds.push("weak");
    return [...new Set(kinds)];
  }

  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    const m = request.androidMessages;
    try {
      await BiometricAuth.authenticate({
        reason: request.localizedReason,
        androidTitle: m.signInTitle,
        androidSubtitle: m.biometricHint,
        cancelTitle: m.cancelButton,
        allowDeviceCredential: false,
        androidConfirmationRequired: request.options.sensitiveTransaction,
      });
      return true;
    } catch (e) {
      const code = FAILURES[codeOf(e)];
      if (code) throw new BiometricException(code);
      // A cancel, a fallback asked for or a face not recognised: the citizen was not let in.
      return false;
    }
  }
}
