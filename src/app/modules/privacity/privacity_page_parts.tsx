/** What the three privacy pages share: the store of the area, the app bar and the back handling. */
import { observer } from "mobx-react-lite";
import { useCallback, useState, type ReactNode } from "react";
import { HomeShell } from "../../../core/util/home_shell";
import { inject, Nav, tryInject } from "../../../framework/modular";
import { useWillPop } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { Icon, Icons } from "../../widgets/icons/icons";
import { PrivacityStore } from "./privacity_store";

/** The area's store, looked up once when the page is made. */
export function usePrivacityStore(): PrivacityStore {
  const [store] = useState(() => inject(PrivacityStore));
  return store;
}

/** The system back: an open home drawer is closed and the page stays; otherwise the page is left. */
export function usePrivacityBack(): void {
  useWillPop(useCallback(() => tryInject(HomeShell)?.closeDrawer() ?? true, []));
}

export const PrivacityAppBar = observer(function PrivacityAppBar({
  store,
  title,
}: {
  store: PrivacityStore;
  title: string;
}): ReactNode {
  return (
    <MyAppBarWidget
      title={title}
      home={false}
      level={1}
      photo={store.userProfile?.photoBytes ?? null}
      leading={
        <button type="button" className="pv-back" aria-label={translate("back")} onClick={() => void Nav.maybePop()}>
          <Icon icon={Icons.arrowBack} color="#1351b4" />
        </button>
      }
    />
  );
});
