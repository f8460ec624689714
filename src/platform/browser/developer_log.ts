/*
 * Prints each entry to the browser console as one line tagged with its name: an error from level
 * 900 up, a warning below that.
 */
import type { DeveloperLog, DeveloperLogEntry } from "../developer_log";

export class BrowserDeveloperLog implements DeveloperLog {
  log({ message, name, level, error }: DeveloperLogEntry): void {
    const line = `[${name}] ${message}`;
    if (level >= 900) console.error(line, error ?? "");
    else console.warn(line, error ?? "");
  }
}
