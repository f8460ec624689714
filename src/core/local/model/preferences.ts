import { field, recordAdapter, type RecordFields } from "../store/record_adapter";

/**
 * The installation's settings and sign-in state: one record under "PREFERENCES" in the box "preferences". Other
 * code names the fields by their index in the stored record, given beside each field.
 */
export class Preferences {
  /** 0: the single-sign-on authorization code of the last sign-in. */
  authorizationCode: string | null = null;
  /** 1: the sign-in token record as JSON text. */
  token: string | null = null;
  /** 2 to 5: reserved. */
  reserved2: string | null = null;
  reserved3: string | null = null;
  reserved4: string | null = null;
  reserved5: string | null = null;
  /** 6: the facial check at sign-in passed. */
  facialCheckPassed: boolean | null = null;
  /** 7: the introduction tutorial was seen. */
  tutorialSeen: boolean | null = null;
  /** 8: Last-Modified stamp of the message list. */
  messagesLastModified: string | null = null;
  /** 9: Last-Modified stamp of the proof-of-life list. */
  transactionsLastModified: string | null = null;
  /** 10: count of successful face checks, for the review prompt. */
  faceCheckCount: number | null = null;
  /** 11: the store review prompt is due. */
  appReviewDue: boolean | null = null;
  /** 12: the citizen uses the phone's biometrics to come back in. */
  useBiometrics: boolean | null = null;
  /** 13: the favourite document of the wallet. */
  favouriteDocument: string | null = null;
  /** 14: the citizen has answered the offer to use biometrics. */
  biometricsOfferAnswered: boolean | null = null;
  /** 15: reserved. */
  reserved15: boolean | null = null;
  /** 16: the account accepts authorized devices only. */
  authorizedDevicesOnly: boolean | null = null;
  /** 17: the offer of two-step verification is still to be shown. */
  showTwoStepOffer: boolean | null = null;
  /** 18: the digital identity card was added to the wallet. */
  digitalIdAdded: boolean | null = null;
  /** 19: this installation's device id (a random UUID version 4). */
  deviceId: string | null = null;
  /** 20: the secret of the offline one-time codes, Base32 text. Never logged. */
  totpSecret: string | null = null;

  constructor(init: Partial<PreferencesData> = {}) {
    Object.assign(this, init);
  }

  /** The state after sign-out: flags back to their defaults, every text and count (device id included) gone. */
  clean(): void {
    for (const f of PREFERENCES_FIELDS) (this as unknown as Record<string, unknown>)[f.name] = f.afterClean;
  }
}

/** The record's data fields (what `new Preferences({...})` takes). */
export type PreferencesData = {
  -readonly [K in keyof Preferences as Preferences[K] extends () => void ? never : K]: Preferences[K];
};

type FieldName = keyof PreferencesData;

interface PreferencesField {
  index: number;
  name: FieldName;
  type: "text" | "bool" | "int";
  afterClean: string | boolean | number | null;
}

function f(
  index: number,
  name: FieldName,
  type: PreferencesField["type"],
  afterClean: PreferencesField["afterClean"],
): PreferencesField {
  return { index, name, type, afterClean };
}

/** Every field in index order, with its stored type and its value after `clean()`. */
export const PREFERENCES_FIELDS: readonly PreferencesField[] = [
  f(0, "authorizationCode", "text", null),
  f(1, "token", "text", null),
  f(2, "reserved2", "text", null),
  f(3, "reserved3", "text", null),
  f(4, "reserved4", "text", null),
  f(5, "reserved5", "text", null),
  f(6, "facialCheckPassed", "bool", false),
  f(7, "tutorialSeen", "bool", false),
  f(8, "messagesLastModified", "text", null),
  f(9, "transactionsLastModified", "text", null),
  f(10, "faceCheckCount", "int", null),
  f(11, "appReviewDue", "bool", false),
  f(12, "useBiometrics", "bool", false),
  f(13, "favouriteDocument", "text", null),
  f(14, "biometricsOfferAnswered", "bool", false),
  f(15, "reserved15", "bool", false),
  f(16, "authorizedDevicesOnly", "bool", false),
  f(17, "showTwoStepOffer", "bool", true),
  f(18, "digitalIdAdded", "bool", false),
  f(19, "deviceId", "text", null),
  f(20, "totpSecret", "text", null),
];

export const PreferencesAdapter = recordAdapter<Preferences>({
  recordClass: Preferences,
  fields: PREFERENCES_FIELDS.map((p) => field<Preferences>(p.index, p.type, (r) => r[p.name])),
  create: (fields: RecordFields) => {
    const record = new Preferences();
    const target = record as unknown as Record<string, unknown>;
    for (const p of PREFERENCES_FIELDS) target[p.name] = fields[p.type](p.index);
    return record;
  },
});
