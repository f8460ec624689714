import { SecureStorage as Keystore } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "../secure_storage";

/** Names in the Android Keystore-backed storage are kept under this prefix, apart from any other user's. */
const PREFIX = "zelta_";

/** The Android Keystore through @aparajita/capacitor-secure-storage: the same named text values as the browser's. */
export class CapacitorSecureStorage implements SecureStorage {
  private prefixed: Promise<void> | undefined;

  private ready(): Promise<void> {
    this.prefixed ??= Keystore.setKeyPrefix(PREFIX);
    return this.prefixed;
  }

  async readAll(): Promise<Record<string, string>> {
    await this.ready();
    const out: Record<string, string> = {};
    for (const name of await Keystore.keys()) {
      const value = await Keystore.getItem(name);
      if (value !== null) out[name] = value;
    }
    return out;
  }

  async write(name: string, value: string): Promise<void> {
    await this.ready();
    await Keystore.setItem(name, value);
  }

  async delete(name: string): Promise<void> {
    await this.ready();
    await Keystore.removeItem(name);
  }
}
