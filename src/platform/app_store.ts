/** The app store: the in-app review prompt and the app's pages in the store. */
export interface AppStore {
  /** Whether the platform can show its own review prompt inside the app. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the app's page in the platform's store (the Android id on Android, the App Store id elsewhere). */
  openStorePage(ids: { androidAppId: string; appStoreId: string }): Promise<void>;
  /** Opens the app's listing by its App Store id. */
  openStoreListing(ids: { appStoreId: string }): Promise<void>;
}
