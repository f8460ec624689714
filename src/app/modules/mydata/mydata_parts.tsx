/**
 * Pieces every personal-data page shares: the back action, the page header, the alert icons, the editors' labelled
 * field and the confirm / cancel pair.
 */
import type { ReactNode } from "react";
import { AnswerButtons, useCloseDrawerOnBack } from "../transaction/transaction_page_frame";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import type { ZeltaAlertObject } from "../../widgets/alert/zelta_alert_widget";
import { Icons } from "../../widgets/icons/icons";
import type { UserProfile } from "../../../core/local/model/user_profile";
import "./mydata.css";

export const PRIMARY_BLUE = "#1351B4";
export const ALERT_RED = "#E52207";
export const ALERT_GREEN = "#168821";
export const ALERT_AMBER = "#FECD06";

/** The system back action: closes the home drawer when it is open (the page stays), else the page closes. */
export const useMydataBack = useCloseDrawerOnBack;

/** The header of the editors and the share page: the title and the citizen's photo. */
export function MydataAppBar({ title, profile }: { title: string; profile: UserProfile | null }): ReactNode {
  return <MyAppBarWidget title={title} home={false} level={1} photo={profile?.photoBytes ?? null} />;
}

export const errorAlert = (text: string, seconds: number): ZeltaAlertObject => ({
  text,
  icon: Icons.exclamation,
  color: ALERT_RED,
  seconds,
});
export const successAlert = (text: string, seconds: number): ZeltaAlertObject => ({
  text,
  icon: Icons.circleCheck,
  color: ALERT_GREEN,
  seconds,
});
export const noticeAlert = (text: string): ZeltaAlertObject => ({
  text,
  icon: Icons.warning,
  color: ALERT_AMBER,
  seconds: 10,
});

/** A labelled form field: the label, the input (with what stands beside it) and its message under it. */
export function MydataField({
  label,
  error,
  children,
}: {
  label: string;
  error: string | null;
  children: ReactNode;
}): ReactNode {
  return (
    <label className="md-field">
      <span className="md-field-label">{label}</span>
      {children}
      {error ? <span className="md-field-error">{error}</span> : null}
    </label>
  );
}

/** The blue confirm button and the white cancel one; only the confirmation may wait for a connection. */
export function ConfirmCancelButtons({
  confirm,
  onConfirm,
  checkConnection,
  cancel,
  onCancel,
  flat = false,
}: {
  confirm: string;
  onConfirm: () => unknown;
  checkConnection: boolean;
  cancel: string;
  onCancel: () => unknown;
  /** With the code step's spacing. */
  flat?: boolean;
}): ReactNode {
  return (
    <div className={flat ? "md-buttons md-buttons-flat" : "md-buttons"}>
      <AnswerButtons
        blue={confirm}
        onBlue={onConfirm}
        blueChecksConnection={checkConnection}
        white={cancel}
        onWhite={onCancel}
      />
    </div>
  );
}
