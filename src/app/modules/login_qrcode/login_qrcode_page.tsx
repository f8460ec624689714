/*
 * Shows the camera view with a torch button and a help link, and leaves the handling of readings
 * to `LoginQrcodePageState`. That object gets the injected store and two callbacks, one to close
 * the page with a result and one to show the invalid-code dialog. On mount the platform creates a
 * scanner inside the page's host element and its controller is handed to the state; on unmount the
 * state is disposed. The torch button goes through the state, and its look follows the store.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEvent } from "../../../core/diagnostics/diagnostics";
import { inject, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { ButtonType, NO_CONNECTION_TEXT, plainButton } from "../../widgets/button/zelta_button";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { Icon, Icons, type IconGlyph } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { LoginQrcodePageState } from "./login_qrcode_page_state";
import { LoginQrcodeStore } from "./login_qrcode_store";
import "./login_qrcode.css";

const FLASH: IconGlyph = { name: "flash", d: "M7 2v11h3v9l7-12h-4l4-8z" };
/**
 * The crossed-out flash is shown while the torch is on: the icon tells what a tap will do, while
 * `aria-pressed` and `data-torch` give the present state.
 */
const FLASH_OFF: IconGlyph = {
  name: "flashOff",
  d: "M3.3 2 2 3.3l5 5V13h3v9l3.6-6.1 4.1 4.1 1.3-1.3L3.3 2zM17 10h-4l4-8H7v2.2l8.4 8.4L17 10z",
};
const HELP: IconGlyph = {
  name: "help",
  d: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2v2zm2.1-7.8-.9.9c-.7.7-1.2 1.3-1.2 2.9h-2v-.5c0-1.1.4-2.1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 9H8a4 4 0 1 1 7.1 2.2z",
};

/**
 * The dialog's promise is dropped on purpose with `void`, as nothing depends on when the help is
 * closed.
 */
function showHelp(): void {
  logAnalyticsEvent("zelta_qrcode_para_que_serve");
  void ZeltaDialog.showHelpDialogZelta(null, translate("login_qrcode_text2"), undefined, [
    plainButton(translate("ok"), ButtonType.white, () => ZeltaDialog.close()),
  ]);
}

/**
 * Handed to the page state as a callback, so the state can report a bad code without building any
 * dialog itself.
 */
function showInvalid(): void {
  void ZeltaDialog.showErrorDialogZelta(
    null,
    translate("qr_code_invalid"),
    [plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close())],
    { title: translate("error") },
  );
}

/** The camera page that reads one QR code and closes with its text; `raw` hands back any text as read. */
export const LoginQrcodePage = observer(function LoginQrcodePage({ raw }: { raw: boolean }): ReactNode {
  // Created once per mount, so the store and the value of `raw` from the first render stay in use
  // until the page goes away.
  const [state] = useState(
    () => new LoginQrcodePageState(inject(LoginQrcodeStore), raw, { close: (r) => Nav.pop(r), showInvalid }),
  );
  const scannerKey = useRef<HTMLDivElement>(null);
  // Effects run after the DOM is in place, so the ref already holds the scanner's element. `state`
  // does not change between renders, so a re-render, such as one for the torch, does not create
  // the scanner again.
  useEffect(() => {
    state.initState();
    let live = true;
    const host = scannerKey.current;
    if (host) {
      // Creation is asynchronous and the page may be gone when it finishes. In that case `live` is
      // false and the new controller is disposed at once instead of reaching a disposed state. A
      // failed creation is swallowed, and the page stays up with its back button and help.
      platform()
        .qrScanner.create(host)
        .then((c) => (live ? state.onScannerCreated(c) : c.dispose()))
        .catch(() => undefined);
    }
    // `live` is cleared for a scanner still being created; disposing the state covers the other
    // case, where it has already received its controller.
    return () => {
      live = false;
      state.dispose();
    };
  }, [state]);
  // Read during the observer's render so that a change of this observable redraws the button.
  const torchOn = state.store.cameraTorchOn;
  return (
    <main className="lqr-page">
      <header className="lqr-bar">
        <button type="button" className="lqr-icon-button" aria-label="Voltar" onClick={() => Nav.pop()}>
          <Icon icon={Icons.arrowBack} color="#fff" />
        </button>
        <h1 className="lqr-title">{translate("read_qr_code").toUpperCase()}</h1>
        <button
          type="button"
          className="lqr-icon-button"
          aria-label="Lanterna"
          aria-pressed={torchOn}
          data-torch={torchOn ? "on" : "off"}
          onClick={() => void state.toggleTorch()}
        >
          <Icon icon={torchOn ? FLASH_OFF : FLASH} color="#fff" />
        </button>
      </header>
      <div className="lqr-body">
        <div className="lqr-scanner" ref={scannerKey} data-testid="qr-scanner" />
        <img className="lqr-viewfinder" src="/images/login_qrcode/viewfinder.svg" alt="" />
        <p className="lqr-text1">{translate("login_qrcode_text1")}</p>
        <div className="lqr-help">
          <ZeltaInkWell
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
            onTap={showHelp}
            child={
              <span className="lqr-help-row">
                <Icon icon={HELP} color="#fff" size={20} />
                <span>{translate("login_qrcode_text3")}</span>
              </span>
            }
          />
        </div>
      </div>
    </main>
  );
});
