/*
 * Records shares instead of opening a sheet: file and text shares go into one list in call order,
 * told apart by whether `files` or only `text` is set.
 */
import type { ShareFile, ShareOrigin, ShareSheet } from "../share_sheet";

export interface RecordedShare {
  files?: ShareFile[];
  text?: string;
  subject?: string;
  origin?: ShareOrigin;
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: RecordedShare[] = [];
  async shareFiles(files: ShareFile[], o: { subject?: string; text?: string; origin?: ShareOrigin }): Promise<void> {
    this.shared.push({ files, ...o });
  }
  async shareText(text: string, o: { subject?: string; origin?: ShareOrigin } = {}): Promise<void> {
    this.shared.push({ text, ...o });
  }
}
