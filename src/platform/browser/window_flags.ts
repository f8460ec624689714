import type { WindowFlags } from "../window_flags";

/** A web page cannot keep itself out of screenshots: the flags are accepted and reported as not applied. */
export class BrowserWindowFlags implements WindowFlags {
  async addFlags(): Promise<boolean> {
    return false;
  }
  async clearFlags(): Promise<boolean> {
    return false;
  }
}
