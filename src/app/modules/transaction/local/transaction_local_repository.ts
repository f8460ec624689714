import type { LocalRepository } from "../../../../core/local/local_repository";
import { RepositoryException } from "../../../../core/local/repository_exception";
import type { LazyBox } from "../../../../core/local/store/lazy_box";
import { TransactionRequest } from "./model/transaction_request";

const NOT_OPEN = "O repositório de TRANSAÇÕES não foi inicializado";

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
  if (ta !== undefined && tb !== undefined) return tb - ta;
  if (ta !== undefined) return 1;
  if (tb !== undefined) return -1;
  return 0;
}

/** The proof-of-life requests, each under its id in the box "transaction_requests". */
export class TransactionLocalRepository extends ITransactionLocalRepository {
  constructor(private readonly local: LocalRepository) {
    super();
  }

  private box(): LazyBox {
    const box = this.local.openBox("transaction_requests");
    if (!box) throw new RepositoryException(NOT_OPEN);
    return box;
  }

  async getLocalTransactions(): Promise<TransactionRequest[]> {
    const box = this.local.openBox("transaction_requests");
    if (!box) return [];
    const out: TransactionRequest[] = [];
    for (const key of [...box.keys]) {
      if (!box.isOpen) break;
      const value = await box.get(key);
      if (value instanceof TransactionRequest) out.push(value);
    }
    return out.sort(compareTransactionRequests);
  }

  async getTransactionRequest(id: string): Promise<TransactionRequest | null> {
    if (id === "") throw new TransactionRepositoryException(NO_REQUEST_ID);
    const value = await this.box().get(id);
    return value instanceof TransactionRequest ? value : null;
  }

  async storeTransactionRequests(requests: readonly TransactionRequest[]): Promise<void> {
    const box = this.checked(requests);
    for (const r of requests) await box.put(r.id!, r);
  }

  async removeCanceleds(requests: readonly TransactionRequest[]): Promise<void> {
    const box = this.checked(requests);
    for (const r of requests) await box.delete(r.id!);
  }

  /** Checks the whole list before anything is written. */
  private checked(requests: readonly TransactionRequest[]): LazyBox {
    if (requests.length === 0) throw new TransactionRepositoryException(NO_REQUESTS);
    if (requests.some((r) => r.id === null || r.id === ""))
      throw new TransactionRepositoryException(REQUEST_WITHOUT_ID);
    return this.box();
  }
}
