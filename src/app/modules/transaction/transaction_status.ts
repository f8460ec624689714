/*
 * Turns a request's expiry flag and result into the status shown on the pages, and that status
 * into its Portuguese line.
 */
import { NotificationStatus } from "../../widgets/status_chip/notification_status_chip";
import type { TransactionRequest } from "./local/model/transaction_request";

/** Expired first (also when answered), then no answer pending, then approved or denied. */
export function displayStatus(request: TransactionRequest): NotificationStatus {
  if (request.expired === true) return NotificationStatus.expired;
  // A missing result and a result without an answer both become null here, so both count as
  // pending; false stays distinct and means denied.
  const authorized = request.result?.authorized ?? null;
  if (authorized === null) return NotificationStatus.pending;
  return authorized ? NotificationStatus.accepted : NotificationStatus.denied;
}

const LINES: Partial<Record<NotificationStatus, string>> = {
  pending: "Prova de vida pendente",
  accepted: "Prova de vida concluída",
  denied: "Prova de vida não autorizada",
  expired: "Prova de vida expirada",
};

export function statusLine(status: NotificationStatus): string {
  // The table is partial, so a status without an entry must not reach the page as undefined.
  return LINES[status] ?? "";
}
