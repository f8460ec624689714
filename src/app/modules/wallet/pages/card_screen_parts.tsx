/**
 * What the wallet's card screens (certificate, aviation licence, driving licence, taxpayer card, wallet document)
 * share: the header, the round menu button, the action menu and its entries, and the system back.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Nav, tryInject } from "../../../../framework/modular";
import { translate } from "../../../../framework/translate";
import { platform } from "../../../../platform/platform";
import { NO_CONNECTION_TEXT } from "../../../widgets/button/zelta_button";
import { CardMenuButton, confirmRemoval } from "../../../widgets/card_screen/card_screen";
import { Icon, Icons, type IconGlyph } from "../../../widgets/icons/icons";
import { SolidIcons } from "../../../widgets/icons/solid_icons";
import { ZeltaInkWell } from "../../../widgets/ink_well/zelta_ink_well";
import { MenuLayer } from "../../../widgets/menu_layer/menu_layer";
import { PagerController } from "../../../widgets/pager/card_pager";
import { showSnackBar } from "../../../widgets/snack_bar";
import { HomeStore } from "../../home/home_store";
import { ZeltaFabButton } from "../widgets/fab_button/zelta_fab_button";
import { toggleFavorite, type FavoriteFlags } from "./card_favorite";
import { NOT_SHAREABLE, type CardScreenStore } from "./card_screen_store";
import { useDrawerFirstBack } from "../../../widgets/drawer_first_back";

/** The home shell's busy flag; false outside the shell. */
export function shellBusy(): boolean {
  return tryInject(HomeStore)?.ignoreUser ?? false;
}

/**
 * What every profile-drawn card screen does on opening: loads its store without waiting, makes its pager (at its
 * first page) and answers the system back by closing the home drawer first.
 */
export function useCardScreen(store: CardScreenStore): PagerController {
  const [pager] = useState(() => new PagerController(0));
  useDrawerFirstBack();
  useEffect(() => {
    void store.init();
  }, [store]);
  return pager;
}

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

export interface CardHeaderProps {
  /** Leaves the screen with no result; offline too. */
  onClose: () => void;
  className: string;
  /** The product logo at the left; none leaves the close button alone. */
  logo?: { className?: string; height?: number };
  closeClassName?: string;
  /** The cross's colour; the text colour when none. */
  closeColor?: string;
}

/** The header of the certificate and aviation licence screens (`card_pages.css`). */
export const CARD_PAGE_HEADER = {
  className: "wcard-header",
  logo: { height: 30 },
  closeClassName: "wcard-close",
  closeColor: "#1351B4",
} as const;

/** The header row: the product logo at the left and the close button at the right. */
export function CardHeader({ onClose, className, logo, closeClassName, closeColor }: CardHeaderProps): ReactNode {
  return (
    <div className={className}>
      {logo ? (
        <img
          src="/images/wallet/logo_zelta.svg"
          alt="zelta"
          className={logo.className}
          style={logo.height === undefined ? undefined : { height: logo.height }}
        />
      ) : null}
      <ZeltaInkWell
        className={closeClassName}
        label={translate("documento_fechar")}
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={onClose}
        child={<Icon icon={Icons.xmark} size={24} color={closeColor} />}
      />
    </div>
  );
}

export interface MenuButtonProps {
  onTap: () => void;
  label?: string;
  /** Absent when true; by default while the shell's busy flag is on. */
  hidden?: boolean;
  /** What stands in the button's place while it is absent. */
  placeholder?: ReactNode;
  /** A box of this class around the button, absent with it. */
  frame?: string;
}

/** The round button that opens the action menu. */
export const MenuButton = observer(function MenuButton({
  onTap,
  label = translate("documento_menu"),
  hidden = shellBusy(),
  placeholder = null,
  frame,
}: MenuButtonProps): ReactNode {
  if (hidden) return placeholder;
  const button = <CardMenuButton hidden={false} label={label} onTap={onTap} />;
  return frame === undefined ? button : <div className={frame}>{button}</div>;
});

