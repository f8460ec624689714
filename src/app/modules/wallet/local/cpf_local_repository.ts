/** The taxpayer card's local repository: bound for the card, with no operation (its screen reads the profile). */
export abstract class ICpfLocalRepository {}

export class CpfLocalRepository extends ICpfLocalRepository {}
