/** The store review prompt: the platform's own when it has one, else the kit's help dialog. */
import type { BuildContext } from "../../../core/util/build_context";
import { appStoreIds } from "../../../core/util/app_store_ids";
import { showAppReview } from "../../../core/util/utils";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { ButtonType, ZeltaButton } from "../button/zelta_button";
import { ActionType, ZeltaDialog } from "../dialog/zelta_dialog";

const NO_CONNECTION = "Não foi possível realizar esta ação. Por favor, verifique sua conexão e tente novamente.";

/** Asks for a store review: "Não Agora" closes; the "ok" button opens the store listing and leaves the box open. */
export function showReviewDialog(context: BuildContext | null): Promise<unknown> {
  return ZeltaDialog.showHelpDialogZelta(
    context,
    "Gostaria de fazer um comentário na loja sobre sua experiência?",
    ActionType.row,
    [
      <ZeltaButton
        key="later"
        label="Não Agora"
        action={() => ZeltaDialog.close()}
        checkConnection={false}
        noConnectionText={NO_CONNECTION}
        type={ButtonType.white}
      />,
      <ZeltaButton
        key="ok"
        label={translate("ok")}
        action={() => platform().appStore.openStoreListing({ appStoreId: appStoreIds.appStoreId })}
        checkConnection={false}
        noConnectionText={NO_CONNECTION}
        type={ButtonType.blue}
      />,
    ],
  );
}

/** When the prompt is due: the platform's review (not awaited) or, with the screen still shown, the dialog. */
export async function appReview(context: BuildContext | null): Promise<void> {
  if (!(await showAppReview())) return;
  const store = platform().appStore;
  if (await store.isReviewAvailable()) {
    void store.requestReview().catch(() => undefined);
    return;
  }
  if (context?.mounted ?? true) void showReviewDialog(context);
}
