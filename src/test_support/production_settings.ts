/*
 * Keeps one set of example addresses and ids and offers it in two shapes, by setting key and by
 * build-variable name. The second shape is derived from the first through the PRODUCTION_SETTINGS
 * table, so the names are not repeated here. The unit-test setup assigns that shape to
 * buildConfig.production.
 */
import { PRODUCTION_SETTINGS, type ProductionSettings } from "../platform/production_settings";

/** Production settings for tests and test builds: addresses under ".example.test", which never resolve. */
export const EXAMPLE_PRODUCTION_SETTINGS: ProductionSettings = {
  baseUrl: "https://api.example.test",
  ssoUrl: "https://sso.example.test/",
  registrationUrl: "https://cadastro.example.test",
  recoveryUrl: "https://recuperacao.example.test",
  trustLevelsUrl: "https://confiabilidades.example.test/",
  servicesUrl: "https://servicos.example.test",
  mainSiteUrl: "https://www.example.test/",
  dynamicLinkUrl: "https://links.example.test",
  clientId: "app.example.test",
  lgpdControllerId: "5f2b9c1e8a4d3b7f6e0c1a92",
  quorelAppId: "3c6f1e8a-9b2d-4f7a-8e5c-1d0b7a6c4e21",
  supportUrl: "https://atendimento.example.test",
  complaintUrl: "https://ouvidoria.example.test/reclamacao",
  dataProtectionLawUrl: "https://leis.example.test/l13709.htm",
  qrVerifierStoreUrl: "https://loja.example.test/verificador-qr",
  armyEnlistmentUrl: "https://alistamento.example.test",
  portalUrl: "https://portal.example.test",
};

/** The same settings by build-variable name, as a build environment holds them. */
export function exampleProductionBuildEnv(): Record<string, string> {
  // A new object for each call, so changing one result leaves the next untouched.
  const out: Record<string, string> = {};
  // The table maps setting key to variable name. Object.entries types keys as plain strings, hence
  // the cast.
  for (const [key, name] of Object.entries(PRODUCTION_SETTINGS))
    out[name] = EXAMPLE_PRODUCTION_SETTINGS[key as keyof ProductionSettings];
  return out;
}
