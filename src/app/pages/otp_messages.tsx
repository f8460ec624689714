/** The two dialogs shown when the offline code cannot be opened, and the rich text they are made of. */
import type { ReactNode } from "react";
import type { BuildContext } from "../../core/util/build_context";
import { translate } from "../../framework/translate";
import { platform } from "../../platform/platform";
import { ButtonType, plainButton } from "../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../widgets/dialog/zelta_dialog";
import { DISABLE_TWO_STEP_PATH, openSupportPage } from "./support_site";
import "./pages.css";

/** One piece per text, in order, each in size 14; the second, fourth, ... bold. */
export function mountTextSpan(texts: readonly string[]): ReactNode[] {
  return texts.map((text, i) => (
    <span key={i} style={{ fontSize: 14, fontWeight: i % 2 === 1 ? 700 : 400 }}>
      {text}
    </span>
  ));
}

/** The code asked for belongs to another citizen; "ok" only closes the dialog. */
export async function showMessageAnotherUserOTP(context?: BuildContext | null): Promise<void> {
  await ZeltaDialog.showWarningDialogZeltaWidget(
    context,
    <p className="otp-text">
      {mountTextSpan([
        translate("totp_error_another_user_msg_01"),
        translate("totp_error_another_user_msg_02"),
        translate("totp_error_another_user_msg_03"),
      ])}
    </p>,
    [plainButton(translate("ok"), ButtonType.white, () => ZeltaDialog.close())],
    translate("totp_error_another_user_title"),
    { actionType: ActionType.column },
  );
}

/** No code can be generated on this phone; "ok" closes the app. */
export async function showMessageErrorGenerateOTP(context?: BuildContext | null): Promise<void> {
  await ZeltaDialog.showWarningDialogZeltaWidget(
    context,
    <>
      <p className="otp-text">{mountTextSpan([translate("totp_error_generate_msg_01"), "[Meu Device]\n"])}</p>
      <p className="otp-text">
        {mountTextSpan([translate("totp_error_generate_msg_02")])}
        <button type="button" className="otp-link" onClick={() => void openSupportPage(DISABLE_TWO_STEP_PATH)}>
          {translate("totp_error_generate_msg_03")}
        </button>
      </p>
    </>,
    [
      plainButton(translate("ok"), ButtonType.white, () => {
        ZeltaDialog.close();
        platform().appExit.close();
      }),
    ],
    translate("totp_error_generate_title"),
    { actionType: ActionType.column },
  );
}
