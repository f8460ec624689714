/*
 * Stands in for the app store in tests: a settable flag answers whether a review can be asked for,
 * review requests are counted, and both open calls append to one list in call order, told apart by
 * `kind`.
 */
import type { AppStore } from "../app_store";

export class FakeAppStore implements AppStore {
  reviewAvailable = false;
  reviewsRequested = 0;
  readonly opened: { kind: "page" | "listing"; androidAppId?: string; appStoreId: string }[] = [];

  async isReviewAvailable(): Promise<boolean> {
    return this.reviewAvailable;
  }
  async requestReview(): Promise<void> {
    this.reviewsRequested++;
  }
  async openStorePage(ids: { androidAppId: string; appStoreId: string }): Promise<void> {
    this.opened.push({ kind: "page", ...ids });
  }
  async openStoreListing(ids: { appStoreId: string }): Promise<void> {
    this.opened.push({ kind: "listing", ...ids });
  }
}
