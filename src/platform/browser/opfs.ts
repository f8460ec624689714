/** Steps on the private file system shared by the main-thread files and the files worker. */

/** Finds a file's directory (created or not, as the caller's rules say) and the file's own name. */
export type ParentLookup = (path: string) => Promise<{ dir: FileSystemDirectoryHandle; name: string }>;

export function split(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

export function isNamed(e: unknown, name: string): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === name;
}

export async function removeIfPresent(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNamed(e, "NotFoundError")) throw e;
  }
}

export async function pathExists(parent: ParentLookup, path: string): Promise<boolean> {
  try {
    const { dir, name } = await parent(path);
    try {
      await dir.getFileHandle(name);
    } catch (e) {
      if (isNamed(e, "TypeMismatchError")) return true; // a directory
      throw e;
    }
    return true;
  } catch (e) {
    if (isNamed(e, "NotFoundError")) return false;
    throw e;
  }
}

/** The file's handle, or undefined when it or its directory is missing. */
export async function existingFile(parent: ParentLookup, path: string): Promise<FileSystemFileHandle | undefined> {
  try {
    const { dir, name } = await parent(path);
    return await dir.getFileHandle(name);
  } catch (e) {
    if (isNamed(e, "NotFoundError")) return undefined;
    throw e;
  }
}

export async function renameFile(parent: ParentLookup, from: string, to: string): Promise<void> {
  const src = await parent(from);
  const dst = await parent(to);
  const handle = await src.dir.getFileHandle(src.name);
  // Replacing is not guaranteed by every engine's move(); the store's opening rules cover the moment between.
  await removeIfPresent(dst.dir, dst.name);
  await (handle as unknown as { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
    dst.dir,
    dst.name,
  );
}

export async function deleteFile(parent: ParentLookup, path: string): Promise<void> {
  try {
    const { dir, name } = await parent(path);
    await removeIfPresent(dir, name);
  } catch (e) {
    if (!isNamed(e, "NotFoundError")) throw e;
  }
}
