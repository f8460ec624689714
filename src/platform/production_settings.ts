/**
 * The production addresses, client id and identifiers: settings of the production build, never literals in the
 * code. The development and test builds point at the local back end and need none of them.
 */
export const PRODUCTION_SETTINGS = {
  baseUrl: "VITE_PROD_BASE_URL",
  ssoUrl: "VITE_PROD_SSO_URL",
  registrationUrl: "VITE_PROD_REGISTRATION_URL",
  recoveryUrl: "VITE_PROD_RECOVERY_URL",
  trustLevelsUrl: "VITE_PROD_TRUST_LEVELS_URL",
  servicesUrl: "VITE_PROD_SERVICES_URL",
  mainSiteUrl: "VITE_PROD_MAIN_SITE_URL",
  dynamicLinkUrl: "VITE_PROD_DYNAMIC_LINK_URL",
  clientId: "VITE_PROD_CLIENT_ID",
  lgpdControllerId: "VITE_PROD_LGPD_CONTROLLER_ID",
  quorelAppId: "VITE_PROD_QUOREL_APP_ID",
  /** The citizen-support site, whose pages the one-time-code help opens. */
  supportUrl: "VITE_PROD_SUPPORT_URL",
  /** The government ombudsman's complaint site, opened from the authorisation pages. */
  complaintUrl: "VITE_PROD_COMPLAINT_URL",
  /** The published text of the data-protection law (Law 13.709/2018). */
  dataProtectionLawUrl: "VITE_PROD_DATA_PROTECTION_LAW_URL",
  /** The store page of the QR-code verification app, opened from a wallet document's QR page. */
  qrVerifierStoreUrl: "VITE_PROD_QR_VERIFIER_STORE_URL",
  /** The army's online enlistment page, offered when an exemption certificate must be obtained first. */
  armyEnlistmentUrl: "VITE_PROD_ARMY_ENLISTMENT_URL",
  /** The services portal, whose pages the service search and the personal data open. */
  portalUrl: "VITE_PROD_PORTAL_URL",
} as const;

export type ProductionSettings = { -readonly [K in keyof typeof PRODUCTION_SETTINGS]: string };

type Source = Record<string, string | undefined>;

const present = (v: string | undefined): v is string => v !== undefined && v.trim() !== "";

/** The names of the production settings that `source` lacks, in declaration order. */
export function missingProductionSettings(source: Source): string[] {
  return Object.values(PRODUCTION_SETTINGS).filter((name) => !present(source[name]));
}

export function missingSettingsMessage(missing: readonly string[]): string {
  return `A production build needs these build settings, which are missing: ${missing.join(", ")}`;
}

/** The production settings read from `source`; throws naming every missing one. */
export function readProductionSettings(source: Source): ProductionSettings {
  const missing = missingProductionSettings(source);
  if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
  const out = {} as ProductionSettings;
  for (const [key, name] of Object.entries(PRODUCTION_SETTINGS)) out[key as keyof ProductionSettings] = source[name]!;
  return out;
}
