/** A device or browser of the account, as the account-security screens list it. */
export class Devices {
  constructor(readonly id: string) {}
}
