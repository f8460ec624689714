import { describe, expect, test, vi } from "vitest";
import { BiometricException, type AuthenticationRequest } from "../biometric_prompt";

const plugin = vi.hoisted(() => ({
  check: {},
  fail: undefined as string | undefined,
  asked: [] as unknown[],
}));

vi.mock("@aparajita/capacitor-biometric-auth", async () => {
  const real = await vi.importActual<typeof import("@aparajita/capacitor-biometric-auth")>(
    "@aparajita/capacitor-biometric-auth/dist/esm/definitions.js",
  );
  return {
    ...real,
    BiometricAuth: {
      checkBiometry: async () => plugin.check,
      authenticate: async (o: unknown) => {
        plugin.asked.push(o);
        if (plugin.fail !== undefined) throw Object.assign(new Error(plugin.fail), { code: plugin.fail });
      },
    },
  };
});

const { CapacitorBiometricPrompt } = await import("./biometric_prompt");

const request: AuthenticationRequest = {
  localizedReason: "Entre com a biometria",
  androidMessages: {
    biometricHint: "Toque no sensor",
    biometricNotRecognized: "",
    biometricRequiredTitle: "",
    biometricSuccess: "",
    cancelButton: "Cancelar",
    goToSettingsButton: "",
    goToSettingsDescription: "",
    signInTitle: "Autenticação",
  },
  iosMessages: { cancelButton: "", goToSettingsButton: "", goToSettingsDescription: "", lockOut: "" },
  options: { biometricOnly: true, stickyAuth: true, sensitiveTransaction: false, useErrorDialogs: false },
};

describe("the biometric prompt inside the host", () => {
  test("a recognised citizen: true, asked without the device PIN and with the Android texts", async () => {
    plugin.fail = undefined;
    expect(await new CapacitorBiometricPrompt().authenticate(request)).toBe(true);
    expect(plugin.asked.at(-1)).toEqual({
      reason: "Entre com a biometria",
      androidTitle: "Autenticação",
      androidSubtitle: "Toque no sensor",
      cancelTitle: "Cancelar",
      allowDeviceCredential: false,
      androidConfirmationRequired: false,
    });
  });

  test.each([
    ["userCancel", false],
    ["appCancel", false],
    ["systemCancel", false],
    ["userFallback", false],
    ["authenticationFailed", false],
    ["biometryNotAvailable", "NotAvailable"],
    ["biometryNotEnrolled", "NotEnrolled"],
    ["passcodeNotSet", "PasscodeNotSet"],
    ["noDeviceCredential", "PasscodeNotSet"],
    ["biometryLockout", "LockedOut"],
    ["invalidContext", "NotAvailable"],
  ])("the plugin's %s: %s", async (code, expected) => {
    plugin.fail = code;
    const answer = new CapacitorBiometricPrompt().authenticate(request);
    if (expected === false) await expect(answer).resolves.toBe(false);
    else await expect(answer).rejects.toEqual(new BiometricException(expected as string));
  });

  test.each([
    [
      "fingerprint, strong",
      { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3, biometryTypes: [3] },
      true,
      ["fingerprint", "strong"],
    ],
    [
      "face and iris, weak",
      { isAvailable: true, strongBiometryIsAvailable: false, biometryType: 4, biometryTypes: [4, 5] },
      true,
      ["face", "iris", "weak"],
    ],
    [
      "hardware, nothing enrolled",
      { isAvailable: false, strongBiometryIsAvailable: false, biometryType: 3, biometryTypes: [3] },
      true,
      [],
    ],
    [
      "no hardware",
      { isAvailable: false, strongBiometryIsAvailable: false, biometryType: 0, biometryTypes: [] },
      false,
      [],
    ],
  ])("what the phone has: %s", async (_n, check, supported, kinds) => {
    plugin.check = check;
    const prompt = new CapacitorBiometricPrompt();
    expect(await prompt.isDeviceSupported()).toBe(supported);
    expect(await prompt.canCheckBiometrics()).toBe(check.isAvailable);
    expect(await prompt.getAvailableBiometrics()).toEqual(kinds);
  });
});
