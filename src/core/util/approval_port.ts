/**
 * What the approvals of sign-ins elsewhere need of the interface and the host: the kit's dialogs described as
 * data, the phone's biometrics, the approval calls, the launcher and closing the app. The app installs the real
 * ones at start (`setApprovalServices`); tests install fakes. Core stays free of views this way.
 */
import type { AddressRule } from "./address_rules";
import type { BuildContext } from "./build_context";

export type DialogKind = "error" | "warning" | "success" | "info" | "help";
export type DialogButtonType = "blue" | "white";

export interface DialogButtonSpec {
  /** The button's text, already translated. */
  label: string;
  type: DialogButtonType;
  onPress: () => unknown;
}

export interface DialogSpec {
  kind: DialogKind;
  title?: string;
  text: string;
  buttons: DialogButtonSpec[];
  /** The kit's back-to-start link. */
  voltar?: boolean;
  /** A link at the dialog's foot. */
  link?: { text: string; fontSize?: number; onPress: () => unknown };
}

export interface DialogPort {
  /** Shows the dialog over the app and completes when it closes. */
  show(context: BuildContext, spec: DialogSpec): Promise<void>;
  /** Closes the topmost dialog: what a button that "closes" does. */
  close(): void;
}

/** The kinds a phone can have enrolled. */
export type EnrolledKind = "fingerprint" | "face" | "iris" | "strong" | "weak";

export interface ApprovalBiometrics {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<readonly EnrolledKind[]>;
  /** The biometric prompt with the face-check texts: true when recognised; a service failure throws with a `code`. */
  authenticate(): Promise<boolean>;
}

export interface LaunchRequest {
  mode: "platformDefault" | "externalNonBrowserApplication";
  headers?: Record<string, string>;
}

export interface ApprovalServices {
  dialogs: DialogPort;
  biometrics: ApprovalBiometrics;
  isAuthenticated(): Promise<boolean>;
  /** The sign-in approval of a user code. */
  loginQrCode(code: string): Promise<boolean>;
  /** The device authorisation of a device token. */
  authorizeDevice(id: string): Promise<boolean>;
  /** `Preferences` field 12, false when unset. */
  useBiometryPreference(): Promise<boolean>;
  /** Opens an address that passes the rule; a refused one opens nothing (and is logged). */
  launch(address: string | null | undefined, rule: AddressRule, request: LaunchRequest): Promise<boolean>;
  /** Hands control back to the system. */
  closeApp(): void;
}

let services: ApprovalServices | undefined;

export function setApprovalServices(s: ApprovalServices | undefined): void {
  services = s;
}

export function isApprovalServicesInstalled(): boolean {
  return services !== undefined;
}

export function approvalServices(): ApprovalServices {
  if (!services) throw new Error("approval services not installed");
  return services;
}

/** A failure of the biometric services (a platform code), as opposed to any other exception. */
export function biometricErrorCode(e: unknown): string | undefined {
  if (typeof e !== "object" || e === null || !("code" in e)) return undefined;
  const code = e.code;
  return typeof code === "string" ? code : undefined;
}

/** Shows a dialog only while the caller's view is on screen. */
export async function showWhileMounted(context: BuildContext, spec: DialogSpec): Promise<void> {
  if (!context.mounted) return;
  await approvalServices().dialogs.show(context, spec);
}
