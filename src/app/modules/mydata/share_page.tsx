/*
 * Lists the personal data with a tick box for each item and hands the ticked ones to share, as
 * text or as PDF depending on the route's argument. The injected store loads after mount and holds
 * the ticks, so the page keeps none of its own. The callbacks given to share turn its outcome into
 * a closed route with a result, a snack bar or the no-connection dialog.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { elementContext } from "../../../core/util/build_context";
import { inject } from "../../../framework/modular";
import { useRoute } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { NO_CONNECTION_TEXT, showNoConnection } from "../../widgets/button/zelta_button";
import { ShimmerWidget } from "../../widgets/shimmer/shimmer_widget";
import { showWarningSnackBar } from "../../widgets/snack_bar";
import { ConfirmCancelButtons, MydataAppBar, useMydataBack } from "./mydata_parts";
import { share } from "./share_actions";
import { ShareStore } from "./share_store";

export const SHARE_ERROR = "Selecione ao menos uma informação.";

function CheckRow({
  label,
  value,
  checked,
  onChange,
}: {
  label: string;
  value?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}): ReactNode {
  return (
    <label className="md-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span className="md-check-text">
        <span className="md-check-label">{label}</span>
        {value !== undefined ? <span className="md-check-value">{value}</span> : null}
      </span>
    </label>
  );
}

/** Picks the items of the personal data and shares them as text (`args` true or absent) or as the PDF. */
export const SharePage = observer(function SharePage({ title }: { title: string }): ReactNode {
  const { args, close } = useRoute<boolean | undefined>();
  // Only an explicit false selects the PDF, so opening the page without an argument means text.
  const textMode = args !== false;
  const [store] = useState(() => inject(ShareStore));
  const box = useRef<HTMLDivElement>(null);
  useMydataBack();
  useEffect(() => void store.init(), [store]);

  // The context receives a function, so `box.current` is read when it is needed and not while it
  // is still null during the first render.
  const run = () =>
    share(store, textMode, {
      close: (r) => close(r),
      showError: () => showWarningSnackBar(SHARE_ERROR),
      showNoConnection: () => showNoConnection(NO_CONNECTION_TEXT),
      context: elementContext(() => box.current),
    });

  // Text mode draws no row for index 0, but the remaining rows keep their original `i`, so
  // changeCheck still reaches the right item.
  return (
    <div className="md-page" ref={box}>
      <MydataAppBar title={title} profile={store.userProfile} />
      <div className="md-scroll">
        <p className="md-share-info">{translate("mydata_share_info")}</p>
        <CheckRow label="Todos" checked={store.checkAll} onChange={(v) => store.changeAllCheck(v)} />
        {store.isloading ? (
          <ShimmerWidget />
        ) : (
          <div className="md-share-list">
            {store.labels.map((label, i) =>
              i === 0 && textMode ? null : (
                <CheckRow
                  key={label}
                  label={label}
                  value={store.values[i]}
                  checked={store.checks[i] ?? false}
                  onChange={(v) => void store.changeCheck(i, v)}
                />
              ),
            )}
          </div>
        )}
        <ConfirmCancelButtons
          confirm={translate("mydata_share_title").toUpperCase()}
          onConfirm={run}
          checkConnection={false}
          cancel={translate("cancel").toUpperCase()}
          onCancel={() => close(false)}
        />
      </div>
    </div>
  );
});
