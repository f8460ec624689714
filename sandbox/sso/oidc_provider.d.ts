// The provider ships without type declarations; the sandbox uses a handful of its members.
declare module "oidc-provider" {
  import type { IncomingMessage, ServerResponse } from "node:http";

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; details: Record<string, unknown> };
    params: Record<string, unknown>;
    /**
     * Has no account until someone has signed in.
     */
    session?: { accountId?: string };
    /**
     * Set when an earlier grant exists; grantFor then extends that grant instead of starting a new
     * one.
     */
    grantId?: string;
  }

  export default class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Writes its redirect straight to `res`, so a fastify route has to hijack the reply before
     * calling it.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: string, listener: (...args: any[]) => void): this;
    proxy: boolean;
    Grant: any;
    AccessToken: any;
  }
}
