/*
 * Keeps entries in a map and holds armed failures as counters: two failNextRead calls make the
 * next two reads reject, after which reading works again. Writes have a counter of their own.
 */
import type { SecureStorage } from "../secure_storage";

/** In-memory secure storage; tests preset entries, read what was written and make the next read or write fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly writes: string[] = [];
  readCount = 0;
  private failReads = 0;
  private failWrites = 0;

  failNextRead(): void {
    this.failReads++;
  }
  failNextWrite(): void {
    this.failWrites++;
  }

  async readAll(): Promise<Record<string, string>> {
    // Failed reads count too, whereas `writes` gets a name only once the write goes through.
    this.readCount++;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error("Secure storage read failed");
    }
    return Object.fromEntries(this.entries);
  }

  async write(name: string, value: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error("Secure storage write failed");
    }
    this.writes.push(name);
    this.entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
