/** Crash reporting: records toolkit errors and other failures, tagged with the signed-in user when known. */
export interface CrashReporter {
  /** Records an error that the view toolkit reported while drawing or handling input. */
  recordToolkitError(error: unknown, info?: { componentStack?: string | null }): void;
  recordError(error: unknown, reason?: string): void;
  setUserIdentifier(id: string): Promise<void>;
}
