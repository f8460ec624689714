/**
 * The phone's biometric prompt (fingerprint or face unlock) and what the phone has enrolled. The prompt is a
 * yes/no gate: no key is bound to it, so a recognised citizen only unlocks what the app already holds.
 */
export type BiometricKind = "fingerprint" | "face" | "iris" | "strong" | "weak";

/** Failures of the biometric services, by the platform's codes. */
export const BiometricErrorCode = {
  NotAvailable: "NotAvailable",
  PasscodeNotSet: "PasscodeNotSet",
  NotEnrolled: "NotEnrolled",
  OtherOperatingSystem: "OtherOperatingSystem",
  PermanentlyLockedOut: "PermanentlyLockedOut",
  LockedOut: "LockedOut",
} as const;
export type BiometricErrorCode = (typeof BiometricErrorCode)[keyof typeof BiometricErrorCode];

/** A failure of the biometric services themselves (not a citizen who was not recognised). */
export class BiometricException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = "BiometricException";
  }
}

/** The prompt's texts on Android (keys as the platform names them). */
export interface AndroidAuthMessages {
  biometricHint: string;
  biometricNotRecognized: string;
  biometricRequiredTitle: string;
  biometricSuccess: string;
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  signInTitle: string;
}

export interface IOSAuthMessages {
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  lockOut: string;
}

export interface AuthenticationOptions {
  /** No fallback to the device PIN, pattern or password. */
  biometricOnly: boolean;
  /** The prompt resumes when the app comes back from the background. */
  stickyAuth: boolean;
  /** The platform asks for an explicit confirmation after a face match. */
  sensitiveTransaction: boolean;
  /** Problems the citizen can fix (nothing enrolled) are handled by the platform's own dialogs. */
  useErrorDialogs: boolean;
}

export interface AuthenticationRequest {
  localizedReason: string;
  androidMessages: AndroidAuthMessages;
  iosMessages: IOSAuthMessages;
  options: AuthenticationOptions;
}

export interface BiometricPrompt {
  /** Whether the device has biometric hardware the app may use. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics can be checked right now. */
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** True when the citizen was recognised; false when refused or cancelled; a service failure throws. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
}
