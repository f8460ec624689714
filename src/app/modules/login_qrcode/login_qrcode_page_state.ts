/**
 * The scanner page's decisions: one reading per opening; in raw mode the reading as it is, else only the app's
 * own kinds of code (approvals, creation and reset, one-time codes), dynamic links rewritten to the app's scheme.
 */
import { logAnalyticsEvent } from "../../../core/diagnostics/diagnostics";
import { Environment } from "../../../core/environment/environment";
import { APP_SCHEME, parseAppLink, toAppScheme } from "../../../core/util/app_link";
import { platform } from "../../../platform/platform";
import type { QrScannerController } from "../../../platform/qr_scanner";
import type { LoginQrcodeStore } from "./login_qrcode_store";

const ACCEPTED_HOSTS = new Set(["login-qrcode", "device-authorization", "totp"]);

export interface LoginQrcodePageActions {
  /** Closes the page with its result. */
  close(result: string): void;
  /** The "qr_code_invalid" error dialog. */
  showInvalid(): void;
}

export class LoginQrcodePageState {
  controller: QrScannerController | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly store: LoginQrcodeStore,
    readonly raw: boolean,
    private readonly actions: LoginQrcodePageActions,
  ) {}

  /** When the page opens. */
  initState(): void {
    this.store.codeRead = false;
  }

  /** The scanner view has its controller: listen to its readings, then restart the camera once. */
  async onScannerCreated(controller: QrScannerController): Promise<void> {
    this.controller = controller;
    this.unsubscribe = controller.onReading((r) => void this.processQrCode(r.text));
    await controller.pauseCamera();
    await controller.resumeCamera();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.controller?.dispose();
    this.controller = undefined;
  }

  async toggleTorch(): Promise<void> {
    this.store.setCameraTorchOn(!this.store.cameraTorchOn);
    await this.controller?.toggleFlash();
  }

  /** Decides about one reading. */
  async processQrCode(text: string | null): Promise<void> {
    if (text === null || this.store.codeRead) return;
    this.store.codeRead = true;
    if (this.raw) {
      this.actions.close(text);
      return;
    }
    try {
      const link = parseAppLink(await this.rewritten(text));
      if (ACCEPTED_HOSTS.has(link.host)) {
        logAnalyticsEvent("zelta_qrcode_lido");
        this.actions.close(link.text);
      } else if (link.text !== "") {
        if (link.scheme === APP_SCHEME && link.has("fluxo", "origem")) {
          logAnalyticsEvent("zelta_qrcode_lido");
          this.actions.close(link.text);
        } else {
          logAnalyticsEvent("zelta_qrcode_nao_lido");
          this.actions.showInvalid();
        }
      }
    } catch {
      // a reading that cannot be processed ends silently; the page reads nothing more
    }
  }

  /** A dynamic link of the environment resolved to its target under the app's scheme; any other text as read. */
  private async rewritten(text: string): Promise<string> {
    const env = Environment.instance;
    const dynamic = env.deepLink;
    const prefix = env.deepLinkHost;
    if (!dynamic || !prefix) throw new Error("ambiente sem os endereços de links");
    if (!text.startsWith(dynamic)) return text;
    const target = await platform().dynamicLinks.getDynamicLink(text);
    return target ? toAppScheme(target.link, prefix) : text;
  }
}
