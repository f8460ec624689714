import { field, recordAdapter } from "../local/store/record_adapter";

/**
 * The server's settings as kept in the local store (box "environment", key "ENVIRONMENT_LOCAL"). Every field is
 * optional: an answer that lacked a member leaves it absent.
 */
export class EnvironmentLocal {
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
  anacEnabled?: boolean;
  mydataUpdateTime?: string;
  orvikConfiabilidadeUrl?: string;
  cardConfigShow?: boolean;
  cardConfigVersion?: string;
  showLogOff?: boolean;
  certidoesUrl?: string;
  cardConfigRgdigital?: boolean;
  iosScreenShotBlocked?: boolean;
  androidScreenShotBlocked?: boolean;
  livenessResolution?: string;
  geolocator?: boolean;
  recomendedServices?: string;

  constructor(init: Partial<EnvironmentLocal> = {}) {
    Object.assign(this, init);
  }
}

/** Store type id of `EnvironmentLocal`; never reused. */
export const ENVIRONMENT_LOCAL_TYPE_ID = 20;

type TextField = {
  [K in keyof EnvironmentLocal]-?: EnvironmentLocal[K] extends string | undefined ? K : never;
}[keyof EnvironmentLocal];
type BoolField = {
  [K in keyof EnvironmentLocal]-?: EnvironmentLocal[K] extends boolean | undefined ? K : never;
}[keyof EnvironmentLocal];

/** Field numbers in the stored record (11 and 26 belong to fields no longer written). */
const FIELDS: ReadonlyArray<readonly [number, "text", TextField] | readonly [number, "bool", BoolField]> = [
  [0, "text", "orvikUrl"],
  [1, "text", "orvikNewUserUrl"],
  [2, "text", "orvikClientId"],
  [3, "text", "orvikScopes"],
  [4, "text", "orvikRedirectUrl"],
  [5, "text", "orvikRenewPasswordUrl"],
  [6, "text", "orvikIssuer"],
  [7, "text", "orvikJwks"],
  [8, "text", "privacyPolicyURL"],
  [9, "text", "lgpdControllerId"],
  [10, "text", "quorelAppId"],
  [12, "text", "deepLinkHost"],
  [13, "text", "deepLink"],
  [14, "bool", "anacEnabled"],
  [15, "text", "mydataUpdateTime"],
  [16, "text", "orvikConfiabilidadeUrl"],
  [17, "bool", "cardConfigShow"],
  [18, "text", "cardConfigVersion"],
  [19, "bool", "showLogOff"],
  [20, "text", "certidoesUrl"],
  [21, "bool", "cardConfigRgdigital"],
  [22, "bool", "iosScreenShotBlocked"],
  [23, "bool", "androidScreenShotBlocked"],
  [24, "text", "livenessResolution"],
  [25, "bool", "geolocator"],
  [27, "text", "recomendedServices"],
];

/** Writes every field by number (absent ones as null) and reads back whatever numbers are present. */
export const EnvironmentLocalAdapter = recordAdapter<EnvironmentLocal>({
  recordClass: EnvironmentLocal,
  fields: FIELDS.map(([index, type, name]) => field<EnvironmentLocal>(index, type, (r) => r[name] ?? null)),
  create: (f) => {
    const r = new EnvironmentLocal();
    for (const [index, type, name] of FIELDS) {
      const v = type === "text" ? f.text(index) : f.bool(index);
      if (v !== null) (r as Record<string, unknown>)[name] = v;
    }
    return r;
  },
});
