/** The usage-analytics service: events by name, without parameters. */
export interface AnalyticsService {
  logEvent(name: string): Promise<void>;
}
