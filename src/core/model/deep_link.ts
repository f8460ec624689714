/** An incoming app link, handed on as the "deepLink" route argument. */
export class DeepLink {
  constructor(readonly uri: URL) {}
}
