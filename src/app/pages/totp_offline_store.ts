import { runInAction } from "mobx";
import { Secret, TOTP } from "otpauth";
import { saveAnalytics, type AnalyticsLog } from "../../core/diagnostics/diagnostics";
import type { IPreferencesLocalRepository } from "../../core/local/preferences_local_repository";
import { checkConnection } from "../../core/util/utils";
import { defineStore, storeDump } from "../../framework/store";
import { platform } from "../../platform/platform";

/** The period when remote configuration gives none that can be used. */
export const DEFAULT_TOTP_INTERVAL = 120;

export interface OneTimeCodeParameters {
  algorithm: "SHA1" | "SHA256" | "SHA512";
  digits: number;
  /** Seconds. */
  period: number;
}

/** Why no generator could be made; fixed texts, so no character of a seed reaches a record. */
export type SeedFault = "seed missing" | "seed unreadable";

/**
 * The generator of a Base32 seed, or the fault. An empty seed, or one that decodes to no bytes, is no seed:
 * an empty key would still give a "code".
 */
export function totpGenerator(seed: string | null | undefined, parameters: OneTimeCodeParameters): TOTP | SeedFault {
  if (seed === null || seed === undefined || seed === "") return "seed missing";
  let secret: Secret;
  try {
    secret = Secret.fromBase32(seed);
  } catch {
    return "seed unreadable";
  }
  if (secret.bytes.length === 0) return "seed unreadable";
  return new TOTP({ secret, ...parameters });
}

/** The code of `seed` (Base32) at `epochMs` (RFC 6238); throws on a seed without a generator. */
export function oneTimeCode(seed: string, epochMs: number, parameters: OneTimeCodeParameters): string {
  const generator = totpGenerator(seed, parameters);
  if (typeof generator === "string") throw new Error(generator);
  return generator.generate({ timestamp: epochMs });
}

/** "totp_interval" as a period: a whole number of seconds from 1 up, else the default. */
export function totpInterval(value: number): number {
  return Number.isInteger(value) && value >= 1 ? value : DEFAULT_TOTP_INTERVAL;
}

export type Report = (category: string, log: AnalyticsLog, level: string, topic: string) => void;

const TICK_MS = 1000;

/** The last synchronisation: the time taken, and the phone clock's reading when it was taken. */
interface Synchronisation {
  timeMs: number;
  phoneMs: number;
  /** `tempo` at that moment: interval − (seconds since the epoch mod interval). */
  tempo: number;
}

export class _TotpOfflineStoreBase {
  code = "";
  tempo = 0;
  loading = true;
  /** Whether the last synchronisation found a connection; read at each redraw, which a tick always brings. */
  connected = true;

  protected interval = DEFAULT_TOTP_INTERVAL;
  protected generator: TOTP | undefined = undefined;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private last: Synchronisation | undefined = undefined;
  private syncing: Promise<Date> | undefined = undefined;
  // Each visit has its number; work of an earlier visit that finishes late changes nothing.
  private visit = 0;

  constructor(
    private readonly preferences: Pick<IPreferencesLocalRepository, "getLocalPreferences">,
    private readonly report: Report = saveAnalytics,
  ) {}

  /** Starts a visit: a fresh synchronisation, one tick waited for, then one tick a second. */
  async init(): Promise<void> {
    this.cancelTimer();
    const visit = ++this.visit;
    this.code = "";
    this.tempo = 0;
    this.last = undefined;
    this.syncing = undefined;
    this.interval = totpInterval(platform().remoteConfig.getDouble("totp_interval"));
    // A tick never rejects; whatever happens, the overlay goes and the ticks start.
    await this.gerarOtp().catch(() => undefined);
    runInAction(() => (this.loading = false));
    // The page may have gone while the first tick ran.
    if (visit !== this.visit) return;
    this.timer = setInterval(() => void this.gerarOtp(), TICK_MS);
  }

