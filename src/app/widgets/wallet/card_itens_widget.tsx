/** The status icons in a wallet card's top right corner: out of sync, expired or not active, favourite. */
import type { ReactNode } from "react";
import { customIconAwesome, Icons } from "../icons/icons";
import { isExpired } from "../document_tags/document_tags_widget";

export interface WalletCardStatus {
  situacao: string | null;
  dataValidade: string | null;
}

export function cardStatusIcons(card: WalletCardStatus, favorite: boolean, now = new Date()) {
  // The flags are independent. A card out of sync shows the warning as well, because any status
  // other than ATIVO, null included, sets it.
  return {
    unsynced: card.situacao === "DESSINCRONIZADO",
    warning: isExpired(card.dataValidade, now) || card.situacao !== "ATIVO",
    favorite,
  };
}

export function CardItensTopWidget({ card, favorite }: { card: WalletCardStatus; favorite: boolean }): ReactNode {
  // The time is left to its default, so expiry is judged at the moment of rendering; nothing here
  // renders again when a card expires while on screen.
  const shown = cardStatusIcons(card, favorite);
  return (
    <div className="wcard-icons" style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
      {shown.unsynced && customIconAwesome(Icons.rotate, "rgba(0, 0, 0, 0.54)", 16)}
      {shown.warning && customIconAwesome(Icons.circleExclamation, "#E53935", 16)}
      {shown.favorite && customIconAwesome(Icons.star, "#FDD835", 16)}
    </div>
  );
}
