import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { UserProfile } from "../../../core/local/model/user_profile";
import { Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { Icon, Icons } from "../../widgets/icons/icons";
import { useCloseDrawerOnBack } from "../transaction/transaction_page_frame";
import { HomeShellFrame } from "./home_shell_frame";

/**
 * A feature page opened over the shell's body: the page header with a back control and the citizen's photo, the
 * shell's busy overlay, and the back action that closes an open drawer first (the page then stays).
 */
export const FeaturePageFrame = observer(function FeaturePageFrame({
  title,
  profile,
  className,
  children,
}: {
  title: string;
  profile: UserProfile | null;
  className: string;
  children: ReactNode;
}): ReactNode {
  useCloseDrawerOnBack();
  return (
    <HomeShellFrame>
      <div className={className}>
        <MyAppBarWidget
          title={title}
          home={false}
          level={1}
          photo={profile?.photoBytes ?? null}
          leading={
            <button
              type="button"
              className="zab-back"
              aria-label={translate("back")}
              onClick={() => void Nav.maybePop()}
            >
              <Icon icon={Icons.arrowBack} color="#1351b4" />
            </button>
          }
        />
        {children}
      </div>
    </HomeShellFrame>
  );
});
