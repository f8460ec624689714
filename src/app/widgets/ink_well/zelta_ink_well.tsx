/** A tappable wrapper with tap feedback and an optional connection check; no repeat guard. */
import { useRef, type PointerEvent, type ReactNode } from "react";
import { checkConnection } from "../../../core/util/utils";
import { platform } from "../../../platform/platform";
import { showNoConnection } from "../button/zelta_button";
import "../widgets.css";

export interface ZeltaInkWellProps {
  child: ReactNode;
  onTap?: () => unknown;
  checkConnection: boolean;
  noConnectionText: string;
  onLongPress?: () => unknown;
  /** Accessible name when the child is a picture. */
  label?: string;
  className?: string;
}

const LONG_PRESS_MS = 500;
/** How far (CSS pixels) a finger may drift and still be pressing. */
const MOVE_SLOP = 10;

export function ZeltaInkWell(props: ZeltaInkWellProps): ReactNode {
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean; x?: number; y?: number }>({
    long: false,
  });

  const onTap = async () => {
    if (press.current.long) {
      press.current.long = false;
      return;
    }
    platform().feedback.forTap();
    if (props.checkConnection && !(await checkConnection())) {
      showNoConnection(props.noConnectionText);
      return;
    }
    if (props.onTap) void props.onTap();
  };

  const startPress = (e: PointerEvent) => {
    if (!props.onLongPress) return;
    press.current.x = e.clientX;
    press.current.y = e.clientY;
    clearTimeout(press.current.timer);
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      platform().feedback.forLongPress();
      void props.onLongPress?.();
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(press.current.timer);
  // A finger that moves (a scroll, a swipe) is not pressing.
  const movePress = (e: PointerEvent) => {
    const { x, y } = press.current;
    if (x !== undefined && y !== undefined && Math.hypot(e.clientX - x, e.clientY - y) > MOVE_SLOP) endPress();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      className={`ziw-box${props.className ? ` ${props.className}` : ""}`}
      onClick={() => void onTap()}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") void onTap();
      }}
      onPointerDown={startPress}
      onPointerMove={movePress}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
    >
      {props.child}
    </div>
  );
}
