/** A vertical list over a `PagingController`, with the standard indicators of its states. */
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import type { PagingController } from "./paging_controller";
import "./paged_list.css";

function Spinner(): ReactNode {
  return (
    <div className="zpl-spinner-box" role="progressbar" aria-label="Aguarde...">
      <div className="zcp-spinner" />
    </div>
  );
}

/** Asks for the next page once it is rendered, that is once the end of the list is reached. */
function NextPageTrigger({ controller }: { controller: PagingController<unknown> }): ReactNode {
  useEffect(() => controller.requestNextPage(), [controller]);
  return <div className="zpl-trigger" />;
}

/**
 * `active`: whether the list is shown; a list that is not asks for nothing. Rows are built by `itemBuilder` from
 * their index, so they may read the items from wherever their owner keeps them.
 */
export function PagedListView<T>({
  controller,
  active,
  itemBuilder,
}: {
  controller: PagingController<T>;
  active: boolean;
  itemBuilder: (index: number) => ReactNode;
}): ReactNode {
  const state = useSyncExternalStore(
    (l) => controller.addStatusListener(l),
    () => controller.value,
  );
  useEffect(() => {
    if (active && state.status === "firstPageNeeded") controller.requestNextPage();
  }, [active, state.status, controller]);

  switch (state.status) {
    case "firstPageNeeded":
    case "loadingFirstPage":
      return <Spinner />;
    case "firstPageError":
      return (
        <div className="zpl-indicator" role="alert">
          <p className="zpl-title">Something went wrong</p>
          <p className="zpl-message">{"The application has encountered an unknown error.\nPlease try again later."}</p>
          <button type="button" className="zpl-retry" onClick={() => controller.retryLastFailedRequest()}>
            Try Again
          </button>
        </div>
      );
    case "noItemsFound":
      return (
        <div className="zpl-indicator">
          <p className="zpl-title">No items found</p>
          <p className="zpl-message">The list is currently empty.</p>
        </div>
      );
    default:
      return (
        <div className="zpl-list" role="list">
          {state.items.map((_, i) => (
            <div role="listitem" key={i}>
              {itemBuilder(i)}
            </div>
          ))}
          {state.status === "loadingNextPage" ? <Spinner /> : null}
          {state.status === "nextPageError" ? (
            <button type="button" className="zpl-next-error" onClick={() => controller.retryLastFailedRequest()}>
              Something went wrong. Tap to try again.
            </button>
          ) : null}
          {state.status === "ongoing" && active ? <NextPageTrigger controller={controller} /> : null}
        </div>
      );
  }
}
