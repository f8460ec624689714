/**
 * Development values of the local single-sign-on service. They exist only in the sandbox; the app's production
 * build gets its own from the real service.
 */
export const SSO_PREFIX = "/sso";

/** The app's client at the service: the development record's client id. */
export const APP_CLIENT_ID = "zelta-app.localhost";

/** The account back end's secret for the code exchange; the app never holds it. */
export const APP_CLIENT_SECRET = "sandbox-account-backend-secret-not-for-production";

/** The sign-in return of an installed app. */
export const APP_REDIRECT = "doviduvo://logged";
export const APP_LOGOUT_REDIRECT = "doviduvo://logout";

/** The page of the local back end that hands a sign-in return to the open browser app. */
export const BROWSER_RETURN_PATH = "/app-links/logged";
export const BROWSER_LOGOUT_RETURN_PATH = "/app-links/logout";

/** The resource the access tokens are issued for (signed JWTs, not opaque tokens). */
export const API_RESOURCE = "urn:zelta:account-api";

export const ACCESS_TOKEN_TTL_SECONDS = 3600;
