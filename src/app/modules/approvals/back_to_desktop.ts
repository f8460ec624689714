/** The notice that sends the citizen back to the computer, after an approval or a creation or reset. */
import { approvalServices, showWhileMounted } from "../../../core/util/approval_port";
import type { BuildContext } from "../../../core/util/build_context";
import { translate } from "../../../framework/translate";
import type { ApprovalPage } from "./approval_page";

/** Completes when it closes. */
export async function showBackToDesktop(context: BuildContext, page: ApprovalPage): Promise<void> {
  const dialogs = approvalServices().dialogs;
  await showWhileMounted(context, {
    kind: "info",
    text: translate("biometric_error_message_desktop"),
    buttons: [
      {
        label: translate("ok"),
        type: "white",
        onPress: () => {
          dialogs.close();
          page.store.set("isLoading", false);
        },
      },
    ],
  });
}
