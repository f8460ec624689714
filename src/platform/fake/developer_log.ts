/*
 * Collects log entries in call order, as the same objects, not copies.
 */
import type { DeveloperLog, DeveloperLogEntry } from "../developer_log";

export class FakeDeveloperLog implements DeveloperLog {
  readonly entries: DeveloperLogEntry[] = [];
  log(entry: DeveloperLogEntry): void {
    this.entries.push(entry);
  }
}
