import type { Clipboard } from "../clipboard";

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  /** When set, writes reject with it. */
  failure: Error | undefined;
  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
