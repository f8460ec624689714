/**
 * The time of a time server, so that a wrong phone clock does not spoil what depends on it. The browser build
 * asks an address of the build (a page has no NTP); the Android host will ask an SNTP server.
 */
export interface NetworkTime {
  /** The current time as epoch milliseconds, corrected for the way there; rejects on any failure. */
  now(): Promise<number>;
}
