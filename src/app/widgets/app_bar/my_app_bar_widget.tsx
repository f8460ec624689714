import type { ReactNode } from "react";
import { logAnalyticsEvent } from "../../../core/diagnostics/diagnostics";
import { HomeShell } from "../../../core/util/home_shell";
import { inject, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, plainButton } from "../button/zelta_button";
import { ZeltaDialog } from "../dialog/zelta_dialog";
import { ZeltaInkWell } from "../ink_well/zelta_ink_well";
import { IconNotificationWidgetStore } from "../notification_icon/icon_notification_widget_store";
import { IconNotificationsWidget } from "../notification_icon/icon_notifications_widget";
import "../widgets.css";

/** The standard toolbar height. */
export const TOOLBAR_HEIGHT = 56;

/** The level dialog's buttons: "cancel" closes it; the raise button closes it and opens the level page. */
export function levelDialogActions(): ReactNode[] {
  return [
    plainButton(translate("cancel"), ButtonType.white, () => ZeltaDialog.close(), "cancel"),
    plainButton(
      translate("aumentar_forca.buttons.button5.part_1"),
      ButtonType.blue,
      () => {
        ZeltaDialog.close();
        void Nav.pushNamed("level/");
      },
      "level",
    ),
  ];
}

async function openNotifications(): Promise<void> {
  logAnalyticsEvent("zelta_dashboard_notificacoes");
  await Nav.pushNamed("notification/");
  void inject(IconNotificationWidgetStore).fetchNotifications();
}

/** Avatar tap: nothing off the home page; at level 1 the level dialog, otherwise the personal-data tab. */
export async function onAvatarTap(home: boolean, level: number): Promise<void> {
  if (!home) return;
  logAnalyticsEvent("zel_dashboard_foto_dados");
  if (level === 1) {
    await ZeltaDialog.showWarningDialogZelta(
      null,
      "Para editar sua foto, você precisa aumentar o nível da sua conta.",
      levelDialogActions(),
      { title: "Aumente o nível da sua conta para editar a foto" },
    );
    return;
  }
  logAnalyticsEvent("zelta_dashboard_meus_dados");
  void inject(HomeShell).goToPage(1);
}

function photoSource(photo: Uint8Array): string {
  let bin = "";
  for (const b of photo) bin += String.fromCharCode(b);
  return `data:image/jpeg;base64,${btoa(bin)}`;
}

export interface TopBarProps {
  home: boolean;
  level: number;
  photo?: Uint8Array | null;
}

/** The white strip: logo, the bell on the home page, the citizen's photo. */
export function TopBar({ home, level, photo }: TopBarProps): ReactNode {
  return (
    <div className="ztb" style={{ height: TOOLBAR_HEIGHT }}>
      <div className="ztb-logo">
        <img src="/images/top_bar/logo_zelta.svg" alt="zelta" style={{ height: TOOLBAR_HEIGHT - 24 }} />
      </div>
      {home ? <IconNotificationsWidget onTap={() => openNotifications().catch(() => undefined)} /> : null}
      <div className="ztb-space" />
      <ZeltaInkWell
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={() => onAvatarTap(home, level)}
        label="Foto"
        child={
          photo && photo.length > 0 ? (
            <img className="ztb-avatar ztb-avatar-photo" src={photoSource(photo)} alt="" data-testid="avatar-photo" />
          ) : (
            <img className="ztb-avatar" src="/images/top_bar/avatar_small.png" alt="" width={44} />
          )
        }
      />
      <div className="ztb-end" />
    </div>
  );
}

export interface MyAppBarWidgetProps extends TopBarProps {
  title: string;
  leading?: ReactNode;
}

/** The height the app bar asks of its screen: the toolbar on the home page, twice that elsewhere. */
export function preferredHeight(home: boolean): number {
  return home ? TOOLBAR_HEIGHT : 2 * TOOLBAR_HEIGHT;
}

/** The head of the signed-in screens: the top strip and, off the home page, the back control and the title. */
export function MyAppBarWidget({ title, leading, home, level, photo }: MyAppBarWidgetProps): ReactNode {
  return (
    <header className="zab" style={{ height: preferredHeight(home) }}>
      <TopBar home={home} level={level} photo={photo} />
      {!home ? (
        <div className="zab-second" style={{ height: TOOLBAR_HEIGHT }}>
          {leading}
          <h1 className="zab-title" style={{ fontSize: 16 }}>
            {title}
          </h1>
        </div>
      ) : null}
    </header>
  );
}
