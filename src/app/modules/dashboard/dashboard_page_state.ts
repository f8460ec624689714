import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { autoLoginServices, Environment } from "../../../core/environment/environment";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import type { FcmNotification } from "../../../core/push_notification/fcm_notification";
import type { PushSubscription } from "../../../core/push_notification/push_stream";
import { backgroundPushNotificationStream, launchPushNotificationStream } from "../../../core/push_notification/setup";
import { AddressRule, launchAddress } from "../../../core/util/address_rules";
import type { BuildContext } from "../../../core/util/build_context";
import { inject, Nav } from "../../../framework/modular";
import { defineStore } from "../../../framework/store";
import { platform } from "../../../platform/platform";
import { accessCodeArgument } from "../../pages/access_code_detail_page";
import { IconNotificationWidgetStore } from "../../widgets/notification_icon/icon_notification_widget_store";
import { appReview } from "../../widgets/review/review_prompt";
import { HomeStore } from "../home/home_store";
import { ScaffoldKey } from "../home/scaffold_key";
import { ICardRepository } from "../wallet/service/repository/cards_repository";
import { DashboardStore } from "./dashboard_store";

/** The favourite document opens once per run of the app, at the first dashboard. */
let favouriteOpening = true;

/** A fresh run of the app, for tests. */
export function resetFavouriteOpeningForTests(): void {
  favouriteOpening = true;
}

const FAVOURITE_DELAY_MS = 1000;

/** The push types after which the dashboard's counters are fetched once more. */
const RECOUNTED_TYPES = ["LGPD", "MENSAGEM", "TRANSACAO"];

/** What the page opens outside the app; tests replace it. */
export type OpenExternal = (url: string) => Promise<unknown>;

const openInBrowser: OpenExternal = (url) =>
  launchAddress(url, AddressRule.web, { mode: "externalApplication" }, "DashboardPage");

/**
 * The dashboard page's flows: its start, its pushes, the favourite document, the level card, the search and the
 * rows that leave the app. The view reads the store and calls these.
 */
export class DashboardPageState {
  readonly store = inject(DashboardStore);
  readonly scaffoldKey = new ScaffoldKey();
  query = "";
  /** The certificates row, until remote configuration says otherwise after the entry event. */
  certidoes = true;
  private subscriptions: PushSubscription[] = [];
  private favouriteTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly openExternal: OpenExternal = openInBrowser) {
    defineStore(this, "DashboardPageState", { observables: ["query", "certidoes"], actions: ["setQuery"] });
  }

  private get home(): HomeStore {
    return inject(HomeStore);
  }

  /** The page's start, in order: pushes, the store, the favourite document, the entry event. */
  start(): void {
    this.subscriptions = [
      launchPushNotificationStream().listen((n) => void this._parseNotification(n, true)),
      backgroundPushNotificationStream().listen((n) => void this._parseNotification(n, false)),
    ];
    // The page does not wait: a failing step reaches only the error log.
    void this.store.init().catch(() => undefined);
    if (favouriteOpening) {
      favouriteOpening = false;
      this.favouriteTimer = setTimeout(() => void this.openFavourite(), FAVOURITE_DELAY_MS);
    }
    void logAnalyticsEventSettled("zelta_dashboard_entrou").then(() => {
      this.certidoes = platform().remoteConfig.getBool("enable_menu_certidoes");
    });
  }

  /** After the start and whenever the screen's metrics change: the counters and the level again. */
  metricsChanged(): void {
    this.store.getNotifications();
    this.store.getNivel();
  }

  /** Each build of the page: its key names its context, then the shell's offers and the review prompt. */
  build(context: BuildContext): void {
    // The dashboard has no drawer of its own; the shell's is opened by the shell.
    this.scaffoldKey.current = {
      context,
      isDrawerOpen: false,
      openDrawer: () => undefined,
      closeDrawer: () => undefined,
    };
    void this.home.checkBiometry(context).catch(() => undefined);
    void appReview(context).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    clearTimeout(this.favouriteTimer);
  }

  setQuery(text: string): void {
    this.query = text;
  }

  async pesquisarServicos(): Promise<void> {
    await logAnalyticsEventSettled("zelta_dashboard_buscar");
    await Nav.pushNamed("searchservice/", this.query);
    this.setQuery("");
  }

  async openLevel(): Promise<void> {
    await logAnalyticsEventSettled("zel_dashboard_ver_nivel");
    await Nav.pushNamed("level/");
    this.store.getNivel();
  }

  /** The citizen's favourite document, opened above the dashboard; nothing when none can be found. */
  async openFavourite(): Promise<void> {
    if (this.disposed) return;
    const favourite = (await inject(IPreferencesLocalRepository).getLocalPreferences()).favouriteDocument;
    if (!favourite) return;
    if (favourite === "CHT") {
      try {
        const cards = inject(ICardRepository);
        const licence = (await cards.getAdicionadas()).find((a) => a.favorito === true);
        if (!licence) return;
        const card = (await cards.getLicencas()).find((c) => c.licencas?.[0]?.codigoLicenca === licence.codigoLicenca);
        if (card) void Nav.pushNamed("anac/", card);
      } catch {
        // stored aviation data that cannot be read opens nothing
      }
      return;
    }
    if (favourite === "CNH" || favourite === "CDI") {
      void Nav.pushNamed(favourite === "CNH" ? "cnh/" : "cdi/");
      return;
    }
    const [tipoDoc, idDoc] = favourite.split(";");
    void Nav.pushNamed("documento/", { tipoDoc, idDoc: idDoc ?? null });
  }

  /** A push of the launch or background stream; any error drops the message. */
  async _parseNotification(notification: FcmNotification, launch: boolean): Promise<void> {
    try {
      const type = notification.data.type;
      if (type === "2FA" || type === "CODE") {
        const argument = accessCodeArgument(notification);
        if (argument === undefined) return;
        void Nav.pushNamed("/accesscode/", argument);
        return;
      }
      if (launch && notification.title?.startsWith("Wallet")) void this.home.showPopup();
      await inject(IconNotificationWidgetStore).fetchNotifications();
      await this.store.fetchNotifications();
      if (RECOUNTED_TYPES.includes(typeof type === "string" ? type : "")) await this.store.fetchNotifications();
    } catch {
      // dropped silently
    }
  }

  /** The document-signing row: the automatic sign-in address, or the service's own. */
  _launchURL(): Promise<void> {
    const services = autoLoginServices();
    return this.launchPartner("zelta_dashboard_assinador", services.signingClientId, services.signingUrl);
  }

  /** The certificates row; without a certificates address it only clears the busy flag. */
  _launchURLCertificates(): Promise<void> {
    const url = Environment.instance.certidoesUrl;
    return this.launchPartner("zelta_dashboard_certidoes", autoLoginServices().certificatesClientId, url);
  }

  private async launchPartner(event: string, clientId: string, url: string | null | undefined): Promise<void> {
    this.home.setIgnore(true);
    let address: string | null = null;
    try {
      await logAnalyticsEventSettled(event);
      if (url) address = (await this.store.tokenAutoLogin(clientId, url)) ?? url;
    } finally {
      this.home.setIgnore(false);
    }
    if (address) await this.openExternal(address);
  }
}
