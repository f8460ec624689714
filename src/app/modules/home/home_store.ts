/*
 * Keeps the observable state of the signed-in shell and runs its flows: tab changes with a level
 * gate, the QR-code approval and the offers made when the shell opens. The offers form a chain,
 * checkBiometry, check2Fa, showPopup, showPendencies, in which each step decides whether the next
 * one runs. Two flags, set before the first await, keep overlapping starts from repeating an
 * offer. Repositories are injected as fields, so an instance can be built only while their
 * bindings exist. HomeStore adds the MobX registration and the text dump to the base class.
 */
import { runInAction } from "mobx";
import { developerLog, logAnalyticsEvent } from "../../../core/diagnostics/diagnostics";
import { Environment } from "../../../core/environment/environment";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { IUserLocalRepository } from "../../../core/local/user_local_repository";
import { Message } from "../../../core/local/model/message";
import type { Nivel } from "../../../core/local/model/nivel";
import { UserProfile } from "../../../core/local/model/user_profile";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { IMessageRepository, pendingWalletMessage } from "../../../core/service/repositories/message_repository";
import { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import { INotificationResumeRepository } from "../../../core/service/repositories/notification_resume_repository";
import { IUserRepository } from "../../../core/service/repositories/user_repository";
import type { BuildContext } from "../../../core/util/build_context";
import { HomeShell } from "../../../core/util/home_shell";
import { inject, Nav } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import { translate } from "../../../framework/translate";
import type { PackageDetails } from "../../../platform/package_info";
import { platform } from "../../../platform/platform";
import { pendencias } from "../../globals";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { gateText } from "../../widgets/main_menu/main_menu";
import { ISecurityAccountRepository } from "../security_account/service/security_account_repository";
import { dontAskAgainLink, twoStepEnabledBody, twoStepOfferBody } from "./home_dialog_bodies";
import { defaultHomeStoreServices, type HomeStoreServices, type StartFingerPrintFromQrCode } from "./home_services";
import { ScaffoldKey } from "./scaffold_key";

const LEVEL_PATH = "/home/level/";

/** The analytics event of a re-entry change, by value and by whether an offer made it. */
const BIOMETRY_EVENTS = {
  drawer: { on: "zelta_menu_ativar_biometria", off: "zelta_menu_desativar_biometria" },
  offer: { on: "zelta_dashboard_ativar_biometria_sim", off: "zelta_dashboard_ativar_biometria_nao" },
} as const;

/** The level id the offers count with: a level without an id is level 1. */
const levelOf = (nivel: Nivel | null | undefined, absent = 1) => nivel?.id ?? absent;

/** The store of the signed-in shell: tabs, bottom bar, busy flag, re-entry setting and the offer chain. */
export class _HomeStoreBase extends HomeShell {
  protected readonly preferencesRepository = inject(IPreferencesLocalRepository);
  protected readonly notificationResumeRepository = inject(INotificationResumeRepository);
  protected readonly messageRepository = inject(IMessageRepository);
  protected readonly nivelRepository = inject(INivelRepository);
  protected readonly authRepository = inject(IAuthRepository);
  /**
   * Gives showPopup its dialog context and closeDrawer its drawer; goToPage works with the key its
   * caller passes.
   */
  readonly scaffoldKey = new ScaffoldKey();
  /** Set at the shell page's first build; it only marks that the first build happened. */
  homeContext: BuildContext | undefined = undefined;
  packageInfo: PackageDetails | undefined = undefined;
  currentPage = 0;
  bottomBarVisible = true;
  useBiometry = false;
  hasbiometric = false;
  /**
   * Loaded from the stored biometricsOfferAnswered; a missing value counts as false and so allows
   * the offer.
   */
  questionBiometry = false;
  setCardFavorite = false;
  nivel: Nivel | undefined = undefined;
  /**
   * Set by the first checkBiometry call on a mounted context, even if no offer follows. It lives
   * in this instance alone, so a new store checks again.
   */
  biometryOfferDone = false;
  twoFactorOfferDone = false;
  ignoreUser = false;

  constructor(protected readonly services: HomeStoreServices = defaultHomeStoreServices()) {
    super();
  }

  setBottomBarVisible(visible: boolean): void {
    this.bottomBarVisible = visible;
  }

  setIgnore(ignore: boolean): void {
    this.ignoreUser = ignore;
  }

  changeCurrentPage(index: number): void {
    this.currentPage = index;
  }

  async init(): Promise<void> {
    const info = await platform().packageInfo.fromPlatform();
    // After an await the code no longer runs inside the init action, so each later assignment
    // needs an action of its own.
    runInAction(() => (this.packageInfo = info));
    const preferences = await this.preferencesRepository.getLocalPreferences();
    runInAction(() => {
      this.useBiometry = preferences.useBiometrics ?? false;
      this.questionBiometry = preferences.biometricsOfferAnswered ?? false;
    });
    // A failed refresh is swallowed so that the level is still read afterwards.
    await this.notificationResumeRepository.fetchNotificationsResume().catch(() => false);
    const nivel = await this.nivelRepository.getLocalNivel();
    runInAction(() => (this.nivel = nivel));
    // Not awaited, so init ends without waiting for the link check; the catch keeps a failure from
    // becoming an unhandled rejection.
    void this.authRepository.verifyIfLinkUp().catch(() => false);
  }

  /**
   * Tab 3 is gated before the tab changes, tab 2 after it. With level id 1, goToPage(3) shows the
   * warning and keeps currentPage, while goToPage(2) sets it to 2 and then warns. An index outside
   * 0 to 3 opens the drawer of the given key.
   */
  async goToPage(index: number, key?: ScaffoldKey | null): Promise<void> {
    if (index === 3) {
      // A level without an id counts as bronze here too.
      const id = levelOf(await this.nivelRepository.getLocalNivel());
      if (id < 2) {
        await ZeltaDialog.showWarningDialogZelta(key?.currentContext, gateText(id), this.raiseLevelActions("row"));
        return;
      }
    }
    this.changeCurrentPage(index);
    switch (index) {
      case 0:
        logAnalyticsEvent("zelta_barra_home");
        Nav.navigate("/home/dashboard/");
        return;
      case 1:
        logAnalyticsEvent("zelta_barra_meus_dados");
        Nav.navigate("/home/mydata/");
        return;
      case 2:
        logAnalyticsEvent("zelta_barra_lerqrcode");
        // The level is fetched before the local one is read, so a level raised in the meantime can
        // count.
        await this.nivelRepository.fetchNivel();
        // Ids 2 and 3 go on to the scanner; a missing id becomes 0 and gets the dialog.
        if ([2, 3].includes((await this.nivelRepository.getLocalNivel()).id ?? 0)) return this.approveScanned(key);
        await ZeltaDialog.showWarningDialogZelta(
          key?.currentContext,
          translate("error_nivel_login_qrcode").replaceAll(", dentro do aplicativo", ""),
          this.raiseLevelActions("column"),
          { actionType: ActionType.column },
        );
        return;
      case 3:
        logAnalyticsEvent("zelta_barra_meus_documentos");
        // Awaited so that the wallet store has finished its init before its page is shown;
        // currentPage is already 3 by then.
        await this.services.walletStore().init("");
        Nav.navigate("/home/wallet/");
        return;
      default:
        logAnalyticsEvent("zelta_barra_menu");
        // Without a key or an attached scaffold nothing opens.
        key?.current?.openDrawer();
    }
  }

  /** The level gate's buttons: the wallet tab's cancel first, the QR-code tab's raise first. */
  private raiseLevelActions(order: "row" | "column") {
    const raise = plainButton(translate("aumentar_forca.buttons.button5.part_1"), ButtonType.blue, () => {
      // Closing the dialog lets the goToPage call that awaits it finish; the push is not awaited.
      ZeltaDialog.close();
      void Nav.pushNamed(LEVEL_PATH);
    });
    const cancel = plainButton(translate(order === "row" ? "cancel" : "Cancelar"), ButtonType.white, () =>
      ZeltaDialog.close(),
    );
    return order === "row" ? [cancel, raise] : [raise, cancel];
  }

  /** The scanner's answer handed to the approval; an answer without its code is ignored. */
  private async approveScanned(key: ScaffoldKey | null | undefined): Promise<void> {
    const scanned = await Nav.pushNamed<string>("/loginqrcode/");
    if (!scanned) return;
    let address: URL;
    try {
      // Throws for text that is not an absolute address, such as plain digits; such a scan ends
      // here without a message.
      address = new URL(scanned);
    } catch {
      return;
    }
    const query = address.searchParams;
    const device = address.host === "device-authorization";
    const code = query.get(device ? "device_token" : "user_code");
    if (code === null) return;
    const origin = query.get("origem") ?? " ";
    const redirect = device ? (query.get("redirectUrl") ?? undefined) : undefined;
    const context = key?.currentContext;
    const start: StartFingerPrintFromQrCode = this.services.startFingerPrintFromQrCode;
    // Handed to the approval as its way to switch re-entry on. It stores the setting first, then
    // starts the approval again with undefined in its own place, so the second round cannot ask
    // for activation again.
    const activate = async () => {
      await this.changeBiometry(true, true);
      await start(context, code, origin, undefined, redirect);
    };
    // Not awaited: goToPage ends once the approval has been started.
    void start(context, code, origin, activate, redirect);
  }

  async changeBiometry(value: boolean, fromOffer: boolean): Promise<void> {
    const events = fromOffer ? BIOMETRY_EVENTS.offer : BIOMETRY_EVENTS.drawer;
    logAnalyticsEvent(value ? events.on : events.off);
    const preferences = await this.preferencesRepository.getLocalPreferences();
    runInAction(() => (this.useBiometry = value));
    preferences.useBiometrics = value;
    // Switching re-entry off brings the offer back at the next visit.
    preferences.biometricsOfferAnswered = value;
    await this.preferencesRepository.storeLocalPreferences(preferences);
    // The local setting is stored by now and stays even if this registration fails.
    void this.authRepository.registerAppBiometry(this.useBiometry).catch(() => false);
  }

  async checkBiometry(context: BuildContext): Promise<void> {
    if (!context.mounted) return;
    if (this.biometryOfferDone) return this.check2Fa(context);
    // Set before the first await, so a call that arrives while the dialog is open goes straight to
    // check2Fa.
    this.biometryOfferDone = true;
    let has = await this.services.biometrics.canCheckBiometrics();
    // A device may support biometrics with none enrolled; an empty list counts as no biometrics.
    if (has && (await this.services.biometrics.getAvailableBiometrics()).length === 0) has = false;
    runInAction(() => (this.hasbiometric = has));
    if (has) {
      const preferences = await this.preferencesRepository.getLocalPreferences();
      runInAction(() => {
        this.useBiometry = preferences.useBiometrics ?? false;
        this.questionBiometry = preferences.biometricsOfferAnswered ?? false;
      });
      const nivel = await this.nivelRepository.getLocalNivel();
      // The context is checked again because the page may have gone during the awaits above.
      if (context.mounted && !this.questionBiometry && levelOf(nivel) >= 2) await this.offerBiometry(context);
    }
    await this.check2Fa(context);
  }

  private async offerBiometry(context: BuildContext): Promise<void> {
    const answer = async (use: boolean, answered: boolean, event?: string) => {
      if (event) logAnalyticsEvent(event);
      const preferences = await this.preferencesRepository.getLocalPreferences();
      // Unlike changeBiometry, a refusal counts as answered too: "no" stores useBiometrics false
      // with biometricsOfferAnswered true, so a later store finds the offer answered.
      preferences.biometricsOfferAnswered = true;
      preferences.useBiometrics = use;
      runInAction(() => {
        this.useBiometry = use;
        // After a plain "no" the field in memory stays as it was, although the stored one is true;
        // biometryOfferDone keeps this store from asking again.
        if (answered) this.questionBiometry = true;
      });
      await this.preferencesRepository.storeLocalPreferences(preferences);
      void this.authRepository.registerAppBiometry(this.useBiometry).catch(() => false);
      // Closed last: checkBiometry waits on the dialog, so check2Fa reads the preferences after
      // this answer has been stored.
      ZeltaDialog.close();
    };
    await ZeltaDialog.showWarningDialogZelta(
      context,
      translate("access_biometry"),
      [
        plainButton(translate("no"), ButtonType.white, () => answer(false, false)),
        plainButton(translate("yes"), ButtonType.blue, () => answer(true, true)),
      ],
      {
        actionType: ActionType.row,
        link: dontAskAgainLink(() => void answer(false, true, "zelta_dashboard_ativar_biometria_nao_perguntar")),
      },
    );
  }

  async check2Fa(context: BuildContext): Promise<void> {
    if (this.twoFactorOfferDone) return this.showPopup();
    // Set ahead of the awaits for the same reason as biometryOfferDone; the early exits below all
    // still lead to showPopup.
    this.twoFactorOfferDone = true;
    if (levelOf(await this.nivelRepository.getLocalNivel()) < 2) return this.showPopup();
    // Compared with false so that an unset preference still allows the offer.
    if ((await this.preferencesRepository.getLocalPreferences()).showTwoStepOffer === false) return this.showPopup();
    const profile = await inject(IUserRepository).getLocalUserProfile();
    if (profile?.multifactor === true || !context.mounted) return this.showPopup();

    this.setBottomBarVisible(false);
    await ZeltaDialog.showWarningDialogZeltaWidget(
      context,
      twoStepOfferBody(),
      [
        plainButton(translate("Agora não"), ButtonType.white, () => ZeltaDialog.close()),
        plainButton(translate("Habilitar verificação"), ButtonType.blue, () => this.enableTwoStep(context)),
      ],
      "Deseja habilitar a verificação em duas etapas?",
      {
        actionType: ActionType.column,
        link: dontAskAgainLink(
          () =>
            void (async () => {
              // Read again here, so that the change is made to the stored preferences as they are
              // now; closing comes after storing.
              const preferences = await this.preferencesRepository.getLocalPreferences();
              preferences.showTwoStepOffer = false;
              await this.preferencesRepository.storeLocalPreferences(preferences);
              ZeltaDialog.close();
            })(),
        ),
      },
    );
    this.setBottomBarVisible(true);
    await this.showPopup();
  }

  /** The offer's "enable": the server's answer decides the dialog; a stored profile learns the new state. */
  private async enableTwoStep(context: BuildContext): Promise<void> {
    ZeltaDialog.close();
    const ok = await inject(ISecurityAccountRepository).set2fa(true);
    // check2Fa shows the bar again once the offer has closed, so it has to be hidden a second time
    // for the result dialog.
    this.setBottomBarVisible(false);
    if (ok) {
      const users = inject(IUserLocalRepository);
      // The stored profile is replaced by a new one with multifactor true and the other values
      // carried over by position; a field added to UserProfile has to be passed here too.
      const p = await users.getLocalUserProfile();
      if (p)
        await users.storeUserProfile(
          new UserProfile(p.name, p.cpf, p.photo, p.qrCode, p.nickname, true, p.emailVerified, p.phoneNumberVerified),
        );
      // Shown without a stored profile too: the server has accepted the change.
      await ZeltaDialog.showSuccessDialogZeltaWidget(
        context,
        twoStepEnabledBody(),
        [plainButton(translate("ok"), ButtonType.white, () => ZeltaDialog.close())],
        translate("security_2fa_habilitar_title"),
      );
    } else {
      await ZeltaDialog.showErrorDialogZelta(
        context,
        translate("security_2fa_habilitar_error_message"),
        [plainButton(translate("ok"), ButtonType.white, () => ZeltaDialog.close())],
        { title: translate("security_2fa_habilitar_error_title"), actionType: ActionType.column },
      );
    }
    this.setBottomBarVisible(true);
  }

  async showPopup(): Promise<void> {
    // If the fetch fails, the flow goes on with whatever message is already pending.
    await this.messageRepository.fetchMessageList(0).catch(() => false);
    const message = pendingWalletMessage.value;
    if (!message) {
      void this.showPendencies();
      return;
    }
    // A copy with the current time as its read time is sent; the pending message itself is not
    // changed.
    const read = new Message(
      message.id,
      message.title,
      message.content,
      message.from,
      message.createdAt,
      new Date(),
      message.inboxTitle,
      message.inboxSubtitle,
    );
    void this.messageRepository.updateMessage(read).catch(() => false);
    // Not awaited, so pendingWalletMessage is cleared below in the same synchronous run. Waiting
    // for the dialog here would let an overlapping call find the message and show it twice.
    void ZeltaDialog.showWarningDialogZelta(
      this.scaffoldKey.currentContext,
      message.content ?? "",
      [
        plainButton("Ir para carteira de documentos", ButtonType.blue, async () => {
          ZeltaDialog.close();
          await Nav.pushNamed("/home/adddocumento/");
          // goes through the usual tab 3 gate, so a level below 2 still gets the warning.
          await this.goToPage(3, this.scaffoldKey);
        }),
        plainButton("Fechar", ButtonType.white, () => {
          ZeltaDialog.close();
          // The pending authorization follows from this button; a tap outside the dialog ends the
          // chain.
          void this.showPendencies();
        }),
      ],
      { title: message.title, actionType: ActionType.column, dismissible: true },
    );
    pendingWalletMessage.set(null);
  }

  async showPendencies(): Promise<void> {
    // A missing id counts as 0 here, which fails the check just as level 1 does.
    if (levelOf(await this.nivelRepository.getLocalNivel(), 0) < 2) return;
    if (pendencias.length === 0) return;
    const security = this.services.securityAccountStore();
    await security.init();
    const pending = pendencias[0]!;
    const device = security.pendingDevices.find((d) => d.id === pending.data["code"]);
    if (!device) return;
    // Emptied once a device has matched and before the page opens, so a call made meanwhile finds
    // nothing to do. Without a match the item stays for a later call.
    pendencias.length = 0;
    const answer = await Nav.pushNamed("/home/detalhesDispositivos/", { device, redirectUri: true });
    if (answer !== "OK") return;
    const redirect = pending.data["redirecturi"];
    if (typeof redirect !== "string" || redirect === "") return;
    // The address came from outside the app: only a return address that is safe to hand to another app opens.
    if (!this.services.isReturnAddress(redirect)) {
      developerLog("The pending authorization's return address was refused", "HomeStore", 500);
      return;
    }
    await this.services.urlLauncher.launch(redirect, "externalNonBrowserApplication");
  }

  /**
   * False means that an open drawer was closed by this call. True means there was nothing to
   * close, which includes a missing or unmounted scaffold.
   */
  closeDrawer(): boolean {
    const scaffold = this.scaffoldKey.current;
    if (scaffold && scaffold.context.mounted && scaffold.isDrawerOpen) {
      scaffold.closeDrawer();
      return false;
    }
    return true;
  }

  async launchURL(): Promise<void> {
    await this.services.urlLauncher.launch(String(Environment.instance.privacyPolicyURL), "platformDefault");
  }
}

/**
 * Serves both the MobX registration and the dump, so the two lists cannot drift apart. A field
 * left out, such as biometryOfferDone, is neither observed nor printed.
 */
const DUMPED = [
  "packageInfo",
  "currentPage",
  "bottomBarVisible",
  "useBiometry",
  "hasbiometric",
  "questionBiometry",
  "setCardFavorite",
  "nivel",
  "ignoreUser",
] as const;

export class HomeStore extends _HomeStoreBase {
  constructor(services?: HomeStoreServices) {
    super(services);
    // Runs after super, when the base class's field initializers have created the properties to be
    // registered. The string becomes the prefix of the action names, as in
    // _HomeStoreBase.setIgnore.
    defineStore(this, "_HomeStoreBase", {
      observables: [...DUMPED],
      actions: [
        "setBottomBarVisible",
        "setIgnore",
        "changeCurrentPage",
        "init",
        "goToPage",
        "changeBiometry",
        "checkBiometry",
        "check2Fa",
        "showPopup",
        "showPendencies",
        "launchURL",
      ],
    });
  }

  override toString(): string {
    return storeDump(this, [...DUMPED]);
  }
}
