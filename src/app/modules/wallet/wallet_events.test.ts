/*
 * Checks the open, favourite and share event names of each document type against literal strings,
 * covering both the fixed names and those built from a prefix and the type.
 */
import { expect, test } from "vitest";
import { favoriteEventName, openEventName, shareEventName } from "./wallet_events";

// CRLV-DIGITAL shows the limit working for each event separately: its type has 12 characters, so
// the favourite name is 27 + 12 = 39 and keeps the long prefix, while the share name would be 30 +
// 12 = 42 and takes the short one.
test.each([
  // type, open, favourite, share
  [
    "CRLV-DIGITAL",
    "zelta_documentos_crlv_digital",
    "zelta_documentos_favoritar_crlv_digital",
    "zelta_documentos_comp_crlv_digital",
  ],
  ["RG-DIGITAL", "zelta_documento_rg", "zelta_documento_favoritar_rg", "zelta_documentos_compartilhar_rg_pdf"],
  ["ID-CHT", "zelta_documentos_anac", "zelta_documentos_favoritar_anac", "zelta_documentos_compartilhar_anac_pdf"],
  ["ID-FAB", "zelta_documentos_fab", "zelta_documento_favoritar_fab", "zelta_documentos_compartilhar_fab_pdf"],
  ["CARTAO-FAB", "zelta_documentos_fab", "zelta_documento_favoritar_fab", "zelta_documentos_compartilhar_fab_pdf"],
  // 27 + 13 = 40 characters: still the long prefix.
  [
    "ABCDEFGHIJKLM",
    "zelta_documentos_abcdefghijklm",
    "zelta_documentos_favoritar_abcdefghijklm",
    "zelta_documentos_comp_abcdefghijklm",
  ],
  // Past 40 with the short prefix too: the short prefix all the same.
  [
    "TITULO-ELEITOR-DIGITAL-ESTADUAL",
    "zelta_documentos_titulo_eleitor_digital_estadual",
    "zelta_documentos_fav_titulo_eleitor_digital_estadual",
    "zelta_documentos_comp_titulo_eleitor_digital_estadual",
  ],
  ["CNH", "zelta_documentos_cnh", "zelta_documentos_favoritar_cnh", "zelta_documentos_compartilhar_cnh"],
])("%s", (tipoDoc, open, favorite, share) => {
  // Compared as one array, so a failure shows all three names of the type together.
  expect([openEventName(tipoDoc), favoriteEventName(tipoDoc), shareEventName(tipoDoc)]).toEqual([
    open,
    favorite,
    share,
  ]);
});
