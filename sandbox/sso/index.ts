import { addFeature } from "../server";
import { registerAppLinkRelay } from "./app_links";
import { registerSso } from "./feature";

/** The single-sign-on service (pages, key set, token endpoint) and the browser build's return pages. */
addFeature(async (app, state, { baseUrl }) => {
  await registerSso(app, state, baseUrl);
  registerAppLinkRelay(app);
});
