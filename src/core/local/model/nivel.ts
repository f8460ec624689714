import { field, recordAdapter } from "../store/record_adapter";

/** The account's trust level (1 bronze, 2 silver, 3 gold), under "NIVEL_LOCAL" in the box "nivel". */
export class Nivel {
  constructor(
    readonly id: number | null = null,
    readonly descricao: string | null = null,
  ) {}
}

export const NivelAdapter = recordAdapter<Nivel>({
  recordClass: Nivel,
  fields: [field(0, "int", (r) => r.id), field(1, "text", (r) => r.descricao)],
  create: (f) => new Nivel(f.int(0), f.text(1)),
});
