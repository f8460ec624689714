/**
 * The app's button: a whole-second repeat guard (a tap within 3 seconds of the last accepted one is ignored) and,
 * when asked, a connection check before the action runs. It is never drawn disabled.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { checkConnection } from "../../../core/util/utils";
import { ZeltaDialog } from "../dialog/zelta_dialog";
import "../widgets.css";

export const ButtonType = {
  blue: "blue",
  white: "white",
  red: "red",
  consents: "consents",
  green: "green",
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

/** The no-connection text every button carries. */
export const NO_CONNECTION_TEXT =
  "Não foi possível realizar esta ação. Por favor, verifique sua conexão e tente novamente.";

export interface ZeltaButtonProps {
  label: string;
  action: () => unknown;
  checkConnection: boolean;
  noConnectionText: string;
  type: ButtonType;
  child?: ReactNode;
}

/** Microseconds on the local clock. */
const nowMicros = () => Date.now() * 1000;

/**
 * The repeat guard: whole seconds since the last accepted tap, 0 to 2 rejected. A clock set back behind the last
 * accepted tap (a negative difference) accepts the tap, so a changed clock never locks the button.
 */
export function isRedundentClick(state: { last: number | undefined }, time: number): boolean {
  if (state.last === undefined) {
    state.last = time;
    return false;
  }
  const seconds = Math.trunc((time - state.last) / 1_000_000);
  if (seconds >= 0 && seconds < 3) return true;
  state.last = time;
  return false;
}

/** A button without the connection check, with the standard no-connection text (the dialogs' buttons). */
export function plainButton(label: string, type: ButtonType, action: () => unknown, key: string = label): ReactNode {
  return (
    <ZeltaButton
      key={key}
      label={label}
      action={action}
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      type={type}
    />
  );
}

/** The no-connection box with its one "Ok" button. */
export function showNoConnection(text: string): void {
  void ZeltaDialog.showNoConnectionDialogZelta(null, text, [
    <ZeltaButton
      key="ok"
      label="Ok"
      action={() => ZeltaDialog.close()}
      checkConnection={false}
      noConnectionText={text}
      type={ButtonType.blue}
    />,
  ]);
}

export function ZeltaButton(props: ZeltaButtonProps): ReactNode {
  const guard = useRef<{ last: number | undefined }>({ last: undefined });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = async () => {
    if (isRedundentClick(guard.current, nowMicros())) return;
    if (!props.checkConnection) {
      void props.action();
      return;
    }
    if (await checkConnection()) void props.action();
    else if (mounted.current) showNoConnection(props.noConnectionText);
  };

  return (
    <button type="button" className={`zb zb-${props.type}`} data-type={props.type} onClick={() => void onPress()}>
      {props.child ?? props.label}
    </button>
  );
}
