import { observer } from "mobx-react-lite";
/** What the certificate and aviation screens share: the header row, the action menu, the back handling. */
import { useEffect, useState, type ReactNode } from "react";
import { HomeShell } from "../../../../core/util/home_shell";
import { showSnackBar } from "../../../widgets/snack_bar";
import { inject, Nav } from "../../../../framework/modular";
import { useWillPop } from "../../../../framework/router_outlet";
import { translate } from "../../../../framework/translate";
import { platform } from "../../../../platform/platform";
import { NO_CONNECTION_TEXT } from "../../../widgets/button/zelta_button";
import { CardMenuButton, confirmRemoval } from "../../../widgets/card_screen/card_screen";
import { Icon, Icons } from "../../../widgets/icons/icons";
import { SolidIcons } from "../../../widgets/icons/solid_icons";
import { ZeltaInkWell } from "../../../widgets/ink_well/zelta_ink_well";
import { MenuLayer } from "../../../widgets/menu_layer/menu_layer";
import { ZeltaFabButton } from "../widgets/fab_button/zelta_fab_button";
import { toggleFavorite, type FavoriteFlags } from "./card_favorite";
import "./card_pages.css";

const closeDrawer = () => inject(HomeShell).closeDrawer();

/** The system back first closes the shell's drawer; the screen is left only when none was open. */
export function useDrawerBack(): void {
  useWillPop(closeDrawer);
}

import { shellBusy } from "./card_screen_parts";

export { shellBusy };

/** The screen's size, redrawn (and `onResize` called) when the window changes. */
export function useScreenSize(onResize?: () => void): { width: number; height: number } {
  const [, redraw] = useState(0);
  useEffect(
    () =>
      platform().display.onResize(() => {
        redraw((n) => n + 1);
        onResize?.();
      }),
    [onResize],
  );
  return { width: platform().display.width(), height: platform().display.height() };
}

/** The product logo at the left and the close button at the right, which leaves the screen with no result. */
export function CardHeader({ logoHeight }: { logoHeight?: number }): ReactNode {
  return (
    <div className="wcard-header">
      <img src="/images/wallet/logo_zelta.svg" alt="zelta" style={{ height: logoHeight ?? 30 }} />
      <ZeltaInkWell
        className="wcard-close"
        label={translate("documento_fechar")}
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={() => Nav.pop()}
        child={<Icon icon={Icons.xmark} size={24} color="#1351B4" />}
      />
    </div>
  );
}

export interface CardMenuStore extends FavoriteFlags {
  opacityBackgroundFAB: number;
  saveFavorite(favorite: boolean): Promise<void>;
  removeDocument(): Promise<void>;
}

/**
 * The action menu of the two screens: remove, share (with the connection check) and favourite, each closing the
 * menu first. A confirmed removal leaves the screen once it has finished.
 */
export const CardMenu = observer(function CardMenu({
  store,
  closeMenu,
  share,
  favoriteEvent,
}: {
  store: CardMenuStore;
  closeMenu: () => void;
  share: () => Promise<void>;
  favoriteEvent: string;
}): ReactNode {
  const remove = async () => {
    closeMenu();
    if (await confirmRemoval(() => store.removeDocument())) Nav.pop();
  };
  const favorite = () => toggleFavorite(store, favoriteEvent, { closeMenu, snackBar: showSnackBar });
  return (
    <MenuLayer opacity={store.opacityBackgroundFAB} onClose={closeMenu}>
      <ZeltaFabButton text="Remover documento" icon={Icons.trash} checkConnection={false} onPressed={remove} />
      <ZeltaFabButton text="Compartilhar documento" icon={Icons.share} checkConnection={true} onPressed={share} />
      <ZeltaFabButton
        text={store.isFavorite ? "Desfavoritar documento" : "Favoritar documento"}
        icon={store.isFavorite ? SolidIcons.star : Icons.starOutline}
        checkConnection={false}
        onPressed={favorite}
      />
    </MenuLayer>
  );
});

/** The round menu button, absent while the shell's busy flag is on. */
export const MenuButton = observer(function MenuButton({ store }: { store: { openCloseFab(): void } }): ReactNode {
  return <CardMenuButton hidden={shellBusy()} label={translate("documento_menu")} onTap={() => store.openCloseFab()} />;
});
