/*
 * Holds the state behind the e-mail and phone editors and talks to the repositories for them.
 * Loading fills the profile and the record, a code request leaves its token in the store, and the
 * later verification sends that token along with the typed code. The shared base does the work,
 * guided by a small kind object; the two concrete stores add their kind, their observable order
 * and a named change method. Repository failures become null, a text or a status, so callers
 * branch on values instead of catching.
 */
import { runInAction } from "mobx";
import type { MyData } from "../../../core/local/model/my_data";
import type { UserProfile } from "../../../core/local/model/user_profile";
import type { OtpToken } from "../../../core/service/records/otp_token";
import { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { developerLog, messageOf } from "../../../core/diagnostics/diagnostics";
import { inject } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import type { ZeltaAlertObject } from "../../widgets/alert/zelta_alert_widget";
import { noticeAlert } from "./mydata_parts";

export const SEND_FAILED = "Ocorreu um problema ao enviar a solicitação, tente novamente mais tarde.";

/** What differs between the e-mail and the phone editor's stores. */
export interface ContactKind {
  type: "atualizacoes-email" | "atualizacoes-telefone";
  /**
   * The record's property that a successful change overwrites.
   */
  field: "email" | "telefone";
  notice: string;
}

export const EMAIL_KIND: ContactKind = {
  type: "atualizacoes-email",
  field: "email",
  notice: "A atualização alterará seu e-mail para alguns serviços no zelta.",
};
export const PHONE_KIND: ContactKind = {
  type: "atualizacoes-telefone",
  field: "telefone",
  notice: "A atualização alterará seu número de telefone para alguns serviços no zelta.",
};

/** A change of e-mail or phone confirmed by a code sent to the new value. */
export class EditContactStoreBase {
  userProfile: UserProfile | null = null;
  code = false;
  /**
   * Starts true, so the page opens on the shimmer until carregarDados has finished.
   */
  loading = true;
  showCode = false;
  mydata: MyData | null = null;
  /**
   * Starts true, so the kind's notice is visible as soon as the page opens.
   */
  showAlert = true;
  alertObject: ZeltaAlertObject;
  /** The token of the last code request; every request replaces it, also one that answers none. */
  otpToken: OtpToken | null = null;

  protected readonly repository: IMyDataRepository;
  protected readonly users: IUserRepository;

  constructor(
    readonly kind: ContactKind,
    repository?: IMyDataRepository,
    users?: IUserRepository,
  ) {
    this.alertObject = noticeAlert(kind.notice);
    // A repository passed in takes precedence and the container is then not asked, which lets the
    // store be built without one.
    this.repository = repository ?? inject(IMyDataRepository);
    this.users = users ?? inject(IUserRepository);
  }

  init(): void {
    // The promise can be dropped because both reads inside catch their own rejections.
    void this.carregarDados();
  }

  /**
   * The two reads fail independently: a missing profile does not stop the record from loading, and
   * loading ends even when both are null. Each assignment has its own runInAction because code
   * after an await no longer belongs to the action that started it.
   */
  async carregarDados(): Promise<void> {
    const profile = await this.users.getLocalUserProfile().catch(() => null);
    runInAction(() => (this.userProfile = profile));
    const record = await this.repository.getMyData().catch(() => null);
    runInAction(() => {
      this.mydata = record;
      this.loading = false;
    });
  }

  /** "" when a code was sent; otherwise the text to show. An answer that cannot be read counts as no token. */
  async gerarCodigo(value: string): Promise<string> {
    const token = await this.repository.requestPin(value, this.kind.type).catch((e: unknown) => {
      developerLog(messageOf(e), "EditContactStore", 500);
      return null;
    });
    this.otpToken = token;
    return token ? "" : SEND_FAILED;
  }

  /** The verification's HTTP status; only a 200 changes (and stores) the record. */
  async change(value: string, code: string): Promise<number> {
    // Without a token the request is still sent, with a null pin. A rejection counts as 500, which
    // the page shows as the general failure text.
    const status = await this.repository
      .updateDataWithPin(code, value, this.otpToken?.otpToken ?? null, this.kind.type)
      .catch(() => 500);
    if (status === 200 && this.mydata) {
      const record = this.mydata;
      // Changes the loaded record in place, so the store's mydata has the new value at once. If
      // storing it then fails, the error is dropped and the status stays 200, since the
      // verification itself succeeded.
      record[this.kind.field] = value;
      // Stored before the answer, so the screen's reload that follows reads the new value.
      await this.repository.localRepository.storeMyData(record).catch(() => undefined);
    }
    return status;
  }

  /**
   * This setter and the ones below wrap themselves in runInAction because they are not among the
   * actions the concrete stores register.
   */
  setCode(v: boolean): void {
    runInAction(() => (this.code = v));
  }
  setLoading(v: boolean): void {
    runInAction(() => (this.loading = v));
  }
  setShowCode(v: boolean): void {
    runInAction(() => (this.showCode = v));
  }
  setShowAlert(v: boolean): void {
    runInAction(() => (this.showAlert = v));
  }
  setAlertObject(v: ZeltaAlertObject): void {
    runInAction(() => (this.alertObject = v));
  }
}

export class _EditEmailStoreBase extends EditContactStoreBase {
  async changeEmail(value: string, code: string): Promise<number> {
    return this.change(value, code);
  }
}

export class _EditPhoneStoreBase extends EditContactStoreBase {
  async changeTelefone(value: string, code: string): Promise<number> {
    return this.change(value, code);
  }
}

/**
 * The order is part of the behaviour: toString dumps the fields in this sequence, and the phone
 * list puts the alert fields earlier. otpToken is in neither list, so it is not declared
 * observable.
 */
const EMAIL_OBSERVABLES = ["userProfile", "code", "loading", "showCode", "mydata", "showAlert", "alertObject"] as const;
const PHONE_OBSERVABLES = ["userProfile", "showAlert", "alertObject", "code", "loading", "showCode", "mydata"] as const;

export class EditEmailStore extends _EditEmailStoreBase {
  constructor(repository?: IMyDataRepository, users?: IUserRepository) {
    super(EMAIL_KIND, repository, users);
    // Runs after super, when the fields already hold their initial values and the notice is set.
    defineStore(this, "_EditEmailStoreBase", {
      observables: EMAIL_OBSERVABLES,
      actions: ["carregarDados", "gerarCodigo", "changeEmail"],
    });
  }
  override toString(): string {
    return storeDump(this, EMAIL_OBSERVABLES);
  }
}

export class EditPhoneStore extends _EditPhoneStoreBase {
  constructor(repository?: IMyDataRepository, users?: IUserRepository) {
    super(PHONE_KIND, repository, users);
    defineStore(this, "_EditPhoneStoreBase", {
      observables: PHONE_OBSERVABLES,
      actions: ["carregarDados", "gerarCodigo", "changeTelefone"],
    });
  }
  override toString(): string {
    return storeDump(this, PHONE_OBSERVABLES);
  }
}
