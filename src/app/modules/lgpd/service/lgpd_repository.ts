/** The consent feature's repository: it has no operations of its own (the consent goes through `IAuthRepository`). */
export abstract class ILgpdRepository {}

export class LgpdRepository extends ILgpdRepository {}
