// @vitest-environment node
import { PDFDocument } from "pdf-lib";
import { describe, expect, test } from "vitest";
import { GOLD_RA } from "../../../../../sandbox/wallet/cards";
import { segment } from "../../../../core/service/client/path_segment";
import { baixarECompartilharPDF } from "../../../../core/util/file_share";
import { getDeviceId } from "../../../../core/util/utils";
import { WALLET_HOOK_MS, walletBackend, walletPhone } from "../../../../test_support/wallet_phone";
import { ANAC_PDF_PATH, PNG_PREFIX } from "./card_share";
import { cdiEntries, cdiQrText } from "./cdi/cdi_entries";

const OURO = "12345678909";
const PRATA = "11144477735";
const BRONZE = "52998224725";
/**
 * One back end serves all the tests below; each opens its own phone on it for the user it needs.
 */
const backend = walletBackend();

describe("the certificate on the local back end", () => {
  test(
    "gold's picture comes with the prefix, or without it when the admin says so; another ra is unknown",
    async () => {
      const { b, cards } = await walletPhone(backend.sandbox, OURO);
      const withPrefix = await cards.getCdiPng(GOLD_RA);
      expect(withPrefix?.startsWith(PNG_PREFIX)).toBe(true);
      // Without the prefix the rest must be plain base64. A PNG begins with one non-text byte
      // followed by the letters "PNG", so bytes 1 to 3 are compared.
      const bytes = Buffer.from(withPrefix!.slice(PNG_PREFIX.length), "base64");
      expect(bytes.subarray(1, 4).toString()).toBe("PNG");
      await b.admin("wallet/cdipng-prefix", { prefix: false });
      // The same picture is expected in both forms, so the switch may change the prefix and
      // nothing else.
      expect(await cards.getCdiPng(GOLD_RA)).toBe(withPrefix!.slice(PNG_PREFIX.length));
      expect(await cards.getCdiPng("0000")).toBeNull();
      const cdi = await cards.getCdi({ first: true });
      // The issue date is the last entry of the list, hence `at(-1)`.
      expect(cdiEntries(cdi!, "").at(-1)).toEqual({ title: "Expedido(a) em", value: "15/03/2009" });
    },
    WALLET_HOOK_MS,
  );

  test(
    "bronze's certificate has no ra (QR 'aguarde', no picture) and an issue date that is no date; silver has none",
    async () => {
      const bronze = await walletPhone(backend.sandbox, BRONZE);
      const cdi = await bronze.cards.getCdi({ first: true });
      // The entry with the issue date keeps its title and gets an empty value when the date cannot
      // be read, so the list does not lose a row.
      expect([cdiQrText(cdi), cdiEntries(cdi!, "").at(-1)]).toEqual([
        "aguarde",
        { title: "Expedido(a) em", value: "" },
      ]);
      expect(await bronze.cards.getCdiPng("")).toBeNull();
      const silver = await walletPhone(backend.sandbox, PRATA);
      expect(await silver.cards.getCdi({ first: true })).toBeNull();
    },
    WALLET_HOOK_MS,
  );
});

describe("the licence PDF on the local back end", () => {
  test(
    "a known code gives a one-page PDF naming it, asked with the bare token and the serial; the path is logged as sent",
    async () => {
      const { b } = await walletPhone(backend.sandbox, OURO);
      // Fetched ahead of the download, whose request is checked below for a serial number header.
      await getDeviceId();
      await baixarECompartilharPDF(null, ANAC_PDF_PATH + segment("PPR"));
      // Reads back the file the download left on the fake platform, so the saved bytes are tested
      // and not just the reply.
      const doc = await PDFDocument.load(b.platform.files.bytes("/external/anac.pdf")!);
      expect([doc.getPageCount(), doc.getTitle()]).toEqual([1, "Licença PPR"]);
      expect(b.platform.shareSheet.shared[0]?.files).toEqual([
        { path: "/external/anac.pdf", mimeType: "application/pdf" },
      ]);
      const [sent] = (await b.requests()).filter((r) => r.url.startsWith("/api/v3/anac/aeronauta/pdf/"));
      // The token travels bare, without the usual "Bearer" scheme in front.
      expect(sent!.headers.authorization).not.toMatch(/^Bearer/);
      expect(sent!.headers["x-serial-number"]).toBeTruthy();

      // `segment` turns the slash into %2F, so "PP/R" stays one path segment and reaches the PDF
      // route as an unknown code. Unescaped, it would be two segments. The log below keeps the
      // escaped form and lists the refused request too.
      await expect(baixarECompartilharPDF(null, ANAC_PDF_PATH + segment("PP/R"))).rejects.toThrow("404");
      const logged = ((await b.admin("wallet")) as { anacPdfPaths: string[] }).anacPdfPaths;
      expect(logged).toEqual(["/api/v3/anac/aeronauta/pdf/PPR", "/api/v3/anac/aeronauta/pdf/PP%2FR"]);
    },
    WALLET_HOOK_MS,
  );

  test(
    "the admin queues a status or a dropped connection; both fail the download",
    async () => {
      const { b } = await walletPhone(backend.sandbox, OURO);
      await getDeviceId();
      // The two faults are queued and used up in order: the first download meets the 503, the
      // second the dropped connection.
      await b.admin("wallet/card", { card: "anacpdf", status: 503 });
      await b.admin("wallet/card", { card: "anacpdf", drop: true });
      await expect(baixarECompartilharPDF(null, ANAC_PDF_PATH + "PPR")).rejects.toThrow("503");
      await expect(baixarECompartilharPDF(null, ANAC_PDF_PATH + "PPR")).rejects.toThrow();
      // The share sheet must stay closed after a failure, so no broken file is offered.
      expect(b.platform.shareSheet.shared).toEqual([]);
    },
    WALLET_HOOK_MS,
  );
});
