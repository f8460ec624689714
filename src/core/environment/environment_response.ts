import { isJsonMap, read, wrongKind, type JsonMap } from "../service/converter/json";
import { CardConfigResponse } from "../service/records/card_config_response";
import { EnvironmentLocal } from "./environment_local";

/** Body of the settings request. */
export class EnvironmentRequest {
  readonly platform = "android";
  constructor(readonly version?: string) {}

  /** "version" is left out when the platform gave none. */
  toJson(): JsonMap {
    const out: JsonMap = { platform: this.platform };
    if (this.version !== undefined && this.version !== null) out["version"] = this.version;
    return out;
  }
}

/** The version gate of the settings answer: 2 an update is suggested, 3 required, anything else goes on. */
export class ResultVersion {
  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonMap): ResultVersion {
    // Checked for their type although not kept.
    read.string(json, "current_version");
    read.string(json, "current_build_number");
    return new ResultVersion(read.requiredInt(json, "code"), read.string(json, "message"));
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message ?? null };
  }
}

function record<T>(json: JsonMap, key: string, fromJson: (j: JsonMap) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw wrongKind(key, "an object", v);
  return fromJson(v);
}

/** The text members of the settings answer, in the answer's order. */
export const TEXTS = [
  "orvikUrl",
  "orvikNewUserUrl",
  "orvikClientId",
  "orvikScopes",
  "orvikRedirectUrl",
  "orvikRenewPasswordUrl",
  "orvikIssuer",
  "orvikJwks",
  "privacyPolicyURL",
  "lgpdControllerId",
  "quorelAppId",
  "deepLinkHost",
  "deepLink",
  "mydataUpdateTime",
  "orvikConfiabilidadeUrl",
  "certidoesUrl",
  "livenessResolution",
  "recomendedServices",
] as const;
/** The boolean members of the settings answer. */
export const BOOLEANS = [
  "anacEnabled",
  "showLogOff",
  "iosScreenShotBlocked",
  "androidScreenShotBlocked",
  "geolocator",
] as const;

type TextMember = (typeof TEXTS)[number];
type BoolMember = (typeof BOOLEANS)[number];

/** The back end's current settings for the app; every member optional. */
export class EnvironmentResponse {
  orvikUrl?: string;
  orvikNewUserUrl?: string;
  orvikClientId?: string;
  orvikScopes?: string;
  orvikRedirectUrl?: string;
  orvikRenewPasswordUrl?: string;
  orvikIssuer?: string;
  orvikJwks?: string;
  privacyPolicyURL?: string;
  lgpdControllerId?: string;
  quorelAppId?: string;
  deepLinkHost?: string;
  deepLink?: string;
  mydataUpdateTime?: string;
  orvikConfiabilidadeUrl?: string;
  certidoesUrl?: string;
  livenessResolution?: string;
  recomendedServices?: string;
  anacEnabled?: boolean;
  showLogOff?: boolean;
  iosScreenShotBlocked?: boolean;
  androidScreenShotBlocked?: boolean;
  geolocator?: boolean;
  version?: ResultVersion;
  cardConfig?: CardConfigResponse;

  constructor(init: Partial<EnvironmentResponse> = {}) {
    Object.assign(this, init);
  }

  /** A member of another type than declared makes the whole answer unreadable (a type error). */
  static fromJson(json: JsonMap): EnvironmentResponse {
    const r = new EnvironmentResponse();
    for (const k of TEXTS) (r as Record<TextMember, string | undefined>)[k] = read.string(json, k);
    for (const k of BOOLEANS) (r as Record<BoolMember, boolean | undefined>)[k] = read.bool(json, k);
    r.version = record(json, "version", (j) => ResultVersion.fromJson(j));
    r.cardConfig = record(json, "cardConfig", (j) => CardConfigResponse.fromJson(j));
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of TEXTS) out[k] = this[k] ?? null;
    for (const k of BOOLEANS) out[k] = this[k] ?? null;
    out["version"] = this.version?.toJson() ?? null;
    out["cardConfig"] = this.cardConfig?.toJson() ?? null;
    return out;
  }

  /** The record kept in the local store: every member by name, the card switches from "cardConfig"; "version" is not kept. */
  responseAsEnvironmentLocal(): EnvironmentLocal {
    const local = new EnvironmentLocal();
    for (const k of TEXTS) local[k] = this[k];
    for (const k of BOOLEANS) local[k] = this[k];
    local.cardConfigShow = this.cardConfig?.show;
    local.cardConfigVersion = this.cardConfig?.version;
    local.cardConfigRgdigital = this.cardConfig?.rgdigital;
    return local;
  }
}
