/**
 * Paths of the local back end's stand-ins for outside sites that the development record points at. No imports:
 * the local back end reads this file too.
 */
export const PRIVACY_PAGES = {
  /** The ombudsman's complaint site. */
  complaint: "/ouvidoria/reclamacao",
  /** The published text of Law 13.709/2018. */
  law: "/legislacao/lei-13709-2018",
} as const;

/** The wallet's outside pages: the QR-code verification app's store page and the army's enlistment page. */
export const WALLET_PAGES = {
  qrVerifierStore: "/loja/verificador-qr",
  armyEnlistment: "/alistamento",
} as const;

/** The government portal's pages that the app opens; in development the local back end has a stand-in at each. */
export const PORTAL_PAGES = {
  /** Updating the taxpayer registration. */
  updateRegistration: "/pt-br/servicos/atualizar-cadastro-de-pessoas-fisicas",
} as const;

/**
 * The partner services the dashboard signs the citizen in to automatically, on the local back end: their client ids
 * (host names, as the real ones are) and the signing service's own page.
 */
export const AUTO_LOGIN_CLIENTS = {
  signing: "assinador.localhost",
  certificates: "certidoes.localhost",
} as const;

export const SIGNING_PAGE = "/servicos/assinador";
