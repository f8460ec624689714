/*
 * Serves configuration values from three layers: values activated from the server, then the app's
 * defaults, then a fixed fallback per type. The constructor restores the last activated values
 * from localStorage, so getters work before any fetch. fetchAndActivate replaces the activated set
 * as a whole, in memory and in storage.
 */
import type { RemoteConfig, RemoteConfigSettings, RemoteConfigValue } from "../remote_config";

const ACTIVE_KEY = "zelta.remoteConfig.active";
const FETCHED_AT_KEY = "zelta.remoteConfig.fetchedAt";

/**
 * Remote configuration read as a JSON object from a configured address. Activated values persist across starts
 * (as the mobile SDK keeps them), and a fetch within the minimum interval reuses them.
 */
export class BrowserRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 };
  private defaults: Record<string, RemoteConfigValue> = {};
  private active: Record<string, RemoteConfigValue>;

  constructor(private readonly url: string | undefined) {
    this.active = BrowserRemoteConfig.load();
  }

  private static load(): Record<string, RemoteConfigValue> {
    try {
      const raw = window.localStorage.getItem(ACTIVE_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      return parsed && typeof parsed === "object" ? (parsed as Record<string, RemoteConfigValue>) : {};
    } catch {
      // Stored text that cannot be parsed, or storage that cannot be read, counts as no activated
      // values.
      return {};
    }
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }
  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
  }
  async fetchAndActivate(): Promise<boolean> {
    if (!this.url) throw new Error("remote configuration is not available in this build");
    const last = Number(window.localStorage.getItem(FETCHED_AT_KEY) ?? "0");
    // Returns false without a request while the last successful fetch is recent: with the initial
    // settings, one made 30 minutes ago still holds and one made 61 minutes ago does not. A
    // missing stamp reads as 0, so the first call fetches.
    if (Date.now() - last < this.settings.minimumFetchIntervalMs) return false;
    const res = await fetch(this.url, { signal: AbortSignal.timeout(this.settings.fetchTimeoutMs) });
    if (!res.ok) throw new Error(`remote configuration fetch failed: ${res.status}`);
    const body: unknown = await res.json();
    if (!body || typeof body !== "object" || Array.isArray(body))
      throw new Error("remote configuration: not an object");
    this.active = body as Record<string, RemoteConfigValue>;
    window.localStorage.setItem(ACTIVE_KEY, JSON.stringify(this.active));
    // Written last, so a failed fetch, a bad body or a failed save leaves the old stamp and does
    // not start a new interval.
    window.localStorage.setItem(FETCHED_AT_KEY, String(Date.now()));
    return true;
  }
  private value(key: string): RemoteConfigValue | undefined {
    // Tests for presence, not truth, so an activated false, 0 or "" still overrides its default.
    return key in this.active ? this.active[key] : this.defaults[key];
  }
  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? "" : String(v);
  }
  getBool(key: string): boolean {
    const v = this.value(key);
    // Accepts the boolean true or one of these words in any letter case; "Yes" is true, while the
    // number 1 is false.
    return v === true || (typeof v === "string" && /^(1|true|t|yes|y|on)$/i.test(v));
  }
  getInt(key: string): number {
    // Cuts toward zero: "12.9" gives 12 and -2.5 gives -2. A missing key or a text such as "abc"
    // becomes NaN and so 0.
    const n = Math.trunc(Number(this.value(key)));
    return Number.isFinite(n) ? n : 0;
  }
  getDouble(key: string): number {
    const n = Number(this.value(key));
    return Number.isFinite(n) ? n : 0;
  }
}
