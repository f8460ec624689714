/** Directories of the files service that the app writes shareable files to. */
export interface StorageDirectories {
  /** The app's external-storage directory, created when missing; null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
}
