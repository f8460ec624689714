import type { Preferences } from "../../../../core/local/model/preferences";
import type { ServiceResponse } from "../../../../core/service/client/service_client";
import type { JsonMap } from "../../../../core/service/converter/json";
import { ensureDeviceId } from "../../../../core/service/repositories/device_id";
import type { PreferencesStore } from "../../../../core/service/repositories/local_ports";
import { bearerOf, remoteService } from "../../../../core/service/repositories/remote_support";
import { isSuccessStatus } from "../../../../core/util/utils";
import { TransactionRequestActionResult } from "../face_check_port";
import type { ITransactionLocalRepository } from "../local/transaction_local_repository";
import type { TransactionRequest } from "../local/model/transaction_request";
import { TransactionRequestsResponse, TransactionRequestsResponseItem } from "./transaction_requests_response";

export interface TransactionCallOptions {
  /** Authorises the call instead of the stored sign-in token (account creation, password reset). */
  deviceToken?: string | null;
}

export abstract class ITransactionRepository {
  abstract fetchTransactionRequests(): Promise<boolean>;
  abstract getLocalTransactions(): Promise<TransactionRequest[]>;
  abstract getTransactionRequest(id: string): Promise<TransactionRequest | null>;
  abstract getTransactionMessages(id: string, token: string): Promise<TransactionRequestsResponseItem | null>;
  abstract confirmTransaction(
    capture: JsonMap,
    id: string,
    isTitulo: boolean,
    options?: TransactionCallOptions & { action?: string | null },
  ): Promise<JsonMap | null>;
  abstract denyTransaction(
    request: TransactionRequest,
    options?: TransactionCallOptions,
  ): Promise<TransactionRequestActionResult | null>;
}

type Answered<T> = Pick<ServiceResponse<T>, "status" | "headers" | "body" | "error">;
const NO_RESPONSE: Answered<never> = { status: 500, headers: {}, body: null, error: null };

/** A call that fails (network, a path value that cannot be sent) counts as status 500. */
async function statusOf<T>(call: () => Promise<ServiceResponse<T>>): Promise<Answered<T>> {
  try {
    return await call();
  } catch {
    return NO_RESPONSE;
  }
}

/** "TRANSACAO" when absent, "CRIAR_CONTA" as is, anything else "REDEFINIR_CONTA". */
export function transactionActionWord(action: string | null | undefined): string {
  if (action === undefined || action === null) return "TRANSACAO";
  return action === "CRIAR_CONTA" ? "CRIAR_CONTA" : "REDEFINIR_CONTA";
}

interface Credentials {
  authorization: string;
  serial: string | null;
}

/** The proof-of-life requests: the refresh of the stored list, one request, and the two answers. */
export class TransactionRepository extends ITransactionRepository {
  constructor(
    private readonly local: ITransactionLocalRepository,
    private readonly preferences: PreferencesStore,
  ) {
    super();
  }

  /** The stored token's credentials with the device id; null without a token (or, when required, a device id). */
  private async stored(needSerial: boolean): Promise<{ prefs: Preferences; credentials: Credentials } | null> {
    const prefs = await this.preferences.getLocalPreferences();
    if (prefs.token === null) return null;
    const authorization = bearerOf(prefs);
    const serial = await ensureDeviceId(this.preferences, prefs);
    if (needSerial && !serial) return null;
    return { prefs, credentials: { authorization, serial } };
  }

  async fetchTransactionRequests(): Promise<boolean> {
    try {
      const found = await this.stored(true);
      if (!found) return false;
      const { authorization, serial } = found.credentials;
      const since = found.prefs.transactionsLastModified;
      const service = remoteService();
      const response = await statusOf(() =>
        since !== null && since !== ""
          ? service.getTransactionRequestsSince(authorization, serial!, since)
          : service.getTransactionRequests(authorization, serial!),
      );
      if (response.status === 304) return true;
      if (response.status !== 200 || !response.body) return false;
      const content = TransactionRequestsResponse.fromJson(response.body).content;
      if (!content) return false;
      const active: TransactionRequest[] = [];
      const cancelled: TransactionRequest[] = [];
      for (const item of content) (item.canceledAt ? cancelled : active).push(item.asTransactionRequest());
      if (cancelled.length > 0) await this.local.removeCanceleds(cancelled);
      if (active.length > 0) await this.local.storeTransactionRequests(active);
      // The stamp moves only once the records are in the box: saved earlier, a failed write would leave the
      // next refresh answered 304 and those requests would never arrive.
      const prefs = await this.preferences.getLocalPreferences();
      prefs.transactionsLastModified = lastModifiedOf(response.headers);
      await this.preferences.storeLocalPreferences(prefs);
      return true;
    } catch {
      return false;
    }
  }

