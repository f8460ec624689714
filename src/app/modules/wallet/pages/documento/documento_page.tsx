import type { ReactNode } from "react";

/** One wallet document full size. */
export function DocumentoPage({ tipoDoc, idDoc }: { tipoDoc: string; idDoc: string | null }): ReactNode {
  return <section className="documento-page" data-tipo-doc={tipoDoc} data-id-doc={idDoc ?? undefined} />;
}
