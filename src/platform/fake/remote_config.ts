/*
 * Works with three sets of values: what the server would answer, what was last activated, and the
 * defaults. A successful fetch copies the server set over the active one; the getters look in the
 * active set, fall back to the defaults, and convert what they find to the type asked for.
 */
import type { RemoteConfig, RemoteConfigSettings, RemoteConfigValue } from "../remote_config";

/** Remote configuration whose server answer a test sets; `fetchError` makes fetch-and-activate fail. */
export class FakeRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, RemoteConfigValue> = {};
  server: Record<string, RemoteConfigValue> = {};
  fetchError: Error | undefined;
  private active: Record<string, RemoteConfigValue> = {};
  readonly calls: string[] = [];

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push("setConfigSettings");
    this.settings = settings;
  }
  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.calls.push("setDefaults");
    this.defaults = { ...defaults };
  }
  async fetchAndActivate(): Promise<boolean> {
    this.calls.push("fetchAndActivate");
    // The call is already recorded when this throws, and the values activated earlier stay in
    // force.
    if (this.fetchError) throw this.fetchError;
    this.active = { ...this.server };
    return true;
  }
  private value(key: string): RemoteConfigValue | undefined {
    // Tests for the key, not the value, so an active false, 0 or "" still wins over a default.
    return key in this.active ? this.active[key] : this.defaults[key];
  }
  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? "" : String(v);
  }
  getBool(key: string): boolean {
    const v = this.value(key);
    return v === true || (typeof v === "string" && /^(1|true|t|yes|y|on)$/i.test(v));
  }
  getInt(key: string): number {
    // An absent key becomes NaN and so 0; "3.9" gives 3 and "-3.9" gives -3.
    const n = Math.trunc(Number(this.value(key)));
    return Number.isFinite(n) ? n : 0;
  }
  getDouble(key: string): number {
    const n = Number(this.value(key));
    return Number.isFinite(n) ? n : 0;
  }
}
