import { field, recordAdapter } from "../store/record_adapter";

/** One of the account's recent sign-ins, stored under its position in the back end's list (box "loginAcesso"). */
export class LoginOrvik {
  constructor(
    /** The position in the back end's list, from 0. */
    readonly id: number | null = null,
    /** The client application of the sign-in. */
    readonly client: string | null = null,
    readonly date: Date | null = null,
  ) {}
}

export const LoginOrvikAdapter = recordAdapter<LoginOrvik>({
  recordClass: LoginOrvik,
  fields: [field(0, "int", (r) => r.id), field(1, "text", (r) => r.client), field(2, "date", (r) => r.date)],
  create: (f) => new LoginOrvik(f.int(0), f.text(1), f.date(2)),
});
