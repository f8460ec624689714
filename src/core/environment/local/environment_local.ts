import { field, recordAdapter } from "../../local/store/record_adapter";
import {
  CARD_FIELDS,
  SETTINGS_FIELDS,
  settingsRecord,
  type CardSettings,
  type ServerSettings,
} from "../environment_fields";

/**
 * The server's settings as kept in the local store (box "environment", key "ENVIRONMENT_LOCAL"): the
 * server-settable fields and the card switches. Every field is optional: an answer that lacked a member leaves it
 * absent.
 */
export class EnvironmentLocal extends settingsRecord<ServerSettings & CardSettings>() {}

/** Store type id of `EnvironmentLocal`; never reused. */
export const ENVIRONMENT_LOCAL_TYPE_ID = 20;

/** The stored fields in ascending order of number, as the record encoding writes them. */
const FIELDS = [...SETTINGS_FIELDS, ...CARD_FIELDS].sort((a, b) => a[2] - b[2]);

/** Writes every field by number (absent ones as null) and reads back whatever numbers are present. */
export const EnvironmentLocalAdapter = recordAdapter<EnvironmentLocal>({
  recordClass: EnvironmentLocal,
  fields: FIELDS.map(([name, type, index]) =>
    field<EnvironmentLocal>(index, type, (r) => (r as Record<string, unknown>)[name] ?? null),
  ),
  create: (f) => {
    const r = new EnvironmentLocal();
    for (const [name, type, index] of FIELDS) {
      const v = type === "text" ? f.text(index) : f.bool(index);
      if (v !== null) (r as Record<string, unknown>)[name] = v;
    }
    return r;
  },
});
