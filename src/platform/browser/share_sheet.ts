/*
 * Shares files or text through the browser's share function and falls back when it is missing.
 * Each file is read whole into memory through the files service first; if the browser cannot share
 * the set, each one is downloaded through a temporary link. Text falls back to the clipboard.
 */
import type { FilesService } from "../files";
import { installedFiles, readWholeFile } from "./files_access";
import type { ShareFile, ShareOrigin, ShareSheet } from "../share_sheet";

/** The Web Share API; where it cannot share files, the file is offered as a download instead. */
export class BrowserShareSheet implements ShareSheet {
  private readonly files: () => FilesService = installedFiles;

  async shareFiles(list: ShareFile[], o: { subject?: string; text?: string; origin?: ShareOrigin }): Promise<void> {
    const made: File[] = [];
    for (const f of list) {
      const bytes = await readWholeFile(this.files(), f.path);
      const name = f.path.split("/").pop() ?? "arquivo";
      // `slice()` copies just this file's bytes, so `.buffer` cannot bring in the rest of a larger
      // buffer that `bytes` may only be a view of.
      made.push(new File([bytes.slice().buffer], name, { type: f.mimeType }));
    }
    const data: ShareData = { files: made, title: o.subject, text: o.text };
    // A missing `canShare` gives undefined and leads to the downloads; a rejected `share` goes to
    // the caller and starts no download.
    if (navigator.canShare?.(data)) {
      await navigator.share(data);
      return;
    }
    for (const file of made) {
      const url = URL.createObjectURL(file);
      const a = document.createElement("a");
      a.href = url;
      a.download = file.name;
      a.click();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }

  async shareText(text: string, o: { subject?: string } = {}): Promise<void> {
    if (navigator.share) await navigator.share({ text, title: o.subject });
    else await navigator.clipboard.writeText(text);
  }
}
