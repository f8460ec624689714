/*
 * Keeps the proof-of-life requests in a local box keyed by request id and hands them back in
 * display order. Storing and removing first check the whole list, and a lookup checks its id, so
 * bad input throws before the box is touched. Listing is the lenient path: with the box not open
 * it gives an empty array, where the other operations fail with the text in `TEXTS`.
 */
import type { LocalRepository } from "../../../../core/local/local_repository";
import { KeyedRecordBox } from "../../../../core/local/local_boxes";
import { TransactionRequest } from "./model/transaction_request";

const TEXTS = { failed: "O repositório de TRANSAÇÕES não foi inicializado" };

/** Bad input to the proof-of-life repositories. */
export class TransactionRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TransactionRepositoryException";
  }
}

export const NO_REQUESTS = "[requests] precisa conter ao menos um elemento";
export const REQUEST_WITHOUT_ID = "Todas as transações em [requests] precisam conter um id válido";
export const NO_REQUEST_ID = "[transactionRequestId] precisa ser informado";

export abstract class ITransactionLocalRepository {
  abstract getLocalTransactions(): Promise<TransactionRequest[]>;
  abstract getTransactionRequest(id: string): Promise<TransactionRequest | null>;
  abstract storeTransactionRequests(requests: readonly TransactionRequest[]): Promise<void>;
  abstract removeCanceleds(requests: readonly TransactionRequest[]): Promise<void>;
}

/**
 * Pending requests first; then newest first, undated requests before dated ones. Not a stable order: equal
 * requests may come in any order.
 */
export function compareTransactionRequests(a: TransactionRequest, b: TransactionRequest): number {
  if (a.isPending !== b.isPending) return a.isPending ? -1 : 1;
  const ta = a.createdAt?.getTime();
  const tb = b.createdAt?.getTime();
  // A positive result puts `b` first: with `ta` 1000 and `tb` 3000 the difference is 2000, so the
  // later request leads.
  if (ta !== undefined && tb !== undefined) return tb - ta;
  if (ta !== undefined) return 1;
  if (tb !== undefined) return -1;
  return 0;
}

/** The proof-of-life requests, each under its id in the box "transaction_requests". */
export class TransactionLocalRepository extends ITransactionLocalRepository {
  private readonly requests: KeyedRecordBox<TransactionRequest>;

  constructor(private readonly local: LocalRepository) {
    super();
    this.requests = new KeyedRecordBox(local, "transaction_requests", TransactionRequest, TEXTS);
  }

  async getLocalTransactions(): Promise<TransactionRequest[]> {
    // A box that is not open lists nothing rather than failing.
    if (!this.local.openBox("transaction_requests")) return [];
    return (await this.requests.list()).sort(compareTransactionRequests);
  }

  async getTransactionRequest(id: string): Promise<TransactionRequest | null> {
    if (id === "") throw new TransactionRepositoryException(NO_REQUEST_ID);
    return this.requests.get(id);
  }

  async storeTransactionRequests(requests: readonly TransactionRequest[]): Promise<void> {
    checked(requests);
    // `checked` has already ruled out null and empty ids, which is what allows `r.id!` here.
    await this.requests.putEach(requests.map((r) => [r.id!, r] as const));
  }

  async removeCanceleds(requests: readonly TransactionRequest[]): Promise<void> {
    checked(requests);
    // Removals run one at a time, so if one fails, the earlier ones stay removed and the later
    // ones are not tried.
    for (const r of requests) await this.requests.delete(r.id!);
  }
}

/** Checks the whole list before anything is written. */
function checked(requests: readonly TransactionRequest[]): void {
  // An empty list is an error, not a no-op: a caller with nothing to store or remove has to skip
  // the call.
  if (requests.length === 0) throw new TransactionRepositoryException(NO_REQUESTS);
  if (requests.some((r) => r.id === null || r.id === "")) throw new TransactionRepositoryException(REQUEST_WITHOUT_ID);
}
