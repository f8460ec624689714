/**
 * Development values shared by the local account back end and the development build of the app. A production
 * build gets its own from its build environment; these never leave the sandbox and the tests.
 */

/** Base64 (88 characters, 64 bytes) HMAC key of the device credentials. */
export const DEV_DEVICE_SIGNING_KEY =
  "NTm9gxYk07di/BpJParHx4RKV/XmKNp0cAroYsmJZHyFWDpBvkBmvl3HQXTxBoyiXo4Lt5U/f/SM+IMFs4Va7A==";

/** The device credentials live 120 seconds from their "iat". */
export const DEVICE_CREDENTIAL_LIFETIME_SECONDS = 120;
