import { Environment } from "../../../core/environment/environment";
import { LgpdConsentResult } from "../../../core/model/enums";
import type { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { AddressRule, launchAddress } from "../../../core/util/address_rules";

/** The consent page's two actions: the terms in the browser, and "Autorizar" sending the consent once. */
export class LgpdPageState {
  private running: Promise<void> | undefined;

  constructor(
    readonly serverToken: string,
    private readonly auth: IAuthRepository,
    private readonly close: (result: LgpdConsentResult) => void,
  ) {}

  openTerms(): Promise<boolean> {
    return launchAddress(`${Environment.instance.baseUrl}/api/legal`, AddressRule.web, {}, "LgpdPage");
  }

  /** A tap while the consent is being sent starts nothing; a thrown failure counts as a general error. */
  authorize(): Promise<void> {
    this.running ??= (async () => {
      let result: LgpdConsentResult;
      try {
        result = await this.auth.consentLgpd(this.serverToken);
      } catch {
        result = LgpdConsentResult.errorGeneral;
      }
      this.close(result);
    })();
    return this.running;
  }
}

/** The route's argument: a map's "serverToken" text, else "" (the stored token is used). */
export function serverTokenOf(args: unknown): string {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return "";
  const token = (args as Record<string, unknown>).serverToken;
  return typeof token === "string" ? token : "";
}
