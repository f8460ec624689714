import { addFeature } from "../server";
import { registerAppLinkRelay } from "./app_links";
import { registerSso } from "./feature";
import { registerTrustLevels } from "./trust_levels";

/** The single-sign-on service (pages, key set, token endpoint), the browser's return pages, the trust-levels site. */
addFeature(async (app, state, { baseUrl }) => {
  await registerSso(app, state, baseUrl);
  registerAppLinkRelay(app);
  registerTrustLevels(app, state);
});
