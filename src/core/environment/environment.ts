import { PRIVACY_PAGES, WALLET_PAGES } from "./development_pages";
import { buildConfig, portalBaseUrl } from "../../platform/config";
import type { AnalyticsService } from "../../platform/analytics";
import { isPlatformInstalled, platform } from "../../platform/platform";
import { PRODUCTION_SETTINGS, readProductionSettings } from "../../platform/production_settings";
import {
  serverSettableFields,
  settingsRecord,
  type ServerSettableField,
  type ServerSettings,
} from "./environment_fields";
import type { EnvironmentLocal } from "./local/environment_local";
import { deviceSigningKey } from "./signing_key";

export { PRIVACY_PAGES };

const DEFAULT_SANDBOX_URL = "http://localhost:8080";

/** The kind of an environment: production, or the development build that runs against the local back end. */
export enum EnvironmentType {
  prod = "prod",
  dev = "dev",
}

/**
 * Hands out the usage-analytics instance through which every feature logs its events. It resolves the instance
 * when asked, so the record can be built before the host layer is complete.
 */
export class AnalyticsObserver {
  get analytics(): AnalyticsService | undefined {
    if (!isPlatformInstalled()) return undefined;
    return platform().analytics;
  }
}

export { serverSettableFields, type ServerSettableField } from "./environment_fields";

export type EnvironmentInit = Pick<Environment, "type" | "color" | "name" | "baseUrl" | "token"> &
  Partial<Pick<Environment, ServerSettableField>> & { analyticsObserver?: AnalyticsObserver };

/**
 * The one settings record of the process. `type`, `color`, `name`, `baseUrl`, the signing key and the analytics
 * observer are fixed at installation; the other fields take the server's stored values at each start.
 */
export class Environment extends settingsRecord<ServerSettings>() {
  private static current: Environment | undefined;

  readonly type: EnvironmentType;
  /** Banner colour, as CSS colour text. */
  readonly color: string;
  readonly name: string;
  /** Back-end base address, without a trailing "/". */
  readonly baseUrl: string;
  /** Signing key of the device credentials (Base64). Never logged or listed. */
  readonly token: string;
  readonly analyticsObserver: AnalyticsObserver;

  constructor(init: EnvironmentInit) {
    super();
    this.type = init.type;
    this.color = init.color;
    this.name = init.name;
    this.baseUrl = init.baseUrl.replace(/\/+$/, "");
    this.token = init.token;
    this.analyticsObserver = init.analyticsObserver ?? new AnalyticsObserver();
    for (const f of serverSettableFields) (this as unknown as Record<string, unknown>)[f] = init[f];
  }

  static get instance(): Environment {
    if (!Environment.current) throw new Error("Environment not installed");
    return Environment.current;
  }

  static get isInstalled(): boolean {
    return Environment.current !== undefined;
  }

  static install(env: Environment): Environment {
    Environment.current = env;
    return env;
  }

  /** Builds and installs the built-in record: production, or the local back end in the development build. */
  static prod(): Environment {
    if (buildConfig.environment === "dev") return Environment.dev();
    return Environment.install(new Environment(productionValues()));
  }

  /** Builds and installs the development record, pointing at the local back end. */
  static dev(): Environment {
    return Environment.install(new Environment(developmentValues(buildConfig.sandboxUrl ?? DEFAULT_SANDBOX_URL)));
  }

  /** The settings as debug lines, "field: value"; the signing key is left out. */
  debugListing(): string[] {
    const lines = [`type: ${this.type}`, `color: ${this.color}`, `name: ${this.name}`, `baseUrl: ${this.baseUrl}`];
    for (const f of serverSettableFields) lines.push(`${f}: ${String(this[f])}`);
    return lines;
  }

