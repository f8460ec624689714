/*
 * Writes text to the phone's clipboard; a rejection from the plugin reaches the caller.
 */
import { Clipboard as SystemClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "../clipboard";

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await SystemClipboard.write({ string: text });
  }
}
