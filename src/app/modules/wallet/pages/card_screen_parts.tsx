import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { tryInject } from "../../../../framework/modular";
import { NO_CONNECTION_TEXT } from "../../../widgets/button/zelta_button";
import { Icon, Icons } from "../../../widgets/icons/icons";
import { SolidIcons } from "../../../widgets/icons/solid_icons";
import { ZeltaInkWell } from "../../../widgets/ink_well/zelta_ink_well";
import { MenuLayer } from "../../../widgets/menu_layer/menu_layer";
import { PagerController } from "../../../widgets/pager/card_pager";
import { showSnackBar } from "../../../widgets/snack_bar";
import { HomeStore } from "../../home/home_store";
import { ZeltaFabButton } from "../widgets/fab_button/zelta_fab_button";
import { useDrawerFirstBack } from "./add_card/add_card_page";
import { NOT_SHAREABLE, toggleFavorite, type CardScreenStore } from "./card_screen_store";

/** The header's close button: closes the screen with no result, offline too. */
export function CloseButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <ZeltaInkWell
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      onTap={onTap}
      label="Fechar"
      child={<Icon icon={Icons.xmark} size={24} />}
    />
  );
}

/** The home shell's busy flag; false outside the shell. */
export function shellBusy(): boolean {
  return tryInject(HomeStore)?.ignoreUser ?? false;
}

/**
 * What every card screen does on opening: loads its store without waiting, makes its pager (at its first page)
 * and answers the system back by closing the home drawer first.
 */
export function useCardScreen(store: CardScreenStore): PagerController {
  const [pager] = useState(() => new PagerController(0));
  useDrawerFirstBack();
  useEffect(() => {
    void store.init();
  }, [store]);
  return pager;
}

export interface CardMenuEntry {
  text: string;
  icon: (typeof Icons)[keyof typeof Icons];
  onPressed: () => unknown;
}

/** The favourite entry: its label and star follow the store, its message the state before the tap. */
export function favoriteEntry(store: CardScreenStore, event: string): CardMenuEntry {
  return {
    text: store.isFavorite ? "Desfavoritar documento" : "Favoritar documento",
    icon: store.isFavorite ? SolidIcons.star : Icons.starOutline,
    onPressed: () => toggleFavorite(store, event, { closeMenu: () => store.openCloseFab(), snackBar: showSnackBar }),
  };
}

/** The share entry of the cards that cannot be shared: it only says so. */
export function shareEntry(store: CardScreenStore): CardMenuEntry {
  return {
    text: "Compartilhar documento",
    icon: Icons.share,
    onPressed: () => {
      store.openCloseFab();
      showSnackBar(NOT_SHAREABLE);
    },
  };
}

/** The dimmed action menu over the screen with its entries, none checking the connection. */
export const CardMenu = observer(function CardMenu({
  store,
  entries,
}: {
  store: CardScreenStore;
  entries: CardMenuEntry[];
}): ReactNode {
  return (
    <MenuLayer opacity={store.opacityBackgroundFAB} onClose={() => store.openCloseFab()}>
      {entries.map((e) => (
        <ZeltaFabButton key={e.text} text={e.text} icon={e.icon} onPressed={e.onPressed} checkConnection={false} />
      ))}
    </MenuLayer>
  );
});
