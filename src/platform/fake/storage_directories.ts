import type { StorageDirectories } from "../storage_directories";

export class FakeStorageDirectories implements StorageDirectories {
  /** null simulates a platform without external storage. */
  external: string | null = "/external";
  async externalStorageDirectory(): Promise<string | null> {
    return this.external;
  }
}
