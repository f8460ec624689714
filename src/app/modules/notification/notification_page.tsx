/** The inbox list: the messages newest first, selection and deletion of several, and a swipe to delete one. */
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { toLocalTime } from "../../../core/util/date_time";
import { toWeekAndDate } from "../../../core/util/extensions";
import { inject, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../widgets/button/zelta_button";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { PullToRefresh } from "../../widgets/refresh/pull_to_refresh";
import { FeaturePageFrame } from "../home/feature_page_frame";
import { NotificationPageState } from "./notification_page_state";
import { NotificationStore, type ItemMessage } from "./notification_store";
import "./notification.css";
import "../../widgets/widgets.css";

export const ARROW_RIGHT = "/images/notification/icon_arrow_right.svg";
const NO_CONNECTION_DELETE_ONE = "Este aviso não pode ser apagado, verifique sua conexão.";
const NO_CONNECTION_DELETE_SEVERAL = "Este(s) aviso(s) não pode(m) ser apagado(s), verifique sua conexão.";
/** How far (CSS pixels) a row must be swiped towards the start before letting go asks to delete it. */
export const SWIPE_DISTANCE = 96;

/** The deletion warning: "delete" (checking the connection) above "cancel". */
function askConfirm(text: string): Promise<boolean | undefined> {
  // The promise gives what the pressed button passes to `close`: true for delete, false for
  // cancel. Callers compare with true, so any other way of closing counts as a no.
  return ZeltaDialog.showWarningDialogZelta<boolean>(
    null,
    text,
    [
      <ZeltaButton
        key="delete"
        label={translate("delete")}
        type={ButtonType.blue}
        checkConnection
        noConnectionText={NO_CONNECTION_DELETE_ONE}
        action={() => ZeltaDialog.close(true)}
      />,
      plainButton(translate("cancel"), ButtonType.white, () => ZeltaDialog.close(false)),
    ],
    { actionType: ActionType.column, dismissible: false },
  );
}

function showError(text: string): Promise<unknown> {
  return ZeltaDialog.showErrorDialogZelta(null, text, [
    plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close()),
  ]);
}

const MessageRow = observer(function MessageRow({
  row,
  first,
  state,
}: {
  row: ItemMessage;
  first: boolean;
  state: NotificationPageState;
}): ReactNode {
  const message = row.message;
  // A row without a message also counts as unread, since the optional chain then gives undefined.
  const unread = !message?.readAt;
  return (
    <SwipeToDelete
      onRelease={async (hide, restore) => {
        // The question comes first, while the row is only slid aside; it is hidden once confirmed
        // and deleted after that. The result tells whether the citizen confirmed, not whether the
        // deletion worked: after a refusal `_removeMessage` has already called `restore`, and this
        // still answers true.
        if (!(await state.confirmSwipe())) return false;
        hide();
        await state._removeMessage(row, restore);
        return true;
      }}
    >
      <ZeltaInkWell
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={() => state.tap(row)}
        onLongPress={() => state.longPress(row)}
        className={`nt-row${row.selectect ? " nt-selected" : ""}${first ? "" : " nt-divided"}`}
        child={
          <div className="nt-row-body" data-id={message?.id ?? ""} data-unread={unread ? "true" : "false"}>
            <div className="nt-row-lines">
              <p className="nt-date" style={{ color: unread ? "#2670E8" : "#5992ED" }}>
                {message?.createdAt ? toWeekAndDate(toLocalTime(message.createdAt)) : ""}
              </p>
              <p className="nt-sender" style={{ fontWeight: unread ? 600 : 400 }}>
                {message?.from ?? ""}
              </p>
              <p className="nt-title" style={{ fontWeight: unread ? 600 : 400 }}>
                {message?.title ?? ""}
              </p>
            </div>
            <span
              className="nt-arrow"
              data-picture="assets/images/notification/icon_arrow_right.svg"
              style={{
                opacity: unread ? 1 : 0.6,
                WebkitMaskImage: `url(${ARROW_RIGHT})`,
                maskImage: `url(${ARROW_RIGHT})`,
              }}
            />
          </div>
        }
      />
    </SwipeToDelete>
  );
});

/**
 * A row that the finger drags from the end edge towards the start, uncovering the delete background. Let go far
 * enough, it asks `onRelease` (with ways to hide the row and bring it back); a false answer puts it back.
 */
