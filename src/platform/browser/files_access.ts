import type { FilesService } from "../files";
import { platform } from "../platform";

/** The installed files service, looked up at call time (it may be installed after these services are made). */
export function installedFiles(): FilesService {
  const files = (platform() as unknown as { files?: FilesService }).files;
  if (!files) throw new Error("No files service installed");
  return files;
}

/** The whole content of a file of the files service. */
export async function readWholeFile(files: FilesService, path: string): Promise<Uint8Array> {
  const f = await files.open(path);
  try {
    return await f.read(0, await f.length());
  } finally {
    await f.close();
  }
}