  /** JSON form for diagnostics, without the signing key. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = { type: this.type, color: this.color, name: this.name, baseUrl: this.baseUrl };
    for (const f of serverSettableFields) out[f] = this[f];
    return out;
  }

  override toString(): string {
    return `Environment(${this.debugListing().join(", ")})`;
  }
}

/** Applies the stored server values to the installed record, absent values included. */
export function updateEvironment(local: EnvironmentLocal): void {
  const env = Environment.instance;
  for (const f of serverSettableFields) (env as unknown as Record<string, unknown>)[f] = local[f];
}

const RECOMMENDED_NONE = JSON.stringify({ itens: [] });
const SCOPES =
  "zelta_login_qrcode+openid+zelta_confiabilidades+zelta_adquirir_confiabilidade_tramelo_facial+" +
  "zelta_adquirir_confiabilidade_tse_facial+(profile/email/phone)+zelta_recupera_logins_recentes";

/** The client id and identifiers of the development record; the local back end registers the same client. */
export const DEVELOPMENT_IDS = {
  clientId: "zelta-app.localhost",
  lgpdControllerId: "000000000000000000000dev",
  quorelAppId: "00000000-0000-4000-8000-000000000dev",
} as const;

const withSlash = (url: string): string => (url.endsWith("/") ? url : url + "/");
const withoutSlash = (url: string): string => url.replace(/\/+$/, "");

/** The values both records share; only addresses and identifiers differ. */
const COMMON = {
  orvikScopes: SCOPES,
  orvikRedirectUrl: "doviduvo://logged",
  anacEnabled: true,
  mydataUpdateTime: "168",
  showLogOff: true,
  livenessResolution: "high",
  geolocator: false,
  recomendedServices: RECOMMENDED_NONE,
} as const;

/** The production record, from the build's production settings (a missing one throws, naming it). */
export function productionValues(): EnvironmentInit {
  const p = readProductionSettings(buildConfig.production);
  const baseUrl = withoutSlash(p.baseUrl);
  const orvikUrl = withSlash(p.ssoUrl);
  return {
    ...COMMON,
    type: EnvironmentType.prod,
    color: "#4CAF50",
    name: "PROD",
    baseUrl,
    token: deviceSigningKey(),
    orvikUrl,
    orvikNewUserUrl: withoutSlash(p.registrationUrl) + "/cadastro/validacao-facial/sucesso",
    orvikClientId: p.clientId,
    orvikRenewPasswordUrl: withoutSlash(p.recoveryUrl) + "/app-recovery-account-endpoint",
    orvikIssuer: orvikUrl,
    orvikJwks: orvikUrl + "jwk",
    privacyPolicyURL: baseUrl + "/api/legal",
    lgpdControllerId: p.lgpdControllerId,
    quorelAppId: p.quorelAppId,
    deepLinkHost: withSlash(p.mainSiteUrl),
    deepLink: p.dynamicLinkUrl,
    orvikConfiabilidadeUrl: withSlash(p.trustLevelsUrl),
    certidoesUrl: withoutSlash(p.servicesUrl) + "/certidoes",
  };
}

/**
 * The development record: every address on the local back end, whose single-sign-on service is at "/sso/" and
 * whose stand-in pages take the place of the outside sites (registration, recovery, services, main site, links).
 */
export function developmentValues(sandboxUrl: string): EnvironmentInit {
  const baseUrl = withoutSlash(sandboxUrl);
  const orvikUrl = `${baseUrl}/sso/`;
  return {
    ...COMMON,
    type: EnvironmentType.dev,
    color: "#E65100",
    name: "DEV",
    baseUrl,
    token: deviceSigningKey(),
    orvikUrl,
    orvikNewUserUrl: `${baseUrl}/cadastro/validacao-facial/sucesso`,
    orvikClientId: DEVELOPMENT_IDS.clientId,
    orvikRenewPasswordUrl: `${baseUrl}/app-recovery-account-endpoint`,
    // A browser cannot be opened by the app's scheme: the sign-on service returns to a page of the local back
    // end, which hands "doviduvo://logged?..." to the open app.
    orvikRedirectUrl: `${baseUrl}/app-links/logged`,
    orvikIssuer: orvikUrl,
    orvikJwks: orvikUrl + "jwk",
    privacyPolicyURL: baseUrl + "/api/legal",
    lgpdControllerId: DEVELOPMENT_IDS.lgpdControllerId,
    quorelAppId: DEVELOPMENT_IDS.quorelAppId,
    deepLinkHost: `${baseUrl}/`,
    deepLink: `${baseUrl}/dl`,
    orvikConfiabilidadeUrl: `${baseUrl}/confiabilidades/`,
    certidoesUrl: `${baseUrl}/servicos/certidoes`,
  };
}

/**
 * The outside pages of the authorisation screens: the ombudsman's complaint site and the published text of Law
 * 13.709/2018. The development record has them on the local back end; production takes them from the build.
 */
export function privacityAddresses(): { complaint: string; law: string } {
  if (Environment.isInstalled && Environment.instance.type === EnvironmentType.dev) {
    const base = Environment.instance.baseUrl;
    return { complaint: base + PRIVACY_PAGES.complaint, law: base + PRIVACY_PAGES.law };
  }
  const p = buildConfig.production;
  return {
    complaint: p[PRODUCTION_SETTINGS.complaintUrl] ?? "",
    law: p[PRODUCTION_SETTINGS.dataProtectionLawUrl] ?? "",
  };
}

/** The wallet's outside pages: on the local back end in the development record, else the build's settings. */
export function walletAddresses(): { qrVerifierStore: string; armyEnlistment: string } {
  if (Environment.isInstalled && Environment.instance.type === EnvironmentType.dev) {
    const base = Environment.instance.baseUrl;
    return { qrVerifierStore: base + WALLET_PAGES.qrVerifierStore, armyEnlistment: base + WALLET_PAGES.armyEnlistment };
  }
  const p = buildConfig.production;
  return {
    qrVerifierStore: p[PRODUCTION_SETTINGS.qrVerifierStoreUrl] ?? "",
    armyEnlistment: p[PRODUCTION_SETTINGS.armyEnlistmentUrl] ?? "",
  };
}

/** The services portal of the installed record: the local back end's in development, the build's otherwise. */
export function servicesPortalUrl(): string | undefined {
  const dev = Environment.isInstalled && Environment.instance.type === EnvironmentType.dev;
  return portalBaseUrl(dev ? { sandbox: Environment.instance.baseUrl } : null);
}

/** The trust-levels site of the build, for when the server's settings name none. */
export function defaultConfiabilidadesUrl(): string {
  if (buildConfig.environment === "dev")
    return `${withoutSlash(buildConfig.sandboxUrl ?? DEFAULT_SANDBOX_URL)}/confiabilidades/`;
  const url = buildConfig.production[PRODUCTION_SETTINGS.trustLevelsUrl];
  return url ? withSlash(url) : "";
}
