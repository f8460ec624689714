/** Where the share sheet points from, in screen coordinates. */
export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ShareFile {
  /** A path of the files service. */
  path: string;
  mimeType: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  shareFiles(files: ShareFile[], options: { subject?: string; text?: string; origin?: ShareOrigin }): Promise<void>;
  shareText(text: string, options?: { subject?: string; origin?: ShareOrigin }): Promise<void>;
}
