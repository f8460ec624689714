/*
 * Turns a wallet document's state into coloured labels. DocumentTagsWidget passes the document to
 * documentTags, which tests each condition in a fixed order and asks isExpired about the expiry
 * date; the resulting list is drawn as it comes. No state is kept, so a label changes only when
 * the widget renders again.
 */
import type { ReactNode } from "react";
import { toDate } from "../../../core/util/extensions";
import { tryOrElse } from "../../../core/util/utils";
import "../widgets.css";

/** The fields of a wallet document that its tags read. */
export interface DocumentTagsSource {
  dataValidade?: string | null;
  situacao?: string | null;
  setup?: { identificacao?: boolean | null } | null;
}

/** Whether the expiry "dd-MM-yyyy HH:mm:ss" (local time) is before now; an unreadable expiry is not expired. */
export function isExpired(dataValidade: string | null | undefined, now: Date = new Date()): boolean {
  if (!dataValidade) return false;
  // The comparison is strict, so an expiry equal to now still counts as valid.
  return tryOrElse(
    () => toDate(dataValidade, "dd-MM-yyyy HH:mm:ss").getTime() < now.getTime(),
    () => false,
  );
}

/**
 * The widget uses text as the React key, so texts must differ within one list.
 */
interface Tag {
  text: string;
  ground: string;
  color: string;
}

/**
 * The list order is the display order. Expiry is tested apart from situacao, so a "CANCELADO"
 * document past its expiry gets two tags, CANCELADO and VENCIDO.
 */
export function documentTags(doc: DocumentTagsSource, now: Date = new Date()): Tag[] {
  const red = "#E60000";
  const tags: (Tag | false)[] = [
    doc.setup?.identificacao === true && {
      text: "Documento de Identificação".toUpperCase(),
      ground: "#FECD06",
      color: "#009C3B",
    },
    doc.situacao === "CANCELADO" && { text: "cancelado".toUpperCase(), ground: red, color: "#FFFFFF" },
    doc.situacao === "SUSPENSO" && { text: "SUSPENSO", ground: red, color: "#FFFFFF" },
    isExpired(doc.dataValidade, now) && { text: "VENCIDO", ground: red, color: "#FFFFFF" },
    doc.situacao === "OFFLINE" && { text: "OFFLINE", ground: "#FF9800", color: "#FFFFFF" },
    doc.situacao === "DESSINCRONIZADO" && { text: "desatualizado".toUpperCase(), ground: "#9E9E9E", color: "#FFFFFF" },
  ];
  return tags.filter((t): t is Tag => t !== false);
}

/** The status tags of a wallet document, centred and wrapping. */
export function DocumentTagsWidget({ document: doc }: { document: DocumentTagsSource }): ReactNode {
  return (
    <div className="zdt">
      {documentTags(doc).map((t) => (
        <span key={t.text} className="zdt-tag" style={{ background: t.ground, color: t.color }}>
          {t.text}
        </span>
      ))}
    </div>
  );
}
