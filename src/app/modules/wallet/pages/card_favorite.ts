import { logAnalyticsEventSettled } from "../../../../core/diagnostics/diagnostics";
import { translate } from "../../../../framework/translate";
import { favoriteMessageKey } from "../../../widgets/card_screen/card_screen";

/** The menu's fade, played forward on opening and in reverse on closing; the page gives its own. */
export interface FabAnimation {
  forward(): void;
  reverse(): void;
}

export interface FavoriteFlags {
  isFavorite: boolean;
  existAnotherFavorite: boolean;
}

/** The two flags of a screen whose favourite key is `key`, from the favourite-document field. */
export function favoriteFlags(field: string | null | undefined, key: string): FavoriteFlags {
  if (field === key) return { isFavorite: true, existAnotherFavorite: false };
  return { isFavorite: false, existAnotherFavorite: field !== null && field !== undefined };
}

/**
 * The favourite button of a card screen: the menu closes, the event is sent only when the card becomes the
 * favourite, the field is saved, then the snack bar says what changed.
 */
export async function toggleFavorite(
  store: FavoriteFlags & { saveFavorite(favorite: boolean): Promise<void> },
  event: string,
  ui: { closeMenu(): void; snackBar(text: string): void },
): Promise<void> {
  ui.closeMenu();
  if (!store.isFavorite) await logAnalyticsEventSettled(event);
  const message = translate(favoriteMessageKey(store.isFavorite, store.existAnotherFavorite));
  await store.saveFavorite(!store.isFavorite);
  ui.snackBar(message);
}
