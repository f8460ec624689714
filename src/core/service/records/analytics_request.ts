import { read, type JsonMap } from "../converter/json";

/** One diagnostic record sent to the back end's app log. */
export class AnalyticsRequest {
  constructor(
    readonly category?: string,
    readonly topic?: string,
    readonly logLevel?: string,
    readonly log?: JsonMap,
    readonly eventDate?: string,
  ) {}

  static fromJson(json: JsonMap): AnalyticsRequest {
    return new AnalyticsRequest(
      read.string(json, "category"),
      read.string(json, "topic"),
      read.string(json, "log_level"),
      read.map(json, "log"),
      read.string(json, "event_date"),
    );
  }

  /** Always the four first members (null when unset), then "event_date" only when set. */
  toJson(): JsonMap {
    const out: JsonMap = {
      category: this.category ?? null,
      topic: this.topic ?? null,
      log_level: this.logLevel ?? null,
      log: this.log ?? null,
    };
    if (this.eventDate !== undefined) out["event_date"] = this.eventDate;
    return out;
  }
}
