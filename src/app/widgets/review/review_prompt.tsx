/** The store review prompt: the platform's own when it has one, else the kit's help dialog. */
import type { BuildContext } from "../../../core/util/build_context";
import { appStoreIds } from "../../../core/util/app_store_ids";
import { showAppReview } from "../../../core/util/utils";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { ButtonType, plainButton } from "../button/zelta_button";
import { ActionType, ZeltaDialog } from "../dialog/zelta_dialog";

/** Asks for a store review: "Não Agora" closes; the "ok" button opens the store listing and leaves the box open. */
export function showReviewDialog(context: BuildContext | null): Promise<unknown> {
  return ZeltaDialog.showHelpDialogZelta(
    context,
    "Gostaria de fazer um comentário na loja sobre sua experiência?",
    ActionType.row,
    [
      plainButton("Não Agora", ButtonType.white, () => ZeltaDialog.close()),
      plainButton(translate("ok"), ButtonType.blue, () =>
        platform().appStore.openStoreListing({ appStoreId: appStoreIds.appStoreId }),
      ),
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
