import type { CrashReporter } from "../crash_reporter";

/** The browser build has no crash service: errors go to the console, tagged with the user id when set. */
export class BrowserCrashReporter implements CrashReporter {
  private userId: string | undefined;
  recordToolkitError(error: unknown, info?: { componentStack?: string | null }): void {
    console.error("[crash] toolkit error", this.userId ?? "", error, info?.componentStack ?? "");
  }
  recordError(error: unknown, reason?: string): void {
    console.error("[crash]", reason ?? "", this.userId ?? "", error);
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }
}
