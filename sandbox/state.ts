/**
 * In-memory state of the local back end: what tests set up through the admin API and what the app sent.
 * Each feature of the back end keeps its own part under a key of `scenario`.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: string;
}

export class SandboxState {
  readonly requests: RecordedRequest[] = [];
  /** Forced answers by "METHOD path" (path without query), set by tests: status and body. */
  readonly overrides = new Map<string, { status: number; body: unknown }>();
  /** Faults for the next call only, by "METHOD path": a status and body, or a dropped connection. */
  readonly nextFaults = new Map<string, { status?: number; body?: unknown; drop?: boolean }[]>();
  /** Free-form scenario data by feature. */
  readonly scenario = new Map<string, unknown>();
  private readonly resetHooks: (() => void)[] = [];

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.requests.length = 0;
    this.overrides.clear();
    this.nextFaults.clear();
    this.scenario.clear();
    for (const h of this.resetHooks) h();
  }
}
