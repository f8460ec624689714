/*
 * Fetches proof-of-life requests from the back end, keeps them in the local store, and sends the
 * user's confirmation or denial. Refreshes pass through AuthenticatedCalls, are decoded by the
 * response classes, and reach the local repository before the last-modified stamp in the
 * preferences moves. Both answers go through withCredentials, which picks either the stored
 * sign-in or a device token and hands the rest of the work the same three things: authorization, a
 * way to get the device id, and the service. Expected failures come back as false, null or an enum
 * value, though some errors still reach the caller.
 */
import { isSuccessStatus } from "../../../../core/service/client/status";
import type { ServiceResponse } from "../../../../core/service/client/service_client";
import { isJsonMap, type JsonMap } from "../../../../core/service/converter/json";
import { RemoteService } from "../../../../core/service/endpoints/remote_service";
import {
  AuthenticatedCalls,
  bearer,
  serviceOfClient,
  type AuthorizedCall,
} from "../../../../core/service/repositories/authenticated_call";
import { ensureDeviceId } from "../../../../core/service/repositories/device_id";
import type { PreferencesStore } from "../../../../core/service/repositories/local_ports";
import { TransactionRequestActionResult } from "../../../../core/model/enums";
import type { ITransactionLocalRepository } from "../local/transaction_local_repository";
import type { TransactionRequest } from "../local/model/transaction_request";
import { TransactionRequestsResponse, TransactionRequestsResponseItem } from "./transaction_requests_response";

export interface TransactionCallOptions {
  /** Authorises the call instead of the stored sign-in token (account creation, password reset). */
  deviceToken?: string | null;
}

/**
 * The contract callers depend on. As an abstract class rather than an interface it still exists at
 * run time, so it can be used as a value as well as a type.
 */
export abstract class ITransactionRepository {
  abstract fetchTransactionRequests(): Promise<boolean>;
  abstract getLocalTransactions(): Promise<TransactionRequest[]>;
  abstract getTransactionRequest(id: string): Promise<TransactionRequest | null>;
  abstract getTransactionMessages(id: string, token: string): Promise<TransactionRequestsResponseItem | null>;
  /**
   * A non-null result does not prove success: the back end's error answer comes back as a map too,
   * so the caller has to look at its contents.
   */
  abstract confirmTransaction(
    capture: JsonMap,
    id: string,
    isTitulo: boolean,
    options?: TransactionCallOptions & { action?: string | null },
  ): Promise<JsonMap | null>;
  /**
   * Null means that no call was made for want of credentials; every answer or failed call is told
   * through the enum.
   */
  abstract denyTransaction(
    request: TransactionRequest,
    options?: TransactionCallOptions,
  ): Promise<TransactionRequestActionResult | null>;
}

/** A call that fails on the way (network, a path value that cannot be one segment) counts as status 500. */
async function statusOf<T>(
  call: () => Promise<ServiceResponse<T>>,
): Promise<Pick<ServiceResponse<T>, "status" | "headers" | "body" | "error">> {
  try {
    // The await must stay: returning the bare promise would let a rejection pass this try block,
    // and callers would get an exception instead of status 500.
    return await call();
  } catch {
    return { status: 500, headers: {}, body: null, error: null };
  }
}

/** "TRANSACAO" when absent, "CRIAR_CONTA" as is, anything else "REDEFINIR_CONTA". */
export function transactionActionWord(action: string | null | undefined): string {
  if (action === undefined || action === null) return "TRANSACAO";
  return action === "CRIAR_CONTA" ? "CRIAR_CONTA" : "REDEFINIR_CONTA";
}

/** The proof-of-life requests: the refresh of the stored list, one request, and the two answers. */
export class TransactionRepository extends ITransactionRepository {
  /**
   * Built on the same PreferencesStore that the stamp update and the device id lookup use, so all
   * of them work on one set of preferences.
   */
  private readonly calls: AuthenticatedCalls;

