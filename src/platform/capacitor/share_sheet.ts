import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { FilesService } from "../files";
import { installedFiles, readWholeFile } from "../browser/files_access";
import type { ShareFile, ShareOrigin, ShareSheet } from "../share_sheet";

function base64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A share sheet closed without choosing is no failure of the app. */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/**
 * The system share sheet (@capacitor/share). The app's files live in the WebView's private file system, which
 * other apps cannot read, so each file is first written to the host's cache directory (@capacitor/filesystem)
 * and shared from there.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly files: () => FilesService = installedFiles) {}

  async shareFiles(list: ShareFile[], o: { subject?: string; text?: string; origin?: ShareOrigin }): Promise<void> {
    const uris: string[] = [];
    for (const f of list) {
      const name = f.path.split("/").pop() || "arquivo";
      const written = await Filesystem.writeFile({
        path: `share/${name}`,
        data: base64(await readWholeFile(this.files(), f.path)),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    await this.share({ files: uris, title: o.subject, text: o.text });
  }

  async shareText(text: string, o: { subject?: string } = {}): Promise<void> {
    await this.share({ text, title: o.subject });
  }

  private async share(options: { files?: string[]; title?: string; text?: string }): Promise<void> {
    try {
      await Share.share({ ...options, dialogTitle: options.title });
    } catch (e) {
      if (!cancelled(e)) throw e;
    }
  }
}
