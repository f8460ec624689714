/**
 * The server-settable settings, declared once: the installed `Environment`, the settings answer, the stored
 * `EnvironmentLocal` and the debug listing all take their fields from here. Each entry is the field's name, its
 * kind and its number in the stored record (11 and 26 belong to fields no longer written). Order: the record's.
 */
export const SETTINGS_FIELDS = [
  ["orvikUrl", "text", 0],
  ["orvikNewUserUrl", "text", 1],
  ["orvikClientId", "text", 2],
  ["orvikScopes", "text", 3],
  ["orvikRedirectUrl", "text", 4],
  ["orvikRenewPasswordUrl", "text", 5],
  ["orvikIssuer", "text", 6],
  ["orvikJwks", "text", 7],
  ["privacyPolicyURL", "text", 8],
  ["lgpdControllerId", "text", 9],
  ["quorelAppId", "text", 10],
  ["anacEnabled", "bool", 14],
  ["deepLinkHost", "text", 12],
  ["deepLink", "text", 13],
  ["mydataUpdateTime", "text", 15],
  ["orvikConfiabilidadeUrl", "text", 16],
  ["showLogOff", "bool", 19],
  ["certidoesUrl", "text", 20],
  ["iosScreenShotBlocked", "bool", 22],
  ["androidScreenShotBlocked", "bool", 23],
  ["livenessResolution", "text", 24],
  ["geolocator", "bool", 25],
  ["recomendedServices", "text", 27],
] as const;

/** The card switches: kept in the stored record from the answer's "cardConfig", never applied to the record. */
export const CARD_FIELDS = [
  ["cardConfigShow", "bool", 17],
  ["cardConfigVersion", "text", 18],
  ["cardConfigRgdigital", "bool", 21],
] as const;

export type SettingKind = "text" | "bool";
type Value<K extends SettingKind> = K extends "text" ? string : boolean;
type Fields<L extends readonly (readonly [string, SettingKind, number])[]> = {
  -readonly [F in L[number] as F[0]]?: Value<F[1]>;
};

/** The values the server's stored settings replace at start. */
export type ServerSettings = Fields<typeof SETTINGS_FIELDS>;
export type CardSettings = Fields<typeof CARD_FIELDS>;
export type ServerSettableField = keyof ServerSettings;

export const serverSettableFields: readonly ServerSettableField[] = SETTINGS_FIELDS.map(([name]) => name);

/** A base class whose instances carry the fields of `T`, all optional, set from `init`. */
export function settingsRecord<T extends object>(): new (init?: Partial<T>) => T {
  return class {
    constructor(init: Partial<T> = {}) {
      Object.assign(this, init);
    }
  } as new (init?: Partial<T>) => T;
}
