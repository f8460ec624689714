/**
 * The server's settings as kept in the local store (box "environment", key "ENVIRONMENT_LOCAL"). Every field is
 * optional: an answer that lacked a member leaves it absent.
 */
export class EnvironmentLocal {
  orvikUrl?: string;
  orvikNewUserUrl?: string;
  orvikClientId?: string;
  orvikScopes?: string;
  orvikRedirectUrl?: string;
  orvikRenewPasswordUrl?: string;
  orvikIssuer?: string;
  orvikJwks?: string;
  privacyPolicyURL?: string;
  lgpdControllerId?: string;
  quorelAppId?: string;
  deepLinkHost?: string;
  deepLink?: string;
  anacEnabled?: boolean;
  mydataUpdateTime?: string;
  orvikConfiabilidadeUrl?: string;
  cardConfigShow?: boolean;
  cardConfigVersion?: string;
  showLogOff?: boolean;
  certidoesUrl?: string;
  cardConfigRgdigital?: boolean;
  iosScreenShotBlocked?: boolean;
  androidScreenShotBlocked?: boolean;
  livenessResolution?: string;
  geolocator?: boolean;
  recomendedServices?: string;

  constructor(init: Partial<EnvironmentLocal> = {}) {
    Object.assign(this, init);
  }
}
