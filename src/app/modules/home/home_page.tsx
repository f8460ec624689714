import { observer } from "mobx-react-lite";
import { inject } from "../../../framework/modular";
import { ProgressIndicatorOverlay } from "../../widgets/progress/progress_indicator_overlay";
import { HomeStore } from "./home_store";

/** The signed-in shell's frame; its pages join as the home features land. */
export const HomePage = observer(function HomePage() {
  const store = inject(HomeStore);
  return (
    <ProgressIndicatorOverlay
      loading={store.ignoreUser}
      child={<main className="home-page" data-current-page={store.currentPage} style={{ flex: 1 }} />}
    />
  );
});
