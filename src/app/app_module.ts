/*
 * Wires the app's shared services and screens into the container. `binds` supplies factories that
 * run at first lookup and pull their dependencies from the injector, so the storage chains end at
 * one `LocalRepository`. `routes` maps path prefixes to feature modules and a few paths to single
 * pages. The feature lists enter in two ways: the constructor installs them into app-wide tables,
 * and `binds` merges their bindings with the root's own. The module therefore has to be
 * constructed before a feature's records are converted or stored.
 */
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
import { installFeatureLists, type FeatureLists } from "../core/feature_lists";
import { installFaceCapture } from "../core/util/face_capture_entry";
import { inPositionOrder, at, type Positioned } from "../framework/positioned";
import { mydataLists } from "./modules/mydata/mydata_lists";
import { notificationLists } from "./modules/notification/notification_lists";
import { privacityLists } from "./modules/privacity/privacity_lists";
import { securityAccountLists } from "./modules/security_account/security_account_lists";
import { transactionLists } from "./modules/transaction/transaction_lists";
import { HomeModule } from "./modules/home/home_module";
import { walletLists } from "./modules/wallet/wallet_lists";
import { SecurityAccountRepository } from "./modules/security_account/service/security_account_repository";
import { IconNotificationWidgetStore } from "./widgets/notification_icon/icon_notification_widget_store";
import { IPreferencesLocalRepository, PreferencesLocalRepository } from "../core/local/preferences_local_repository";
import { WalletImageGallery, type WalletImageGalleryArgs } from "./modules/wallet/pages/documento/wallet_photo_gallery";
import { Module, lazy, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../framework/container";
import { createElement } from "react";
import { AuthenticationModule } from "./modules/authentication/authentication_module";
import { IntroModule } from "./modules/intro/intro_module";
import { LgpdModule } from "./modules/lgpd/lgpd_module";
import { lgpdLists } from "./modules/lgpd/lgpd_lists";
import { TutorialModule } from "./modules/tutorial/tutorial_module";
import { LoginQrcodeModule } from "./modules/login_qrcode/login_qrcode_module";
import { TutorialLifeModule } from "./modules/tutorial_life/tutorial_life_module";
import { AccessCodeDetailPage, type AccessCodeData } from "./pages/access_code_detail_page";
import { TotpOfflinePage } from "./pages/totp_offline_page";
import { TotpOfflineStore } from "./pages/totp_offline_store";

/** A route's required argument; a navigation without it fails when the page is built. */
function required<A>(path: string, args: unknown, valid: (a: unknown) => a is A): A {
  // The guard decides, not truthiness, so `false` is a valid argument for "/totpcode/". Undefined
  // there throws "/totpcode/ needs its argument" instead of building a page with a missing prop.
  if (!valid(args)) throw new TypeError(`${path} needs its argument`);
  return args;
}
const isBoolean = (a: unknown): a is boolean => typeof a === "boolean";
/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand. The fields
 * of `AccessCodeData` are not looked at: `{}` passes, and the page has to cope with absent values.
 */
const isMap = (a: unknown): a is AccessCodeData => typeof a === "object" && a !== null && !Array.isArray(a);

/** The feature modules whose entries join the app-wide tables. */
export const FEATURES: readonly FeatureLists[] = [
  mydataLists,
  notificationLists,
  walletLists,
  securityAccountLists,
  transactionLists,
  lgpdLists,
  privacityLists,
];

/**
 * The root module: app-wide instances and the top-level routes. Bindings are listed in their declaration order,
 * the root's own and the features' merged by position; every one is a lazy single instance that lives as long as
 * the process. Making the module installs the features' record readers and store adapters, and the face capture.
 */
export class AppModule extends Module {
  /**
   * The feature modules are fields so that each is made once per root module: `routes` is a
   * getter, and building them there would give a new module at every read. Field initialisers run
   * right after `super()` returns, so they exist before the feature lists are installed, but the
   * base constructor must not read `routes`.
   */
  readonly intro = new IntroModule();
  readonly home = new HomeModule();
  readonly authentication = new AuthenticationModule();
  readonly tutorial = new TutorialModule();
  readonly tutorialLife = new TutorialLifeModule();
  readonly lgpd = new LgpdModule();
  readonly loginQrcode = new LoginQrcodeModule();
  /**
   * A second instance of the same module class, mounted under "/qrcde/" while `loginQrcode` serves
   * "/loginqrcode/". Both paths lead to the same screens, through separate module objects.
   */
  readonly qrcde = new LoginQrcodeModule();

  constructor() {
    super();
    // Runs at every construction, not once per process. The tests build the module several times
    // in one process and still expect exact tables, so installing the same lists again must not
    // add their entries twice.
    installFeatureLists(FEATURES);
    // The capture and its detector load with the first face check, not with the first screen.
    installFaceCapture(async () => (await import("../face_liveness/capture")).Capture);
  }

  /**
   * Builds a new array of bindings at each read, but no instance: the factories run only when the
   * container calls them. Order therefore need not follow dependencies.
   * `IconNotificationWidgetStore` at position 1 asks for `NotificationResumeRepository`, bound at
   * 25, and that in turn asks for entries 6 and 9. What must not arise is a cycle between
   * factories, which is why the sign-in history is handed to `AuthRepository` as a function.
   */
  override get binds(): Bind[] {
    // The number given to `at` is the entry's place in the merged list, not its index here. Gaps
    // such as 5, 11 and 13 to 19 leave room for feature entries, so a new root binding needs a
    // number that does not collide with one of theirs. `SecurityAccountRepository`, which
    // `UserRepository` needs, is not in this list and has to come from a feature.
    const root: Positioned<Bind>[] = [
      at(
        1,
        lazy(IconNotificationWidgetStore, (i) => new IconNotificationWidgetStore(i.get(NotificationResumeRepository))),
      ),
      at(
        2,
        lazy(TotpOfflineStore, (i) => new TotpOfflineStore(i.get(IPreferencesLocalRepository))),
      ),
      at(
        3,
        lazy(LocalRepository, () => new LocalRepository()),
      ),
      at(
        4,
        singleton(IUserLocalRepository, UserLocalRepository, (i) => new UserLocalRepository(i.get(LocalRepository))),
      ),
      at(
        6,
        lazy(NotificationResumeLocalRepository, (i) => new NotificationResumeLocalRepository(i.get(LocalRepository))),
      ),
      at(
        7,
        lazy(MessageLocalRepository, (i) => new MessageLocalRepository(i.get(LocalRepository))),
      ),
      at(
        8,
        singleton(
          IEnvironmentLocalInterface,
          EnvironmentLocalRepository,
          (i) => new EnvironmentLocalRepository(i.get(LocalRepository)),
        ),
      ),
      at(
        9,
        singleton(
          IPreferencesLocalRepository,
          PreferencesLocalRepository,
          (i) => new PreferencesLocalRepository(i.get(LocalRepository)),
        ),
      ),
      at(
        10,
        singleton(INivelLocalRepository, NivelLocalRepository, (i) => new NivelLocalRepository(i.get(LocalRepository))),
      ),
      at(
        12,
        lazy(ObjectAccessedRepository, (i) => new ObjectAccessedRepository(i.get(LocalRepository))),
      ),
      at(
        20,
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
      ),
      at(
        21,
        singleton(
          IEnvironment,
          EnvironmentRepository,
          (i) => new EnvironmentRepository(i.get(EnvironmentLocalRepository)),
        ),
      ),
      at(
        22,
        singleton(
          INivelRepository,
          NivelRepository,
          (i) => new NivelRepository(i.get(INivelLocalRepository), i.get(IPreferencesLocalRepository)),
        ),
      ),
      at(
        24,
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
      ),
      at(
        25,
        singleton(
          INotificationResumeRepository,
          NotificationResumeRepository,
          (i) =>
            new NotificationResumeRepository(
              i.get(NotificationResumeLocalRepository),
              i.get(IPreferencesLocalRepository),
            ),
        ),
      ),
      at(
        27,
        lazy(PushNotification, () => new PushNotification()),
      ),
      at(
        29,
        singleton(
          IAppAnalyticsRepository,
          AppAnalyticsRepository,
          (i) => new AppAnalyticsRepository(i.get(IPreferencesLocalRepository)),
        ),
      ),
    ];
    // Each feature's list is passed as a separate argument, and one without `binds` adds an empty
    // list. Sorting is by the numbers, which are then dropped: the container gets plain bindings.
    // Leaving a feature out of `FEATURES` removes its bindings here as well as its readers and
    // adapters.
    return inPositionOrder(root, ...FEATURES.map((f) => f.binds ?? [])).map((b) => b.entry);
  }

  /**
   * Module routes hand everything under their prefix to the feature module, while page routes
   * build one element from the navigation's arguments. The access code and TOTP pages refuse a
   * missing argument through `required`, at the moment the page is built. The gallery instead
   * receives an empty object when the arguments are null or undefined, so it has to render without
   * them.
   */
  override get routes(): Route[] {
    return [
      moduleRoute("/", this.intro),
      moduleRoute("/home/", this.home),
      moduleRoute("/auth/", this.authentication),
      moduleRoute("/tutorial/", this.tutorial),
      moduleRoute("/tutoriallife/", this.tutorialLife),
      moduleRoute("/lgpd/", this.lgpd),
      pageRoute("/accesscode/", (ctx) =>
        createElement(AccessCodeDetailPage, { data: required("/accesscode/", ctx.args, isMap) }),
      ),
      pageRoute("/totpcode/", (ctx) =>
        createElement(TotpOfflinePage, { fromLink: required("/totpcode/", ctx.args, isBoolean) }),
      ),
      pageRoute("/walletGallery/", (ctx) =>
        createElement(WalletImageGallery, (ctx.args ?? {}) as WalletImageGalleryArgs),
      ),
      moduleRoute("/loginqrcode/", this.loginQrcode),
      moduleRoute("/qrcde/", this.qrcde),
      // "/walletGallery/" joins with its feature.
    ];
  }
}
