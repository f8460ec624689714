/**
 * What the app reports about itself: diagnostic records to the back end, usage events by name, the crash
 * reporter's user and the developer log. None of them ever waits the caller or fails towards it.
 */
import { inject } from "../../framework/modular";
import type { DeveloperLogEntry } from "../../platform/developer_log";
import { isPlatformInstalled, platform } from "../../platform/platform";
import { Environment } from "../environment/environment";
import type { JsonMap } from "../service/converter/json";
import { AnalyticsRequest } from "../service/records/analytics_request";
import { toISOFormat } from "../util/extensions";
import { IAppAnalyticsRepository } from "./app_analytics_repository";
import { messageOf } from "./message_of";

export { messageOf };

/** The "log" member of a diagnostic record. */
export interface AnalyticsLog extends JsonMap {
  /** The reporting source file and method; some records carry only the error. */
  file?: string;
  method?: string;
  error: string;
}

// Compact JWS/JWT texts and bearer values: never written to the developer log, whatever reports them.
const SECRET_PATTERNS: [RegExp, string][] = [
  [/\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g, "***"],
  [/\b(Bearer)\s+[\w.~+/=-]{8,}/gi, "$1 ***"],
];

/** Masks token-like texts before they reach the developer log. */
export function redact(text: string): string {
  let out = text;
  for (const [pattern, mask] of SECRET_PATTERNS) out = out.replace(pattern, mask);
  return out;
}

/**
 * An error's text without the input it quotes: JSON readers quote the start of what they could not read
 * (`Unexpected token 'e', "eyJhbGciOi"... is not valid JSON`), which may be part of a token.
 */
export function errorTextWithoutInput(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // From the first quote to the last: the quoted input may hold quotes of its own.
  return redact(text.replace(/"[\s\S]*"(?:\.\.\.)?/, "").replace(/ {2,}/g, " "));
}

/** One developer-log entry; its message and the error's text are masked of tokens first. */
export function developerLog(message: string, name: string, level: number, error?: unknown): void {
  if (!isPlatformInstalled()) return;
  const entry: DeveloperLogEntry = { message: redact(message), name, level };
  if (error !== undefined) {
    const text =
      error instanceof Error
        ? `${error.name}: ${error.message}`
        : typeof error === "string"
          ? error
          : (JSON.stringify(error) ?? "");
    entry.error = redact(text);
  }
  platform().developerLog.log(entry);
}

/**
 * Builds one diagnostic record (its date the local time by `toISOFormat`) and hands it to the analytics
 * repository without waiting; a failure before the hand-over only reaches the developer log.
 */
export function saveAnalytics(category: string, log: AnalyticsLog, level: string, topic: string): void {
  try {
    const request = new AnalyticsRequest(category, topic, level, log, toISOFormat(new Date()));
    void inject(IAppAnalyticsRepository)
      .saveContent(request)
      .catch(() => false);
  } catch (e) {
    developerLog(messageOf(e), "util.saveAnalytics", 500);
  }
}

/** A usage event by name, without parameters; skipped while no settings record is installed. */
export function logAnalyticsEvent(name: string): void {
  void logAnalyticsEventSettled(name);
}

/** The same event, for a caller that waits: settles once the event is sent or has failed, and never rejects. */
export async function logAnalyticsEventSettled(name: string): Promise<void> {
  if (!Environment.isInstalled) return;
  const analytics = Environment.instance.analyticsObserver.analytics;
  await analytics?.logEvent(name).catch(() => undefined);
}

/** The crash reporter's user: the "sub" claim of the access token, "" when its claims cannot be read. */
export function setCrashReporterUser(sub: string | null | undefined): void {
  if (!isPlatformInstalled()) return;
  void platform()
    .crashReporter.setUserIdentifier(sub ?? "")
    .catch(() => undefined);
}
