/*
 * Shows whether two-step verification is on and lets the user switch it. The store's enabled2FA
 * flag picks the status word, the button and the handler behind it, so the page turns over as soon
 * as the store changes the flag. Switching off goes through a confirmation dialog, which also runs
 * the request; switching on calls the store at once. Enabling reports both success and failure in
 * a dialog, while disabling reports success only.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { inject } from "../../../../framework/modular";
import { translate } from "../../../../framework/translate";
import { MyAppBarWidget } from "../../../widgets/app_bar/my_app_bar_widget";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../../widgets/dialog/zelta_dialog";
import { twoStepEnabledBody } from "../../home/home_dialog_bodies";
import { SecurityAccountStore } from "../security_account_store";
import { Picture, StatusWord } from "../widgets/security_widgets";
import "../security_account.css";
import { useDrawerFirstBack } from "../../../widgets/drawer_first_back";

/**
 * A function rather than a constant, so each dialog gets its own button and the label is
 * translated when the dialog opens, not when the module loads.
 */
const ok = () => plainButton(translate("ok"), ButtonType.white, () => ZeltaDialog.close());

/** Two-step verification: its state and the one button that switches it. */
export const SecondFactorPage = observer(function SecondFactorPage(): ReactNode {
  const [store] = useState(() => inject(SecurityAccountStore));
  useDrawerFirstBack();

  // The dialog's answer carries both the user's choice and the outcome of the request: cancel
  // closes with false, and confirm closes with what desabilitar2FA returned, a rejection counting
  // as false.
  const disable = async () => {
    // The kit's dialogs hide the shell's bottom bar while they are open.
    const answer = await ZeltaDialog.showWarningDialogZelta<boolean>(
      null,
      translate("security_2fa_habilitar_question_message"),
      [
        plainButton(translate("cancel"), ButtonType.white, () => ZeltaDialog.close(false)),
        plainButton(translate("security_2fa_disable"), ButtonType.blue, async () => {
          // The confirmation stays open while the request runs.
          const done = await store.desabilitar2FA().catch(() => false);
          ZeltaDialog.close(done);
        }),
      ],
      { title: translate("security_2fa_habilitar_question_title"), actionType: ActionType.row },
    );
    // The strict test lets just a confirmed and successful request through. A cancel, a failed
    // request or a dialog closed without an answer ends here with no further message.
    if (answer !== true) return;
    await ZeltaDialog.showSuccessDialogZelta(null, "", [ok()], translate("security_2fa_disable_success"), {
      actionType: ActionType.column,
    });
  };

  const enable = async () => {
    // If the call rejects, the flag the store holds at that moment decides. A failure that came
    // after the flag was turned on therefore still shows the success dialog; otherwise the error
    // dialog appears.
    const done = await store.habilitar2FA().catch(() => store.enabled2FA);
    if (done)
      await ZeltaDialog.showSuccessDialogZeltaWidget(
        null,
        twoStepEnabledBody(),
        [ok()],
        translate("security_2fa_habilitar_title"),
      );
    else
      await ZeltaDialog.showErrorDialogZelta(null, translate("security_2fa_habilitar_error_message"), [ok()], {
        title: translate("security_2fa_habilitar_error_title"),
        actionType: ActionType.column,
      });
  };

  // Reading enabled2FA while rendering subscribes the page to it, so the button can swap while the
  // success dialog is still open above it.
  return (
    <div className="sa-page">
      <MyAppBarWidget
        title="Verificação em duas etapas"
        home={false}
        level={1}
        photo={store.userProfile?.photoBytes ?? null}
      />
      <div className="sa-panel">
        <div className="sa-card-head">
          <Picture name="icon_security_2fa.svg" />
          <span className="sa-card-title">{translate("security_2fa_title")}</span>
          <StatusWord on={store.enabled2FA} />
        </div>
        <p>{translate("security_2fa_text01")}</p>
        <p>{translate("security_2fa_text02")}</p>
      </div>
      <div className="sa-2fa-button">
        {store.enabled2FA ? (
          <ZeltaButton
            label={translate("security_2fa_disable_button")}
            type={ButtonType.white}
            action={disable}
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
          />
        ) : (
          <ZeltaButton
            label={translate("security_2fa_habilitar_button")}
            type={ButtonType.blue}
            action={enable}
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
          />
        )}
      </div>
    </div>
  );
});
