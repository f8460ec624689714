import type { FilesService } from "../files";
import { installedFiles } from "./files_access";
import type { StorageDirectories } from "../storage_directories";

/** The browser's "external storage" is a folder of the files service beside the documents directory. */
export class BrowserStorageDirectories implements StorageDirectories {
  private readonly files: () => FilesService = installedFiles;
  async externalStorageDirectory(): Promise<string | null> {
    await this.files().createDirectory("external");
    return "external";
  }
}
