import { observer } from "mobx-react-lite";
import { useCallback, type ReactNode } from "react";
import { tryInject } from "../../../framework/modular";
import { useWillPop } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { HomeShellFrame } from "../home/home_shell_frame";
import { HomeShell } from "../../../core/util/home_shell";
import type { TransactionStore } from "./transaction_store";
import "./transaction.css";
import "../../widgets/widgets.css";

/** The back button asks the home shell first: an open drawer closes and the page stays. */
export function useCloseDrawerOnBack(): void {
  useWillPop(
    useCallback(() => {
      try {
        return tryInject(HomeShell)?.closeDrawer() ?? true;
      } catch {
        return true;
      }
    }, []),
  );
}

/** The head and body of the proof-of-life pages, inside the home shell's busy overlay. */
export const TransactionPageFrame = observer(function TransactionPageFrame({
  store,
  title = translate("transactions_title"),
  children,
}: {
  store: TransactionStore;
  title?: string;
  children: ReactNode;
}) {
  useCloseDrawerOnBack();
  return (
    <HomeShellFrame>
      <div className="tx-page">
        <MyAppBarWidget title={title} home={false} level={1} photo={store.userProfile?.photoBytes ?? null} />
        {children}
      </div>
    </HomeShellFrame>
  );
});

export function CentredProgress(): ReactNode {
  return (
    <div className="zk-centred" role="progressbar" aria-label="Aguarde...">
      <div className="zcp-spinner" />
    </div>
  );
}

/** The two answer buttons: blue (checking the connection first unless told not to) above white (without the check). */
export function AnswerButtons({
  blue,
  white,
  onBlue,
  onWhite,
  blueChecksConnection = true,
}: {
  blue: string;
  white: string;
  onBlue: () => unknown;
  onWhite: () => unknown;
  blueChecksConnection?: boolean;
}): ReactNode {
  return (
    <>
      <ZeltaButton
        label={blue}
        type={ButtonType.blue}
        checkConnection={blueChecksConnection}
        noConnectionText={NO_CONNECTION_TEXT}
        action={onBlue}
      />
      <ZeltaButton
        label={white}
        type={ButtonType.white}
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        action={onWhite}
      />
    </>
  );
}
