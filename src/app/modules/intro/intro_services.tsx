import { IEnvironment } from "../../../core/environment/service/environment_repository";
import { LocalRepository } from "../../../core/local/local_repository";
import { fcmToken } from "../../../core/push_notification/setup";
import { inject } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { ButtonType, plainButton } from "../../widgets/button/zelta_button";
import { closeAllDialogs } from "../../widgets/dialog/dialog_host";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import type { IntroServices } from "./intro_page_state";

/** The version dialog: no title, not dismissible; "cancel" only when the update is a suggestion (code 2). */
export function showVersionDialog(code: 2 | 3, message: string): Promise<"cancel" | "update" | undefined> {
  const button = (key: "cancel" | "update") =>
    plainButton(translate(key), ButtonType.blue, () => ZeltaDialog.close(key), key);
  const actions =
    code === 2 ? [button("cancel"), <div key="gap" style={{ width: 15 }} />, button("update")] : [button("update")];
  return ZeltaDialog.showWarningDialogZelta<"cancel" | "update">(null, message, actions, { dismissible: false });
}

/** The intro's services in the running app: the push token, the bound store and settings, the kit's dialog. */
export function introServices(): IntroServices {
  return {
    fcmToken,
    initLocalRepository: () => inject(LocalRepository).initLocalRepository(),
    environment: () => inject(IEnvironment),
    showVersionDialog,
    closeDialogs: closeAllDialogs,
  };
}
