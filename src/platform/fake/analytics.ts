/*
 * Keeps event names in call order for tests to read.
 */
import type { AnalyticsService } from "../analytics";

export class FakeAnalytics implements AnalyticsService {
  readonly events: string[] = [];
  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }
}
