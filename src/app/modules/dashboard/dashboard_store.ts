import { runInAction } from "mobx";
import { developerLog, messageOf } from "../../../core/diagnostics/diagnostics";
import type { Nivel } from "../../../core/local/model/nivel";
import { NotificationResume } from "../../../core/local/model/notification_resume";
import type { ObjectAccessed } from "../../../core/local/model/object_accessed";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { ObjectAccessedRepository } from "../../../core/local/object_accessed_repository";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { INotificationResumeRepository } from "../../../core/service/repositories/notification_resume_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import { checktOtp } from "../../../core/util/utils";
import type { Injector } from "../../../framework/container";
import { defineStore, storeDump } from "../../../framework/store";
import { IWalletRepository } from "../wallet/service/repository/wallet_repository";

/** What the dashboard's store works with; the module hands in the app's repositories, tests give fakes. */
export interface DashboardStoreDeps {
  resume: Pick<INotificationResumeRepository, "fetchNotificationsResume" | "getLocalNotificaionsResume">;
  objectAccessed: { listLocal(): Promise<readonly ObjectAccessed[]> };
  users: Pick<IUserRepository, "getLocalUserProfile">;
  nivel: Pick<INivelRepository, "getLocalNivel" | "fetchNivel">;
  wallet: Pick<IWalletRepository, "atualizaListaLocalDocumentosVistos">;
  myData: Pick<IMyDataRepository, "getMyData">;
  /** Looked up at each call: the sign-in repository of the moment. */
  auth(): Pick<IAuthRepository, "tokenAutoLogin">;
  /** Whether an offline one-time-code secret is stored on the phone. */
  checktOtp(): Promise<boolean>;
}

/** The collaborators as the container holds them. */
export function dashboardStoreDeps(i: Injector): DashboardStoreDeps {
  return {
    resume: i.get(INotificationResumeRepository),
    objectAccessed: i.get(ObjectAccessedRepository),
    users: i.get(IUserRepository),
    nivel: i.get(INivelRepository),
    wallet: i.get(IWalletRepository),
    myData: i.get(IMyDataRepository),
    auth: () => i.get(IAuthRepository),
    checktOtp,
  };
}

const SOURCE = "DashboardStore";
/** A read started without waiting must not end in an unhandled rejection: its failure is logged. */
const logged = (e: unknown) => developerLog(messageOf(e), SOURCE, 500);

/** What the dashboard shows: the pending counters, the stored profile and level, new wallet items, the code flag. */
export class _DashboardStoreBase {
  notificationResume: NotificationResume | null = new NotificationResume(0, 0, 0);
  userProfile: UserProfile | null = null;
  nivel: Nivel | null = null;
  qtdnewObjs = 0;
  totpRegistred = false;

  constructor(protected readonly deps: DashboardStoreDeps) {}

  /** The dashboard's start; the counters are asked separately by the page. */
  async init(): Promise<void> {
    this.fetchNivel();
    this.getUser();
    void this.deps.myData.getMyData().catch(logged);
    await this.verifyTotp();
    await this.deps.wallet.atualizaListaLocalDocumentosVistos();
    await this.getObjectAccessed();
  }

  /** Counts the wallet items not seen yet. */
  async getObjectAccessed(): Promise<void> {
    const marks = await this.deps.objectAccessed.listLocal();
    // Counted afresh, so a second run never adds the same marks again.
    runInAction(() => (this.qtdnewObjs = marks.filter((m) => m.accessed === false).length));
  }

  getUser(): void {
    void this.deps.users.getLocalUserProfile().then((p) => runInAction(() => (this.userProfile = p ?? null)), logged);
  }

  /** The stored counters at once (none when nothing is stored), then the fetched ones. */
  getNotifications(): void {
    void this.deps.resume
      .getLocalNotificaionsResume()
      .then((stored) => runInAction(() => (this.notificationResume = stored ?? null)), logged)
      .then(() => this.fetchNotifications());
  }

  /** Refreshes the counters; on failure they stay as they were and nothing is reported. */
  async fetchNotifications(): Promise<void> {
    try {
      if (!(await this.deps.resume.fetchNotificationsResume())) return;
    } catch (e) {
      logged(e);
      return;
    }
    void this.deps.resume
      .getLocalNotificaionsResume()
      .then((stored) => runInAction(() => (this.notificationResume = stored ?? null)), logged);
  }

  /** The automatic sign-in address of a partner service, or none. */
  async tokenAutoLogin(clientId: string, redirectUri: string): Promise<string | null> {
    try {
      return await this.deps.auth().tokenAutoLogin(clientId, redirectUri);
    } catch (e) {
      logged(e);
      return null;
    }
  }

  async verifyTotp(): Promise<void> {
    const registered = await this.deps.checktOtp();
    runInAction(() => (this.totpRegistred = registered));
  }

  /** Asks the back end for the level; after any answer the stored level is shown, never one that failed to come. */
  fetchNivel(): void {
    void this.deps.nivel.fetchNivel().then((answered) => {
      if (answered) this.getNivel();
    }, logged);
  }

  getNivel(): void {
    void this.deps.nivel.getLocalNivel().then((n) => runInAction(() => (this.nivel = n)), logged);
  }
}

const DUMPED = ["notificationResume", "userProfile", "nivel", "qtdnewObjs", "totpRegistred"] as const;

export class DashboardStore extends _DashboardStoreBase {
  constructor(deps: DashboardStoreDeps) {
    super(deps);
    defineStore(this, "_DashboardStoreBase", {
      observables: [...DUMPED],
      actions: [
        "init",
        "getObjectAccessed",
        "getUser",
        "getNotifications",
        "fetchNotifications",
        "tokenAutoLogin",
        "verifyTotp",
        "fetchNivel",
        "getNivel",
      ],
    });
  }

  override toString(): string {
    return storeDump(this, [...DUMPED]);
  }
}
