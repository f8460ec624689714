import { isJsonMap, read, wrongKind, type JsonMap } from "../../service/converter/json";
import { CardConfigResponse } from "../../service/records/card_config_response";
import { SETTINGS_FIELDS, settingsRecord, type ServerSettings } from "../environment_fields";
import { EnvironmentLocal } from "../local/environment_local";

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

/** The back end's current settings for the app; every member optional. */
export class EnvironmentResponse extends settingsRecord<ServerSettings>() {
  // Declared only: the base constructor sets them from its argument.
  declare version?: ResultVersion;
  declare cardConfig?: CardConfigResponse;

  constructor(init: Partial<EnvironmentResponse> = {}) {
    super(init);
  }

  /** A member of another type than declared makes the whole answer unreadable (a type error). */
  static fromJson(json: JsonMap): EnvironmentResponse {
    const r = new EnvironmentResponse();
    const values = r as unknown as Record<string, unknown>;
    for (const [k, kind] of SETTINGS_FIELDS) values[k] = kind === "text" ? read.string(json, k) : read.bool(json, k);
    r.version = record(json, "version", (j) => ResultVersion.fromJson(j));
    r.cardConfig = record(json, "cardConfig", (j) => CardConfigResponse.fromJson(j));
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [k] of SETTINGS_FIELDS) out[k] = this[k] ?? null;
    out["version"] = this.version?.toJson() ?? null;
    out["cardConfig"] = this.cardConfig?.toJson() ?? null;
    return out;
  }

  /** The record kept in the local store: every member by name, the card switches from "cardConfig"; "version" is not kept. */
  responseAsEnvironmentLocal(): EnvironmentLocal {
    const local = new EnvironmentLocal();
    for (const [k] of SETTINGS_FIELDS) (local as Record<string, unknown>)[k] = this[k];
    local.cardConfigShow = this.cardConfig?.show;
    local.cardConfigVersion = this.cardConfig?.version;
    local.cardConfigRgdigital = this.cardConfig?.rgdigital;
    return local;
  }
}