/** What the menu and its entries ask of a screen's store. */
export interface CardMenuStore extends FavoriteFlags {
  opacityBackgroundFAB: number;
  openCloseFab(): void;
  saveFavorite(favorite: boolean): Promise<void>;
}

export interface CardMenuEntry {
  text: string;
  icon: IconGlyph;
  /** Awaits the connection test first and shows the no-connection box instead of acting offline. */
  checkConnection?: boolean;
  onPressed: () => unknown;
}

/**
 * The favourite entry: its label and star follow the store, its message the state before the tap. With `failed`,
 * a failed write goes there and no message shows.
 */
export function favoriteEntry(store: CardMenuStore, event: string, failed?: (e: unknown) => void): CardMenuEntry {
  return {
    text: store.isFavorite ? "Desfavoritar documento" : "Favoritar documento",
    icon: store.isFavorite ? SolidIcons.star : Icons.starOutline,
    onPressed: () =>
      toggleFavorite(store, event, { closeMenu: () => store.openCloseFab(), snackBar: showSnackBar, failed }),
  };
}

/** The removal entry: the menu closes, and a confirmed removal leaves the screen once it has finished. */
export function removeEntry(
  store: CardMenuStore & { removeDocument(): Promise<unknown> },
  leave: () => void,
): CardMenuEntry {
  return {
    text: "Remover documento",
    icon: Icons.trash,
    onPressed: async () => {
      store.openCloseFab();
      if (await confirmRemoval(() => store.removeDocument())) leave();
    },
  };
}

/** The share entry: `share` once the connection is checked, or without it a message that it cannot be shared. */
export function shareEntry(store: CardMenuStore, share?: () => unknown): CardMenuEntry {
  if (share) return { text: "Compartilhar documento", icon: Icons.share, checkConnection: true, onPressed: share };
  return {
    text: "Compartilhar documento",
    icon: Icons.share,
    onPressed: () => {
      store.openCloseFab();
      showSnackBar(NOT_SHAREABLE);
    },
  };
}

/**
 * The menu of the certificate, aviation licence and wallet document screens, top to bottom: removal (leaving by
 * `leave`), sharing (by `share`, else the message that it cannot be), then the favourite unless it is left out.
 */
export function documentEntries(
  store: CardMenuStore & { removeDocument(): Promise<unknown> },
  o: { leave: () => void; share?: () => unknown; favorite?: { event: string; failed?: (e: unknown) => void } },
): CardMenuEntry[] {
  const entries = [removeEntry(store, o.leave), shareEntry(store, o.share)];
  if (o.favorite) entries.push(favoriteEntry(store, o.favorite.event, o.favorite.failed));
  return entries;
}

/** The dimmed action menu over the screen with its entries, top to bottom; a tap beside them closes it. */
export const CardMenu = observer(function CardMenu({
  store,
  entries,
}: {
  store: CardMenuStore;
  entries: CardMenuEntry[];
}): ReactNode {
  return (
    <MenuLayer opacity={store.opacityBackgroundFAB} onClose={() => store.openCloseFab()}>
      {entries.map((e) => (
        <ZeltaFabButton
          key={e.text}
          text={e.text}
          icon={e.icon}
          onPressed={e.onPressed}
          checkConnection={e.checkConnection ?? false}
        />
      ))}
    </MenuLayer>
  );
});

/** The action menu of the certificate and aviation licence screens: a confirmed removal leaves the screen. */
export const CardPageMenu = observer(function CardPageMenu({
  store,
  share,
  favoriteEvent,
}: {
  store: CardMenuStore & { removeDocument(): Promise<unknown> };
  share: () => unknown;
  favoriteEvent: string;
}): ReactNode {
  return (
    <CardMenu
      store={store}
      entries={documentEntries(store, { leave: () => Nav.pop(), share, favorite: { event: favoriteEvent } })}
    />
  );
});
