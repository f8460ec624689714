import { createElement } from "react";
import { AppAnalyticsRepository, IAppAnalyticsRepository } from "../core/diagnostics/app_analytics_repository";
import { LocalRepository } from "../core/local/local_repository";
import { NotificationResumeLocalRepository } from "../core/local/notification_resume_local_repository";
import {
  INotificationResumeRepository,
  NotificationResumeRepository,
} from "../core/service/repositories/notification_resume_repository";
import {
  EnvironmentLocalRepository,
  IEnvironmentLocalInterface,
} from "../core/environment/local/environment_local_repository";
import { EnvironmentRepository, IEnvironment } from "../core/environment/service/environment_repository";
import { MessageLocalRepository } from "../core/local/message_local_repository";
import { PushNotification } from "../core/push_notification/fcm_notification";
import { AuthRepository, IAuthRepository } from "../core/service/repositories/auth_repository";
import { INivelRepository, NivelRepository } from "../core/service/repositories/nivel_repository";
import { IUserRepository, UserRepository } from "../core/service/repositories/user_repository";
import { ILoginAcessoLocal } from "../core/local/login_orvik_repository_local";
import { INivelLocalRepository, NivelLocalRepository } from "../core/local/nivel_local_repository";
import { ObjectAccessedRepository } from "../core/local/object_accessed_repository";
import { IUserLocalRepository, UserLocalRepository } from "../core/local/user_local_repository";
import { inject } from "../framework/modular";
import {
  ISecurityAccountRepository,
  SecurityAccountRepository,
} from "./modules/security_account/service/security_account_repository";
import { IconNotificationWidgetStore } from "./widgets/notification_icon/icon_notification_widget_store";
import { IPreferencesLocalRepository, PreferencesLocalRepository } from "../core/local/preferences_local_repository";
import type { DeepLink } from "../core/model/deep_link";
import { Module, lazy, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../framework/container";
import { IntroModule } from "./modules/intro/intro_module";
import { HomeModule } from "./modules/home/home_module";
import { TRANSACTION_RECORD_ADAPTERS } from "./modules/transaction/local/model/transaction_request";
import {
  ITransactionLocalRepository,
  TransactionLocalRepository,
} from "./modules/transaction/local/transaction_local_repository";
import { ITransactionRepository, TransactionRepository } from "./modules/transaction/service/transaction_repository";
import { LOCAL_RECORD_TYPES, type LocalRecordType } from "../core/local/local_record_types";
import { SignInHandoverPage } from "./modules/intro/sign_in_handover_page";

/**
 * The root module: app-wide instances and the top-level routes. Bindings are listed in their declaration order;
 * every one is a lazy single instance that lives as long as the process.
 */
export class AppModule extends Module {
  readonly intro = new IntroModule();
  readonly home = new HomeModule();

  override get binds(): Bind[] {
    return [
      lazy(IconNotificationWidgetStore, (i) => new IconNotificationWidgetStore(i.get(NotificationResumeRepository))),
      // 2 TotpOfflineStore
      lazy(LocalRepository, () => new LocalRepository(undefined, { recordTypes: appRecordTypes() })),
      singleton(IUserLocalRepository, UserLocalRepository, (i) => new UserLocalRepository(i.get(LocalRepository))),
      // 5 MyDataLocalRepository
      lazy(NotificationResumeLocalRepository, (i) => new NotificationResumeLocalRepository(i.get(LocalRepository))),
      lazy(MessageLocalRepository, (i) => new MessageLocalRepository(i.get(LocalRepository))),
      singleton(
        IEnvironmentLocalInterface,
        EnvironmentLocalRepository,
        (i) => new EnvironmentLocalRepository(i.get(LocalRepository)),
      ),
      singleton(
        IPreferencesLocalRepository,
        PreferencesLocalRepository,
        (i) => new PreferencesLocalRepository(i.get(LocalRepository)),
      ),
      singleton(INivelLocalRepository, NivelLocalRepository, (i) => new NivelLocalRepository(i.get(LocalRepository))),
      // 11 WalletLocalRepository
      lazy(ObjectAccessedRepository, (i) => new ObjectAccessedRepository(i.get(LocalRepository))),
      // 13 ICnhLocalRepository
      // 14 ICpfLocalRepository
      // 15 IAnacLocalRepository
      // 16 ICdiLocalRepository
      // 17 ICardRepository
      singleton(
        ITransactionLocalRepository,
        TransactionLocalRepository,
        (i) => new TransactionLocalRepository(i.get(LocalRepository)),
      ),
      // 19 IWalletRepository
      singleton(
        IAuthRepository,
        AuthRepository,
        (i) =>
          new AuthRepository(i.get(IPreferencesLocalRepository), {
            users: i.get(IUserLocalRepository),
            nivel: i.get(INivelLocalRepository),
            local: i.get(LocalRepository),
            // Bound by the privacy module, so looked up when the sign-in history is asked for.
            logins: () => inject(ILoginAcessoLocal),
          }),
      ),
      singleton(
        IEnvironment,
        EnvironmentRepository,
        (i) => new EnvironmentRepository(i.get(EnvironmentLocalRepository)),
      ),
      singleton(
        INivelRepository,
        NivelRepository,
        (i) => new NivelRepository(i.get(INivelLocalRepository), i.get(IPreferencesLocalRepository)),
      ),
      // 23 IMyDataRepository
      singleton(
        IUserRepository,
        UserRepository,
        (i) =>
          new UserRepository(
            i.get(IUserLocalRepository),
            i.get(IPreferencesLocalRepository),
            i.get(SecurityAccountRepository),
          ),
      ),
      singleton(
        INotificationResumeRepository,
        NotificationResumeRepository,
        (i) =>
          new NotificationResumeRepository(
            i.get(NotificationResumeLocalRepository),
            i.get(IPreferencesLocalRepository),
          ),
      ),
      // 26 IMessageRepository
      lazy(PushNotification, () => new PushNotification()),
      singleton(
        ITransactionRepository,
        TransactionRepository,
        (i) => new TransactionRepository(i.get(ITransactionLocalRepository), i.get(IPreferencesLocalRepository)),
      ),
      singleton(
        IAppAnalyticsRepository,
        AppAnalyticsRepository,
        (i) => new AppAnalyticsRepository(i.get(IPreferencesLocalRepository)),
      ),
      // 30 ISecurityAccountLocalRepository
      singleton(
        ISecurityAccountRepository,
        SecurityAccountRepository,
        (i) =>
          new SecurityAccountRepository(undefined, {
            preferences: i.get(IPreferencesLocalRepository),
            objectAccessed: i.get(ObjectAccessedRepository),
          }),
      ),
    ];
  }

  override get routes(): Route[] {
    return [
      moduleRoute("/", this.intro),
      // Until the sign-in module is mounted here, "/auth/" shows the hand-over the intro made.
      pageRoute("/auth/", (ctx) =>
        createElement(SignInHandoverPage, { deepLink: (ctx.args as { deepLink?: DeepLink } | undefined)?.deepLink }),
      ),
      moduleRoute("/home/", this.home),
      // "/auth/", "/loginqrcode/", "/qrcde/", "/tutorial/", "/tutoriallife/", "/lgpd/", "/accesscode/",
      // "/totpcode/" and "/walletGallery/" join as their features land.
    ];
  }
}

/** The record types with the adapters that the app's own features bring, each on its fixed type id. */
export function appRecordTypes(): readonly LocalRecordType[] {
  const features = new Map<number, LocalRecordType["adapter"]>(TRANSACTION_RECORD_ADAPTERS.map((a) => [a.typeId, a]));
  return LOCAL_RECORD_TYPES.map((t) => (features.has(t.typeId) ? { ...t, adapter: features.get(t.typeId) } : t));
}
