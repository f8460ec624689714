import { KeepAwake } from "@capacitor-community/keep-awake";
import { PrivacyScreen } from "@capacitor-community/privacy-screen";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { DeviceOrientation, Orientation } from "../orientation";
import type { WakeLock } from "../wake_lock";
import { FLAG_SECURE, type WindowFlags } from "../window_flags";

const LOCKS: Record<
  DeviceOrientation,
  "portrait-primary" | "portrait-secondary" | "landscape-primary" | "landscape-secondary"
> = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
};

/** One orientation locks the screen to it; several or none let the phone turn (the manifest keeps portrait). */
export class CapacitorOrientation implements Orientation {
  async setPreferredOrientations(o: DeviceOrientation[]): Promise<void> {
    if (o.length === 1) await ScreenOrientation.lock({ orientation: LOCKS[o[0]!] });
    else await ScreenOrientation.unlock();
  }
}

/** @capacitor-community/keep-awake; a refusal is logged and ignored, as the service promises. */
export class CapacitorWakeLock implements WakeLock {
  async enable(): Promise<void> {
    await KeepAwake.keepAwake().catch((e: unknown) => console.warn("wake lock refused", e));
  }
  async disable(): Promise<void> {
    await KeepAwake.allowSleep().catch((e: unknown) => console.warn("wake lock release refused", e));
  }
}

/**
 * The secure-window flag through @capacitor-community/privacy-screen, which sets Android's FLAG_SECURE. Other
 * flags are not the app's to set: they answer false.
 */
export class CapacitorWindowFlags implements WindowFlags {
  async addFlags({ flags }: { flags: number }): Promise<boolean> {
    if (flags !== FLAG_SECURE) return false;
    await PrivacyScreen.enable();
    return true;
  }
  async clearFlags({ flags }: { flags: number }): Promise<boolean> {
    if (flags !== FLAG_SECURE) return false;
    await PrivacyScreen.disable();
    return true;
  }
}
