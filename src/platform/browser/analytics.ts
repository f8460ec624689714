import type { AnalyticsService } from "../analytics";

/** The browser build has no analytics service: events go to the debug console. */
export class BrowserAnalytics implements AnalyticsService {
  async logEvent(name: string): Promise<void> {
    console.debug("[analytics]", name);
  }
}
