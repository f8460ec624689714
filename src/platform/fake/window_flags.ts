/*
 * Keeps the window flags as one bit mask, changed by adding and clearing, and records each call
 * with its bits.
 */
import type { WindowFlags } from "../window_flags";

export class FakeWindowFlags implements WindowFlags {
  flags = 0;
  readonly calls: { op: "add" | "clear"; flags: number }[] = [];

  async addFlags({ flags }: { flags: number }): Promise<boolean> {
    this.calls.push({ op: "add", flags });
    this.flags |= flags;
    return true;
  }
  async clearFlags({ flags }: { flags: number }): Promise<boolean> {
    this.calls.push({ op: "clear", flags });
    // Clears only the given bits: 0b110 with 0b010 cleared leaves 0b100.
    this.flags &= ~flags;
    return true;
  }
}
