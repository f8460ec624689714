import { platform } from "../../platform/platform";

// Minimal push set-up; the push layer proper replaces this file.
export async function setupFirebaseMessaging(): Promise<void> {
  await platform().push.initializeApp();
  void platform()
    .push.requestPermission()
    .catch(() => undefined);
}
