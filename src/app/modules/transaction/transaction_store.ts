import { runInAction } from "mobx";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { BiometryActionType } from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import type { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import type { IUserRepository } from "../../../core/service/repositories/user_repository";
import { setIgnore } from "../../../core/util/utils";
import { defineStore, storeDump } from "../../../framework/store";
import { inject } from "../../../framework/modular";
import type { TransactionRequestActionResult } from "../../../core/model/enums";
import type { TransactionRequest } from "./local/model/transaction_request";
import { ITransactionRepository } from "./service/transaction_repository";

/** What the store looks up when asked, rather than holds: the sign-in repository, the busy flag, the repository. */
export interface TransactionStoreLookups {
  auth: () => Pick<IAuthRepository, "getRequestedBiographyType">;
  transactions: () => Pick<ITransactionRepository, "confirmTransaction">;
  setIgnore: (flag: boolean) => Promise<void>;
}

const containerLookups: TransactionStoreLookups = {
  auth: () => inject(IAuthRepository),
  transactions: () => inject(ITransactionRepository),
  setIgnore,
};

/** The state the three proof-of-life pages share during one visit. */
export class _TransactionStoreBase {
  userProfile: UserProfile | null = null;
  /** Null until the stored list is first read (the list page shows its progress indicator). */
  requests: TransactionRequest[] | null = null;
  selectedRequest: TransactionRequest | null = null;
  biography: BiographyTypeResponse | null = null;

  /** The id of the latest `fetchRequest`; an answer for any other id arrives too late and is dropped. */
  private latestAsked: string | undefined;

  constructor(
    protected readonly repository: ITransactionRepository,
    protected readonly users: Pick<IUserRepository, "getLocalUserProfile">,
    protected readonly lookups: TransactionStoreLookups = containerLookups,
  ) {}

  /** Shows the stored list, then refreshes it; the profile loads beside. Returns at once. */
  async init(): Promise<void> {
    void this.repository.getLocalTransactions().then(
      (stored) => {
        runInAction(() => (this.requests = stored));
        void this.refreshList()
          .catch(() => undefined)
          .then(() => this.lookups.setIgnore(false))
          .catch(() => undefined);
      },
      () => undefined,
    );
    void this.users.getLocalUserProfile().then(
      (profile) => runInAction(() => (this.userProfile = profile)),
      () => undefined,
    );
    return Promise.resolve();
  }

  /** The list always shows what the box holds, whether the refresh succeeded or not. */
  async refreshList(): Promise<void> {
    await this.repository.fetchTransactionRequests();
    const stored = await this.repository.getLocalTransactions();
    runInAction(() => (this.requests = stored));
  }

  /** The previous request stays shown until this one is loaded. */
  async fetchRequest(id: string): Promise<void> {
    this.latestAsked = id;
    const request = await this.repository.getTransactionRequest(id);
    if (this.latestAsked !== id) return;
    runInAction(() => (this.selectedRequest = request));
  }

  async getNivelAndBiography(): Promise<void> {
    const biography = await this.getRequestedBiographyType("provadevida");
    runInAction(() => (this.biography = biography));
  }

  async denyTransaction(): Promise<TransactionRequestActionResult | null> {
    const selected = this.selectedRequest;
    if (!selected) throw new Error("No request selected");
    return this.repository.denyTransaction(selected);
  }

  confirmTransaction(capture: JsonMap, id: string, isTitulo: boolean): Promise<JsonMap | null> {
    return this.lookups.transactions().confirmTransaction(capture, id, isTitulo);
  }

  async getRequestedBiographyType(kind: string): Promise<BiographyTypeResponse | null> {
    try {
      return await this.lookups.auth().getRequestedBiographyType(kind, BiometryActionType.transaction);
    } catch {
      return null;
    }
  }
}

export class TransactionStore extends _TransactionStoreBase {
  constructor(
    repository: ITransactionRepository,
    users: Pick<IUserRepository, "getLocalUserProfile">,
    lookups?: TransactionStoreLookups,
  ) {
    super(repository, users, lookups);
    defineStore(this, "_TransactionStoreBase", {
      observables: ["userProfile", "requests", "selectedRequest", "biography"],
      actions: ["init", "refreshList", "fetchRequest", "getNivelAndBiography", "denyTransaction"],
    });
  }

  override toString(): string {
    return storeDump(this, ["userProfile", "requests", "selectedRequest", "biography"]);
  }
}