function SwipeToDelete({
  onRelease,
  children,
}: {
  onRelease: (hide: () => void, restore: () => void) => Promise<boolean>;
  children: ReactNode;
}): ReactNode {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [hidden, setHidden] = useState(false);
  // The gesture in progress: its start point, the offset so far and the axis, undefined until
  // decided. It is a ref because the next pointer event must read the new values at once, without
  // waiting for a render.
  const drag = useRef<{ x: number; y: number; horizontal?: boolean; dx: number } | null>(null);
  // Carries the fact of a swipe from the pointer's release to the click the browser may send after
  // it.
  const swiped = useRef(false);
  // True from a release past the limit until `onRelease` has answered; no new drag can start
  // meanwhile.
  const busy = useRef(false);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy.current) return;
    drag.current = { x: e.clientX, y: e.clientY, dx: 0 };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    // The axis is chosen once per gesture, after more than 10 pixels of movement. A move of (-12,
    // 5) is 13 pixels long and horizontal; (5, 12) is just as long but vertical, and the row
    // ignores the rest of that gesture.
    if (d.horizontal === undefined && Math.hypot(mx, my) > 10) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      // Capture keeps the move and release events coming to this row when the finger leaves it.
      // The optional call lets the drag work where the method does not exist.
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Stops both a vertical gesture and one whose axis is still undecided.
    if (!d.horizontal) return;
    // Only movement towards the left counts: 30 becomes 0, while -40 stays -40.
    d.dx = Math.min(0, mx);
    setDragging(true);
    setDx(d.dx);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before anything else, so moves that arrive after the release find no gesture and do
    // nothing.
    drag.current = null;
    setDragging(false);
    if (!d?.horizontal) return;
    swiped.current = true;
    // An offset of -95 springs back, while exactly -96 goes on to ask, because -96 is not greater
    // than -96.
    if (d.dx > -SWIPE_DISTANCE) {
      setDx(0);
      return;
    }
    busy.current = true;
    // Slides the row out by its own full width, so the delete background stays uncovered while the
    // question is open.
    setDx(-e.currentTarget.clientWidth);
    void onRelease(
      () => setHidden(true),
      () => {
        setHidden(false);
        setDx(0);
      },
    ).then((confirmed) => {
      busy.current = false;
      // After a confirmed swipe the offset is left alone: the row is either hidden by now or was
      // already brought back by `restore`.
      if (!confirmed) setDx(0);
    });
  };

  // The component stays mounted behind this placeholder, so its state survives and `restore` can
  // show the row again. The return sits below the hooks because React needs them called in the
  // same order on every render.
  if (hidden) return <div className="nt-swipe-gone" data-testid="row-dismissed" />;
  return (
    <div
      className="nt-swipe"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        // A cancelled gesture springs back, except while a release waits for its answer: the row
        // must then stay slid out.
        drag.current = null;
        setDragging(false);
        if (!busy.current) setDx(0);
      }}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap.
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
      }}
    >
      <div className="nt-swipe-background" aria-hidden={dx === 0}>
        <Icon icon={Icons.trash} color="#1351B4" size={24} />
      </div>
      <div
        className="nt-swipe-front"
        style={{ transform: `translateX(${dx}px)`, transition: dragging ? "none" : "transform 200ms ease-out" }}
      >
        {children}
      </div>
    </div>
  );
}

const DeleteAction = observer(function DeleteAction({ state }: { state: NotificationPageState }): ReactNode {
  // Outside selection mode a spacer takes the same place, so the item count and the row indexes do
  // not shift when the mode changes.
  if (!state.store.longPressFlag) return <div className="nt-delete-space" />;
  return (
    <ZeltaInkWell
      checkConnection
      noConnectionText={NO_CONNECTION_DELETE_SEVERAL}
      onTap={() => state.deleteSelected()}
      className="nt-delete"
      child={
        <span className="nt-delete-body">
          <Icon icon={Icons.trash} color="#1351B4" size={20} />
          {translate("messages_delete")}
        </span>
      }
    />
  );
});

/** The rows, built as they scroll into view; the first place holds the delete action. */
const MessageList = observer(function MessageList({ state }: { state: NotificationPageState }): ReactNode {
  // Item 0 belongs to the delete action, so every message sits one place later: three messages
  // make four items, and item 1 shows `rows[0]`.
  const rows = state.store.messages;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => scroller.current,
    // These heights are only estimates; `measureElement` replaces them with the real size once an
    // item is rendered.
    estimateSize: (i) => (i === 0 ? 8 : 88),
    // Keying by id ties the measured height and the swipe state to the message. Keyed by position,
    // the row moving up after a deletion would take over the hidden state of the one removed. Only
    // a row without an id falls back to its position.
    getItemKey: (i) => (i === 0 ? "delete-action" : (rows[i - 1]?.id ?? `row-${i}`)),
    overscan: 4,
    initialRect: { width: 390, height: 700 },
  });
  return (
    <PullToRefresh scrollerRef={scroller} onRefresh={() => Promise.resolve()}>
      <div className="nt-list" role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = item.index === 0 ? undefined : rows[item.index - 1];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              className="nt-list-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row ? <MessageRow row={row} first={item.index === 1} state={state} /> : <DeleteAction state={state} />}
            </div>
          );
        })}
      </div>
    </PullToRefresh>
  );
});

export const NotificationPage = observer(function NotificationPage(): ReactNode {
  const mounted = useRef(true);
  const [state] = useState(
    () =>
      new NotificationPageState(inject(NotificationStore), {
        // Read through the ref at each call, so the page state, built once, sees whether the page
        // is shown at that moment.
        isMounted: () => mounted.current,
        askConfirm,
        showError,
        openDetail: (id) => Nav.pushNamed("notification_detail/", { id }),
      }),
  );
  const store = state.store;
  useEffect(() => {
    // Set again on every run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false on a page still
    // shown.
    mounted.current = true;
    void store.init();
    return () => {
      mounted.current = false;
    };
  }, [store]);

  let body: ReactNode;
  // The error is tested before loading and loading before the list, so a failed load shows its
  // text whatever the loading flag says.
  if (store.erro) body = <p className="zk-centred nt-centre">Nenhuma mensagem encontrada</p>;
  else if (store.isLoading)
    body = (
      <div className="zk-centred nt-centre" role="progressbar" aria-label="Aguarde...">
        <div className="zcp-spinner" />
      </div>
    );
  else body = <MessageList state={state} />;

  return (
    <FeaturePageFrame title={translate("communication")} profile={store.userProfile} className="nt-page">
      <div className="nt-band">{translate("communication").toUpperCase()}</div>
      {body}
    </FeaturePageFrame>
  );
});
