/** The wallet's analytics event names built from a document type. */

/** The type as event names carry it: lower case, "-" replaced by "_". */
export function eventType(tipoDoc: string): string {
  return tipoDoc.toLowerCase().replaceAll("-", "_");
}

/** The prefix and the type; past 40 characters the short prefix, even when that is still longer. */
function built(prefix: string, short: string, tipoDoc: string): string {
  const name = prefix + eventType(tipoDoc);
  return name.length > 40 ? short + eventType(tipoDoc) : name;
}

const OPEN_FIXED: Readonly<Record<string, string>> = {
  CPF: "zelta_documentos_cpf",
  CNH: "zelta_documentos_cnh",
  CHT: "zelta_documentos_anac",
  CDI: "zelta_documentos_cdi",
  "ID-CHT": "zelta_documentos_anac",
  "RG-DIGITAL": "zelta_documento_rg",
  "ID-FAB": "zelta_documentos_fab",
  "CARTAO-FAB": "zelta_documentos_fab",
};

/** Sent when the wallet opens a card's screen. */
export function openEventName(tipoDoc: string): string {
  return OPEN_FIXED[tipoDoc] ?? `zelta_documentos_${eventType(tipoDoc)}`;
}

const FAVORITE_FIXED: Readonly<Record<string, string>> = {
  "ID-CHT": "zelta_documentos_favoritar_anac",
  "RG-DIGITAL": "zelta_documento_favoritar_rg",
  "ID-FAB": "zelta_documento_favoritar_fab",
  "CARTAO-FAB": "zelta_documento_favoritar_fab",
};

export function favoriteEventName(tipoDoc: string): string {
  return FAVORITE_FIXED[tipoDoc] ?? built("zelta_documentos_favoritar_", "zelta_documentos_fav_", tipoDoc);
}

const SHARE_FIXED: Readonly<Record<string, string>> = {
  "ID-CHT": "zelta_documentos_compartilhar_anac_pdf",
  "RG-DIGITAL": "zelta_documentos_compartilhar_rg_pdf",
  "ID-FAB": "zelta_documentos_compartilhar_fab_pdf",
  "CARTAO-FAB": "zelta_documentos_compartilhar_fab_pdf",
};

export function shareEventName(tipoDoc: string): string {
  return SHARE_FIXED[tipoDoc] ?? built("zelta_documentos_compartilhar_", "zelta_documentos_comp_", tipoDoc);
}
