/**
 * The pieces the document and card screens share besides the pager: the picture of a page (fitted, optionally
 * turned a quarter turn clockwise, left out when it does not decode), the round menu button, the favourite
 * message and the removal confirmation.
 */
import { useMemo, useState, type ReactNode } from "react";
import { decodeBase64 } from "../../../framework/base64";
import { ButtonType, plainButton } from "../button/zelta_button";
import { ActionType, ZeltaDialog } from "../dialog/zelta_dialog";
import { Icon, Icons } from "../icons/icons";
import "./card_screen.css";

/** The picture's MIME type from its first bytes; none when it is no picture the browser draws. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  if (starts(0x42, 0x4d)) return "image/bmp";
  return undefined;
}

/** A data address for Base64 picture text; none for text that is absent, not Base64 or not a picture. */
export function pictureAddress(base64: string | null | undefined): string | undefined {
  if (!base64) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64.trim());
  } catch {
    return undefined;
  }
  const type = pictureType(bytes);
  return type ? `data:${type};base64,${base64.trim()}` : undefined;
}

export interface Base64PictureProps {
  base64: string | null | undefined;
  /** Turned a quarter turn clockwise, fitted to the box as turned. */
  turned: boolean;
  /** Space kept on every side. */
  margin?: number;
  label?: string;
}

/** A page's picture, fitted inside its box; nothing when it does not decode. */
export function Base64Picture({ base64, turned, margin = 0, label }: Base64PictureProps): ReactNode {
  const src = useMemo(() => pictureAddress(base64), [base64]);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (!src || broken === src) return null;
  return (
    <div className="zpic" style={{ inset: margin }} data-turned={turned}>
      <img
        className={turned ? "zpic-img zpic-turned" : "zpic-img"}
        src={src}
        alt={label ?? ""}
        draggable={false}
        onError={() => setBroken(src)}
      />
    </div>
  );
}

/** The round menu button (three dots, white on green); absent while `hidden`. */
export function CardMenuButton({ hidden, onTap, label }: { hidden: boolean; onTap: () => void; label: string }) {
  if (hidden) return null;
  return (
    <button type="button" className="zcard-menu" aria-label={label} onClick={onTap}>
      <Icon icon={Icons.moreVert} color="#FFFFFF" size={24} />
    </button>
  );
}

/** The round magnifier button of the screens that open a gallery. */
export function CardZoomButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className="zcard-zoom" aria-label={label} onClick={onTap}>
      <Icon icon={Icons.zoomIn} color="#1351B4" size={24} />
    </button>
  );
}

/**
 * The favourite toggle's message key, chosen by the state before the tap: unfavouring, favouring while another
 * document is the favourite, or favouring.
 */
export function favoriteMessageKey(isFavorite: boolean, existAnotherFavorite: boolean): string {
  if (isFavorite) return "favorite_message_off";
  return existAnotherFavorite ? "favorite_message_on_off" : "favorite_message_on";
}

export const REMOVE_TITLE = "Deseja remover este documento da sua carteira?";
export const REMOVE_TEXT = "Você pode adicioná-lo novamente a qualquer momento.";

/**
 * The removal confirmation: "OK" starts `remove` and closes the box, "CANCELAR" only closes it. Answers true once
 * the removal confirmed by "OK" has finished (the screen then closes), false otherwise.
 */
export async function confirmRemoval(
  remove: () => Promise<unknown>,
  texts: { title: string; text: string } = { title: REMOVE_TITLE, text: REMOVE_TEXT },
): Promise<boolean> {
  let removal: Promise<unknown> | undefined;
  const answer = await ZeltaDialog.showWarningDialogZelta<string>(
    null,
    texts.text,
    [
      plainButton("OK", ButtonType.blue, () => {
        removal = remove();
        ZeltaDialog.close("OK");
      }),
      plainButton("CANCELAR", ButtonType.white, () => ZeltaDialog.close("CANCELAR")),
    ],
    { title: texts.title, actionType: ActionType.column },
  );
  if (answer !== "OK" || !removal) return false;
  await removal.catch(() => undefined);
  return true;
}
