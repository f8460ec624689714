/*
 * Converts three optional counters between JSON and a typed object, and prints them as text. The
 * JSON keys carry a "_count" suffix that the fields lack.
 */
import { read, type JsonMap } from "../converter/json";

/**
 * Keeps an unknown counter apart from a zero one: undefined prints "null", 0 prints "0".
 */
const text = (v: number | undefined) => (v === undefined ? "null" : String(v));

/** The counters of pending items: requests, consents and messages. */
export class NotificationResumeResponse {
  constructor(
    readonly transactions?: number,
    readonly consents?: number,
    readonly messages?: number,
  ) {}

  static fromJson(json: JsonMap): NotificationResumeResponse {
    return new NotificationResumeResponse(
      read.int(json, "transactions_count"),
      read.int(json, "consents_count"),
      read.int(json, "messages_count"),
    );
  }

  toJson(): JsonMap {
    // A counter of 0 is written as 0; only a missing one becomes null.
    return {
      transactions_count: this.transactions ?? null,
      consents_count: this.consents ?? null,
      messages_count: this.messages ?? null,
    };
  }

  toString(): string {
    return (
      `NotificationResumeResponse(transactions: ${text(this.transactions)}, ` +
      `consents: ${text(this.consents)}, messages: ${text(this.messages)})`
    );
  }
}
