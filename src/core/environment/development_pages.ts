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
