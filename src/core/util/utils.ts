/**
 * Free functions the whole app calls: the device id, the connection test, the home shell's delayed busy flag,
 * the status test, guarded calls, the review prompt's due flag, the secure-window flag, the camera permission
 * and the offline one-time-code seed. The view helpers (snack bar, icons, review dialog) live with the kit.
 */
import { Environment } from "../environment/environment";
import { inject } from "../../framework/modular";
import { platform } from "../../platform/platform";
import { developerLog, messageOf } from "../diagnostics/diagnostics";
import { translate } from "../../framework/translate";
import { approvalServices, showWhileMounted, type DialogButtonSpec } from "./approval_port";
import type { BuildContext } from "./build_context";
import { runApproval } from "./qr_approval";
import { FLAG_SECURE } from "../../platform/window_flags";
import { HomeShell } from "./home_shell";
import { preferencesAccess, type PreferencesAccess } from "./preferences_access";

/** A random UUID version 4 in lower-case hexadecimal with dashes. */
export function uuidV4(random: Uint8Array): string {
  const b = random.slice(0, 16);
  if (b.length < 16) throw new Error("16 random bytes needed");
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let making: Promise<string | null> | undefined;

const present = (id: string | null | undefined): id is string => id !== null && id !== undefined && id !== "";

/**
 * This installation's device id. A missing or empty id is made, stored and answered; when the platform cannot
 * make one, the previous value is answered. Calls that ask at the same time share one making, so they all answer
 * (and store) the same id; the id is also written into the caller's record, so a later store of it keeps the id.
 */
export async function getDeviceId(preferences?: unknown): Promise<string | null> {
  return getDeviceIdWith(preferencesAccess(), preferences);
}

/** `getDeviceId` through a given preferences repository; every caller shares the one making in progress. */
export async function getDeviceIdWith<P>(repo: PreferencesAccess<P>, preferences?: P): Promise<string | null> {
  const prefs = preferences ?? (await repo.getLocalPreferences());
  const current = repo.read(prefs, "deviceId");
  if (present(current)) return current;
  making ??= (async () => {
    try {
      const fresh = await repo.getLocalPreferences();
      const stored = repo.read(fresh, "deviceId");
      if (present(stored)) return stored;
      let id: string;
      try {
        id = uuidV4(platform().crypto.randomBytes(16));
      } catch (e) {
        developerLog("Não foi possível obter dados sobre a plataforma", "utils", 900, e);
        return null;
      }
      repo.write(fresh, "deviceId", id);
      await repo.storeLocalPreferences(fresh);
      return id;
    } finally {
      making = undefined;
    }
  })();
  const id = await making;
  if (id === null) return current ?? null;
  repo.write(prefs, "deviceId", id);
  return id;
}

/** False only when the platform reports no connectivity at all; the network itself is not reached. */
export async function checkConnection(): Promise<boolean> {
  return (await platform().connectivity.checkConnectivity()) !== "none";
}

/** Sets the home shell's input block after 500 ms; outside the signed-in shell the lookup error reaches the caller. */
export async function setIgnore(flag: boolean): Promise<void> {
  await new Promise((r) => setTimeout(r, 500));
  inject(HomeShell).setIgnore(flag);
}

/** start, start + step, ... while below end. */
export function* range(start: number, end: number, step = 1): Generator<number> {
  if (step <= 0) throw new RangeError("step must be positive");
  for (let v = start; v < end; v += step) yield v;
}

export { isSuccessStatus } from "../service/client/status";

export function tryOrElse<T>(f: () => T, orElse: () => T): T {
  try {
    return f();
  } catch {
    return orElse();
  }
}

/** Asks for the camera (the citizen decides when nothing is decided yet); true only when granted. */
export async function getCameraPermission(): Promise<boolean> {
  const permissions = platform().permissions;
  await permissions.request("camera");
  return (await permissions.status("camera")) === "granted";
}

/**
 * Whether the store review prompt is due: on the first occasion after installation, then whenever the review
 * counter marks it. Answering true consumes the mark.
 */
export async function showAppReview(): Promise<boolean> {
  const repo = preferencesAccess();
  const prefs = await repo.getLocalPreferences();
  const due = repo.read(prefs, "reviewDue");
  if (due === null || due === undefined) {
    repo.write(prefs, "reviewDue", false);
    repo.write(prefs, "reviewCount", 1);
    await repo.storeLocalPreferences(prefs);
    return true;
  }
  if (due) {
    repo.write(prefs, "reviewDue", false);
    await repo.storeLocalPreferences(prefs);
    return true;
  }
  return false;
}

function screenShotLines(): boolean {
  const env = Environment.instance;
  const debug = platform().debug;
  debug.print(`iosScreenShotBlock: ${String(env.iosScreenShotBlocked)}`);
  debug.print(`androidScreenshotBlock: ${String(env.androidScreenShotBlocked)}`);
  return env.androidScreenShotBlocked === true;
}

export async function secureScreenAndroid(): Promise<boolean> {
  return platform().windowFlags.addFlags({ flags: FLAG_SECURE });
}

export async function unSecureScreenAndroid(): Promise<boolean> {
  return platform().windowFlags.clearFlags({ flags: FLAG_SECURE });
}

/** Keeps the window out of screenshots when the settings ask for it. */
export async function secureScreen(): Promise<void> {
  if (screenShotLines()) await secureScreenAndroid();
}

export async function unSecureScreen(): Promise<void> {
  if (screenShotLines()) await unSecureScreenAndroid();
}

/** Stores the offline one-time-code seed; false on any failure. The seed never reaches a log. */
export async function registerTotp(seed: string): Promise<boolean> {
  try {
    const repo = preferencesAccess();
    const prefs = await repo.getLocalPreferences();
    repo.write(prefs, "totpSeed", seed);
    await repo.storeLocalPreferences(prefs);
    return true;
  } catch {
    return false;
  }
}

/** Whether a seed is stored (an empty text counts). */
export async function checktOtp(): Promise<boolean> {
  const repo = preferencesAccess();
  const seed = repo.read(await repo.getLocalPreferences(), "totpSeed");
  return seed !== null && seed !== undefined;
}

// The biometry helpers belong to this module too; they live in their own file.
export * from "./biometry_utils";

/**
 * The home shell's approval of a scanned code: a sign-in elsewhere (`code` a user code) or, with `redirectUrl`, a
 * device. Unlike the sign-in page's it checks no level (the shell does), leaves no pending item and keeps the app
 * open; `activeBiometry` (when given) is offered when the app's biometrics are off.
 */
export async function startFingerPrintFromQrCode(
  context: BuildContext,
  code: string,
  origin: string,
  { activeBiometry, redirectUrl }: { activeBiometry?: () => unknown; redirectUrl?: string | null } = {},
): Promise<void> {
  await runApproval(
    {
      checks: ["phoneBiometrics", "signedIn"],
      phoneTest: "canCheckBiometrics",
      setUseBiometry: () => undefined,
      loadingOff: () => undefined,
      loginRefusedText: "loginqrcode_biometry_canceled",
      closeAppOnSuccess: false,
      mobileRedirectMode: "platformDefault",
      appBiometricsOff: async (r) => {
        const dialogs = approvalServices().dialogs;
        const buttons: DialogButtonSpec[] = [];
        if (activeBiometry) {
          buttons.push({
            label: translate("loginqrcode_active_biometry"),
            type: "blue",
            onPress: () => {
              dialogs.close();
              activeBiometry();
            },
          });
        }
        buttons.push({ label: "Fechar", type: "white", onPress: () => dialogs.close() });
        try {
          await showWhileMounted(r.context, {
            kind: "warning",
            title: "",
            text: translate("loginqrcode_biometry_not_active"),
            buttons,
          });
        } catch (e) {
          developerLog(messageOf(e), "util.startFingerPrintFromQrCode", 900);
        }
      },
      biometricFailure: () => undefined,
      otherFailure: (e) => {
        throw e;
      },
    },
    { context, code, origem: origin, deepLink: false, redirectUrl: redirectUrl ?? null },
  );
}
