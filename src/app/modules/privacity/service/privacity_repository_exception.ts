/** The cache of authorisations refused what it was asked to store. */
export class PrivacityRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrivacityRepositoryException";
  }
}
