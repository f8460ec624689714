import { buildConfig } from "../../platform/config";
import type { AnalyticsService } from "../../platform/analytics";
import { isPlatformInstalled, platform } from "../../platform/platform";
import type { EnvironmentLocal } from "./environment_local";
import { deviceSigningKey } from "./signing_key";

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

/** The fields that the server's stored settings replace at start; the six others never change. */
export const serverSettableFields = [
  "orvikUrl",
  "orvikNewUserUrl",
  "orvikClientId",
  "orvikScopes",
  "orvikRedirectUrl",
  "orvikRenewPasswordUrl",
  "orvikIssuer",
  "orvikJwks",
  "privacyPolicyURL",
  "lgpdControllerId",
  "quorelAppId",
  "anacEnabled",
  "deepLinkHost",
  "deepLink",
  "mydataUpdateTime",
  "orvikConfiabilidadeUrl",
  "showLogOff",
  "certidoesUrl",
  "iosScreenShotBlocked",
  "androidScreenShotBlocked",
  "livenessResolution",
  "geolocator",
  "recomendedServices",
] as const satisfies readonly (keyof EnvironmentLocal & keyof Environment)[];

export type ServerSettableField = (typeof serverSettableFields)[number];

export type EnvironmentInit = Pick<Environment, "type" | "color" | "name" | "baseUrl" | "token"> &
  Partial<Pick<Environment, ServerSettableField>> & { analyticsObserver?: AnalyticsObserver };

/**
 * The one settings record of the process. `type`, `color`, `name`, `baseUrl`, the signing key and the analytics
 * observer are fixed at installation; the other fields take the server's stored values at each start.
 */
export class Environment {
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
  anacEnabled?: boolean;
  deepLinkHost?: string;
  deepLink?: string;
  mydataUpdateTime?: string;
  orvikConfiabilidadeUrl?: string;
  showLogOff?: boolean;
  certidoesUrl?: string;
  iosScreenShotBlocked?: boolean;
  androidScreenShotBlocked?: boolean;
  livenessResolution?: string;
  geolocator?: boolean;
  recomendedServices?: string;

  constructor(init: EnvironmentInit) {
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
    return Environment.install(new Environment(developmentValues(buildConfig.sandboxUrl ?? "http://localhost:8080")));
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

  toString(): string {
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

function productionValues(): EnvironmentInit {
  const baseUrl = "https://api.zelta.gov.br";
  const orvikUrl = "https://sso.zelta.gov.br/";
  return {
    type: EnvironmentType.prod,
    color: "#4CAF50",
    name: "PROD",
    baseUrl,
    token: deviceSigningKey(),
    orvikUrl,
    orvikNewUserUrl: "https://cadastro.zelta.gov.br/cadastro/validacao-facial/sucesso",
    orvikClientId: "zelta-app.zelta.gov.br",
    orvikScopes: SCOPES,
    orvikRedirectUrl: "doviduvo://logged",
    orvikRenewPasswordUrl: "https://recuperacao.zelta.gov.br/app-recovery-account-endpoint",
    orvikIssuer: orvikUrl,
    orvikJwks: orvikUrl + "jwk",
    privacyPolicyURL: baseUrl + "/api/legal",
    lgpdControllerId: "5f2b9c1e8a4d3b7f6e0c1a92",
    quorelAppId: "3c6f1e8a-9b2d-4f7a-8e5c-1d0b7a6c4e21",
    anacEnabled: true,
    deepLinkHost: "https://www.zelta.gov.br/",
    deepLink: "https://zelta.page.link",
    mydataUpdateTime: "168",
    orvikConfiabilidadeUrl: "https://confiabilidades.zelta.gov.br/",
    showLogOff: true,
    certidoesUrl: "https://servicos.zelta.gov.br/certidoes",
    livenessResolution: "high",
    geolocator: false,
    recomendedServices: RECOMMENDED_NONE,
  };
}

/** The development record: every address on the local back end, whose single-sign-on service is at "/sso/". */
export function developmentValues(sandboxUrl: string): EnvironmentInit {
  const baseUrl = sandboxUrl.replace(/\/+$/, "");
  const orvikUrl = `${baseUrl}/sso/`;
  return {
    ...productionValues(),
    type: EnvironmentType.dev,
    color: "#E65100",
    name: "DEV",
    baseUrl,
    orvikUrl,
    orvikNewUserUrl: `${baseUrl}/cadastro/validacao-facial/sucesso`,
    orvikRenewPasswordUrl: `${baseUrl}/app-recovery-account-endpoint`,
    // A browser cannot be opened by the app's scheme: the sign-on service returns to a page of the local back
    // end, which hands "doviduvo://logged?..." to the open app.
    orvikRedirectUrl: `${baseUrl}/app-links/logged`,
    orvikIssuer: orvikUrl,
    orvikJwks: orvikUrl + "jwk",
    privacyPolicyURL: baseUrl + "/api/legal",
    deepLinkHost: `${baseUrl}/`,
    deepLink: `${baseUrl}/dl`,
    orvikConfiabilidadeUrl: `${baseUrl}/confiabilidades/`,
    certidoesUrl: `${baseUrl}/servicos/certidoes`,
  };
}