  /** Stops the ticks (the page goes away); an `init` still running starts none. */
  cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.visit++;
  }

  /** One tick: counts down, or synchronises when the countdown has run out; then shows the code. */
  async gerarOtp(): Promise<void> {
    const visit = this.visit;
    const seed = await this.readSeed();
    if (visit !== this.visit) return;
    const left = this.countdown();
    if (left === undefined) {
      // Ticks that come while a synchronisation is under way wait for that one.
      this.syncing ??= this.synchronise(visit);
      await this.syncing;
      if (visit !== this.visit) return;
    } else {
      runInAction(() => (this.tempo = left));
    }
    this.showCode(seed);
  }

  /** Synchronises now: network time when connected (the phone's clock otherwise or on failure). */
  gettimeNow(): Promise<Date> {
    return this.synchronise(this.visit);
  }

  /**
   * Seconds left, counted on the phone's clock since the last synchronisation, so late or missed ticks do not
   * stretch the countdown; undefined when a synchronisation is due (none yet, run out, or the clock set back).
   */
  private countdown(): number | undefined {
    if (!this.last || this.syncing) return undefined;
    // Rounded: a tick fires a whole number of seconds after the one that synchronised, give or take how long
    // that one took to finish.
    const elapsed = Math.round((Date.now() - this.last.phoneMs) / 1000);
    const left = this.last.tempo - elapsed;
    return elapsed < 0 || left < 0 ? undefined : left;
  }

  private async synchronise(visit: number): Promise<Date> {
    try {
      const connected = await checkConnection().catch(() => false);
      let time = Date.now();
      if (connected) {
        try {
          time = await platform().networkTime.now();
        } catch (e) {
          this.record("gettimeNow", e instanceof Error ? e.message : String(e), "GET TIME NOW");
          time = Date.now();
        }
      }
      const seconds = Math.floor(time / 1000);
      const tempo = this.interval - (((seconds % this.interval) + this.interval) % this.interval);
      if (visit === this.visit) {
        runInAction(() => {
          this.connected = connected;
          this.tempo = tempo;
        });
        this.last = { timeMs: time, phoneMs: Date.now(), tempo };
      }
      return new Date(time);
    } finally {
      if (visit === this.visit) this.syncing = undefined;
    }
  }

  /** Field 20; a failed read counts as no seed. */
  private async readSeed(): Promise<string | null> {
    try {
      return (await this.preferences.getLocalPreferences()).totpSecret;
    } catch {
      return null;
    }
  }

  private showCode(seed: string | null): void {
    const made = totpGenerator(seed, { algorithm: "SHA256", digits: 6, period: this.interval });
    if (typeof made === "string") {
      // The generator goes with its seed: a removed or spoilt seed never shows the previous seed's codes.
      this.generator = undefined;
      this.record("gerarOtp", made, "Totp Object");
    } else {
      this.generator = made;
    }
    const generator = this.generator;
    if (!generator || !this.last) {
      runInAction(() => (this.code = "Erro"));
      return;
    }
    try {
      const code = generator.generate({ timestamp: this.last.timeMs });
      runInAction(() => (this.code = code));
    } catch {
      this.record("gerarOtp", "code not computed", "Totp Value");
    }
  }

  private record(method: string, error: string, topic: string): void {
    this.report("TOTP", { file: "totp_offline_store", method, error }, "error", topic);
  }
}

/** The offline one-time-code page's state; one instance serves every visit. */
export class TotpOfflineStore extends _TotpOfflineStoreBase {
  constructor(preferences: Pick<IPreferencesLocalRepository, "getLocalPreferences">, report?: Report) {
    super(preferences, report);
    defineStore<_TotpOfflineStoreBase>(this, "_TotpOfflineStoreBase", {
      observables: ["code", "tempo", "loading"],
      actions: ["init", "gerarOtp"],
    });
  }

  override toString(): string {
    return storeDump(this, ["code", "tempo", "loading"]);
  }
}
