/** Keeps the screen on. A refusal by the host is logged and ignored: neither call fails. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