  constructor(
    private readonly local: ITransactionLocalRepository,
    private readonly preferences: PreferencesStore,
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  fetchTransactionRequests(): Promise<boolean> {
    // True means the stored list is up to date, whether or not anything new arrived; false means
    // this refresh brought nothing usable and the stamp stays where it was.
    return this.calls.run({ failure: () => false, deviceId: true }, async (call) => {
      const since = call.preferences.transactionsLastModified;
      const service = call.service(RemoteService);
      // With a stored stamp only the changes since then are asked for; without one, the full list.
      // A failed call becomes status 500 here and ends as false below.
      const response = await statusOf(() =>
        since !== null && since !== ""
          ? service.getTransactionRequestsSince(call.authorization, call.deviceId, since)
          : service.getTransactionRequests(call.authorization, call.deviceId),
      );
      // Nothing has changed since the stamp, so neither the box nor the stamp is touched, and the
      // refresh still counts as done.
      if (response.status === 304) return true;
      if (response.status !== 200 || !response.body) return false;
      // A badly typed answer throws here, ahead of the first write, so the box and the stamp keep
      // their earlier state.
      const content = TransactionRequestsResponse.fromJson(response.body).content;
      // Missing content is a failure, but an empty list is not: it skips both box calls, moves the
      // stamp and returns true.
      if (!content) return false;
      const active: TransactionRequest[] = [];
      const cancelled: TransactionRequest[] = [];
      // Sorting happens before conversion because the local record carries no cancellation date.
      // Of three items where one has canceledAt, one goes to cancelled and two to active.
      for (const item of content) (item.canceledAt ? cancelled : active).push(item.asTransactionRequest());
      if (cancelled.length > 0) await this.local.removeCanceleds(cancelled);
      if (active.length > 0) await this.local.storeTransactionRequests(active);
      // The stamp moves only once the records are in the box: saved earlier, a failed write would leave the
      // next refresh answered 304 and those requests would never arrive.
      const prefs = await this.preferences.getLocalPreferences();
      // An answer without the header stores null, which makes the next refresh ask for the full
      // list again.
      prefs.transactionsLastModified = lastModifiedOf(response.headers);
      await this.preferences.storeLocalPreferences(prefs);
      return true;
    });
  }

  getLocalTransactions(): Promise<TransactionRequest[]> {
    return this.local.getLocalTransactions();
  }

  /**
   * The box is asked first, so a stored request costs no network call. A fetched one is written to
   * the box and read back, so both paths return the box's own version of the record.
   */
  async getTransactionRequest(id: string): Promise<TransactionRequest | null> {
    const stored = await this.local.getTransactionRequest(id);
    if (stored) return stored;
    const request = await this.calls.run({ failure: () => null, deviceId: true }, async (call) => {
      const response = await statusOf(() =>
        call.service(RemoteService).getTransactionRequest(call.authorization, call.deviceId, id),
      );
      if (response.status !== 200 || !response.body) return null;
      return TransactionRequestsResponseItem.fromJson(response.body).asTransactionRequest();
    });
    if (!request) return null;
    // Failures of the box (and a fetched request without an id) reach the caller.
    await this.local.storeTransactionRequests([request]);
    return this.local.getTransactionRequest(id);
  }

  /**
   * Works with the token handed in, not the stored sign-in, and leaves the box alone. Network
   * errors, unsuccessful statuses, empty bodies and badly typed JSON all end as null.
   */
  async getTransactionMessages(id: string, token: string): Promise<TransactionRequestsResponseItem | null> {
    try {
      const response = await serviceOfClient(RemoteService).getTransactionMessages(bearer(token), id);
      if (!isSuccessStatus(response.status) || !response.body) return null;
      return TransactionRequestsResponseItem.fromJson(response.body);
    } catch {
      return null;
    }
  }

  /** With a device token: that token and no stored sign-in; otherwise the stored token's call. */
  private withCredentials<T>(
    deviceToken: string | null | undefined,
    options: { failure: () => T; deviceId: boolean },
    work: (authorization: string, serial: () => Promise<string | null>, service: RemoteService) => Promise<T>,
  ): Promise<T> {
    // An empty token counts as none, so it falls back to the stored sign-in.
    if (!deviceToken) {
      // The device id is passed as a function, so an id is looked up through ensureDeviceId only
      // if the work asks for it and the call does not already carry one.
      return this.calls.run(options, (call: AuthorizedCall) =>
        work(
          call.authorization,
          async () => call.deviceId || ensureDeviceId(this.preferences, call.preferences),
          call.service(RemoteService),
        ),
      );
    }
    const serial = async () => ensureDeviceId(this.preferences, await this.preferences.getLocalPreferences());
    // This path does not go through AuthenticatedCalls, so a rejection of the work is turned into
    // the failure value here; work must therefore report its errors by rejecting.
    return work(bearer(deviceToken), serial, serviceOfClient(RemoteService)).catch(() => options.failure());
  }

  confirmTransaction(
    capture: JsonMap,
    id: string,
    isTitulo: boolean,
    { action, deviceToken }: TransactionCallOptions & { action?: string | null } = {},
  ): Promise<JsonMap | null> {
    // The signed-in call sends the device id; a device token goes without one.
    return this.withCredentials(
      deviceToken,
      { failure: () => null, deviceId: true },
      async (authorization, serial, service) => {
        const response = await service.realizarBiometria(
          authorization,
          deviceToken ? null : await serial(),
          isTitulo ? "true" : "false",
          transactionActionWord(action),
          id,
          null,
          null,
          "transaction",
          capture,
        );
        if (response.status === 200) return response.body;
        // Any status other than 200 has its error text parsed, so that the caller can read the
        // back end's reason. Text that is not JSON throws; with a device token, withCredentials
        // turns that into null. Valid JSON that is not a map, such as a list, also gives null.
        const answer: unknown = JSON.parse(response.error ?? "");
        return isJsonMap(answer) ? answer : null;
      },
    );
  }

  async denyTransaction(
    request: TransactionRequest,
    { deviceToken }: TransactionCallOptions = {},
  ): Promise<TransactionRequestActionResult | null> {
    const response = await this.withCredentials(
      deviceToken,
      // The call's own failures count as no response; only the missing token answers nothing.
      { failure: () => undefined, deviceId: false },
      (authorization, serial, service) =>
        statusOf(async () => {
          // Asked for inside statusOf on purpose: a missing or failing device id becomes status
          // 500 and so errorGeneral, not the null that stands for missing credentials.
          const id = await serial();
          if (!id) throw new Error("No device id");
          return service.denyTransaction(authorization, id, request.id ?? "");
        }),
    );
    // statusOf yields a response even when the call throws, so undefined can only come from the
    // failure callback.
    if (response === undefined) return null;
    if (isSuccessStatus(response.status)) return TransactionRequestActionResult.success;
    if (response.status !== 409) return TransactionRequestActionResult.errorGeneral;
    // A 409 body that is not JSON reaches the caller, as the back end never sends one.
    const body: unknown = JSON.parse(response.error || "{}");
    // A 409 covers two cases, told apart by the exact message. {"message":"TRANSACAO RESPONDIDA"}
    // gives errorAlreadyAnswered; any other message, or a 409 without error text, which is read as
    // {}, gives errorExpired.
    return isJsonMap(body) && body.message === "TRANSACAO RESPONDIDA"
      ? TransactionRequestActionResult.errorAlreadyAnswered
      : TransactionRequestActionResult.errorExpired;
  }
}

/**
 * Header names are compared in lower case, since HTTP does not fix their case: "Last-Modified" and
 * "last-modified" both match. The first match wins.
 */
function lastModifiedOf(headers: Record<string, string>): string | null {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === "last-modified") return v;
  return null;
}
