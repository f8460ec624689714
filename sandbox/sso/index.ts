import { addFeature } from "../server";
import { registerAppLinkRelay } from "./app_links";
import { registerSso } from "./feature";
import { registerLegal } from "./legal";
import { registerTrustLevels } from "./trust_levels";

/**
 * The single-sign-on service (pages, key set, token endpoint), the browser's return pages, the trust-levels site
 * and the terms of use.
 */
addFeature(async (app, state, { baseUrl }) => {
  await registerSso(app, state, baseUrl);
  registerAppLinkRelay(app, baseUrl);
  registerTrustLevels(app, state);
  registerLegal(app);
});
