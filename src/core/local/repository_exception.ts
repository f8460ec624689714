/** The failure of a local repository; the message is the repository's own Portuguese text. */
export class RepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RepositoryException";
  }
}
