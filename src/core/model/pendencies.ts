/** An action to resume after sign-in; for "device-authorization", data holds "code" and "redirecturi". */
export class Pendencies {
  constructor(
    readonly type: string,
    readonly data: Record<string, unknown>,
  ) {}
}
