/**
 * Development values of the settings request, the diagnostic log and the certificate pins, shared by the local
 * back end and the development build. A production build gets its own from its build environment.
 */

/** Fixed Authorization value of the settings request (a compact JWS, 155 characters). */
export const DEV_ENVIRONMENT_AUTHORIZATION =
  "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ6ZWx0YS1hcHAtZGV2IiwiYXVkIjoiZW52aXJvbm1lbnQiLCJwYWQiOiJ4eHgifQ.rTTt1UKWMQiWCzFNgzuvEsa19-MzZPV2sv426fP5GPw";

/** Fixed Authorization value of the diagnostic log when nobody is signed in (eleven digits). */
export const DEV_ANALYTICS_AUTHORIZATION = "40028922000";

/** Pin of the development back end. The browser build cannot compare pins; the Android host does. */
export const DEV_API_FINGERPRINT =
  "64:B2:61:AF:81:15:21:31:52:34:5F:B0:3D:0D:29:1A:F1:FE:D6:DD:82:C6:9F:81:39:E6:B0:67:0F:14:49:CD";

/** The build variables these values travel in. */
export function environmentBuildEnv(): Record<string, string> {
  return {
    VITE_ENVIRONMENT_AUTHORIZATION: DEV_ENVIRONMENT_AUTHORIZATION,
    VITE_ANALYTICS_AUTHORIZATION: DEV_ANALYTICS_AUTHORIZATION,
    VITE_DEV_API_FINGERPRINT: DEV_API_FINGERPRINT,
  };
}