  getLocalTransactions(): Promise<TransactionRequest[]> {
    return this.local.getLocalTransactions();
  }

  async getTransactionRequest(id: string): Promise<TransactionRequest | null> {
    const stored = await this.local.getTransactionRequest(id);
    if (stored) return stored;
    let request: TransactionRequest;
    try {
      const found = await this.stored(true);
      if (!found) return null;
      const { authorization, serial } = found.credentials;
      const response = await statusOf(() => remoteService().getTransactionRequest(authorization, serial!, id));
      if (response.status !== 200 || !response.body) return null;
      request = TransactionRequestsResponseItem.fromJson(response.body).asTransactionRequest();
    } catch {
      return null;
    }
    await this.local.storeTransactionRequests([request]);
    return this.local.getTransactionRequest(id);
  }

  async getTransactionMessages(id: string, token: string): Promise<TransactionRequestsResponseItem | null> {
    try {
      const response = await remoteService().getTransactionMessages(`Bearer ${token}`, id);
      if (!isSuccessStatus(response.status) || !response.body) return null;
      return TransactionRequestsResponseItem.fromJson(response.body);
    } catch {
      return null;
    }
  }

  private async credentials(deviceToken: string | null | undefined): Promise<Credentials | null> {
    if (deviceToken) return { authorization: `Bearer ${deviceToken}`, serial: null };
    return (await this.stored(true))?.credentials ?? null;
  }

  async confirmTransaction(
    capture: JsonMap,
    id: string,
    isTitulo: boolean,
    { action, deviceToken }: TransactionCallOptions & { action?: string | null } = {},
  ): Promise<JsonMap | null> {
    try {
      const c = await this.credentials(deviceToken);
      if (!c) return null;
      const response = await remoteService().realizarBiometria(
        c.authorization,
        c.serial,
        isTitulo ? "true" : "false",
        transactionActionWord(action),
        id,
        null,
        null,
        "transaction",
        capture,
      );
      if (response.status === 200) return response.body;
      const answer: unknown = JSON.parse(response.error ?? "");
      return answer !== null && typeof answer === "object" && !Array.isArray(answer) ? (answer as JsonMap) : null;
    } catch {
      return null;
    }
  }

  async denyTransaction(
    request: TransactionRequest,
    { deviceToken }: TransactionCallOptions = {},
  ): Promise<TransactionRequestActionResult | null> {
    let authorization: string;
    let prefs: Preferences;
    try {
      prefs = await this.preferences.getLocalPreferences();
      if (deviceToken) authorization = `Bearer ${deviceToken}`;
      else if (prefs.token === null) return null;
      else authorization = bearerOf(prefs);
    } catch {
      return TransactionRequestActionResult.errorGeneral;
    }
    const response = await statusOf(async () => {
      const serial = await ensureDeviceId(this.preferences, prefs);
      if (!serial) throw new Error("No device id");
      return remoteService().denyTransaction(authorization, serial, request.id ?? "");
    });
    if (isSuccessStatus(response.status)) return TransactionRequestActionResult.success;
    if (response.status !== 409) return TransactionRequestActionResult.errorGeneral;
    // A 409 body that is not JSON reaches the caller, as the back end never sends one.
    const body: unknown = JSON.parse(response.error || "{}");
    const message = body !== null && typeof body === "object" ? (body as JsonMap).message : undefined;
    return message === "TRANSACAO RESPONDIDA"
      ? TransactionRequestActionResult.errorAlreadyAnswered
      : TransactionRequestActionResult.errorExpired;
  }
}

function lastModifiedOf(headers: Record<string, string>): string | null {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === "last-modified") return v;
  return null;
}
