import { field, recordAdapter } from "../store/record_adapter";

/** A mark that an item (a wallet document, a device) was opened; an item without one counts as new. */
export class ObjectAccessed {
  constructor(
    readonly id: string | null = null,
    readonly accessed: boolean | null = null,
  ) {}
}

export const ObjectAccessedAdapter = recordAdapter<ObjectAccessed>({
  recordClass: ObjectAccessed,
  fields: [field(0, "text", (r) => r.id), field(1, "bool", (r) => r.accessed)],
  create: (f) => new ObjectAccessed(f.text(0), f.bool(1)),
});
