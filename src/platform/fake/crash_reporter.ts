/*
 * Keeps crash reports in memory for tests to read: toolkit errors and other errors go to separate
 * lists, and a new user identifier replaces the last one.
 */
import type { CrashReporter } from "../crash_reporter";

export class FakeCrashReporter implements CrashReporter {
  readonly toolkitErrors: unknown[] = [];
  readonly errors: { error: unknown; reason?: string }[] = [];
  userId: string | undefined;

  recordToolkitError(error: unknown): void {
    this.toolkitErrors.push(error);
  }
  recordError(error: unknown, reason?: string): void {
    this.errors.push({ error, reason });
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }
}
