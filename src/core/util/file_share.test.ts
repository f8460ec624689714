/*
 * Runs the picture, PDF and download helpers against a fake platform and then inspects what they
 * left in its files, share sheet and transport. Pictures are PNGs built by hand; `imageToPdf`
 * turns them into PDFs, and `readBack` recovers the placed rectangle from the drawing operators of
 * the result. The download tests store a token and device id, prepare an answer and check that the
 * file is both written and shared, or neither. Platform, preferences and environment are replaced
 * before each test, so nothing carries over.
 */
import { deflateSync } from "node:zlib";
import { PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from "pdf-lib";
import { beforeEach, describe, expect, test } from "vitest";
import { Environment, developmentValues } from "../environment/environment";
import { FakeFiles } from "../../platform/fake/files";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { elementContext } from "./build_context";
import {
  PDF_MARGIN,
  PDF_PAGE,
  baixarECompartilharPDF,
  compartilharPdf,
  imageToPdf,
  saveBase64Image,
  writeWholeFile,
} from "./file_share";
import { MemoryPreferencesAccess, setPreferencesAccess } from "./preferences_access";

/** A grey PNG of the given size (8-bit greyscale, no filter). */
function png(width: number, height: number): Uint8Array {
  // Table for the CRC-32 that PNG chunks carry: entry n is byte n after eight shift steps. `>>> 0`
  // keeps the entries unsigned, since bitwise operators in JavaScript give signed results.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Uint8Array) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is four bytes of length, four of type, the data and four of CRC, hence 12 bytes more
  // than the data. The length counts the data alone, while the CRC covers type and data.
  // `DataView` writes big-endian by default, as PNG requires.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const v = new DataView(out.buffer);
    v.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    v.setUint32(8 + data.length, crc(out.subarray(4, 8 + data.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, width);
  new DataView(ihdr.buffer).setUint32(4, height);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // Every row starts with a filter byte, hence `width + 1`: a 4 × 2 picture takes 10 bytes, with
  // filter bytes at 0 and 5. The loop sets them to 0 (no filter), because the grey value 0x80 is
  // not a valid filter type.
  const raw = new Uint8Array((width + 1) * height).fill(0x80);
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", new Uint8Array(deflateSync(raw))),
    chunk("IEND", new Uint8Array(0)),
  ];
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  // The offset is advanced inside the argument and the length subtracted again, so each part lands
  // where the previous one ended: signature at 0, IHDR at 8, IDAT at 33.
  for (const p of parts) all.set(p, (o += p.length) - p.length);
  return all;
}

/**
 * Spreading passes each byte as a separate argument, so this suits only small pictures like the
 * ones made here.
 */
const base64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

/** The page size and the rectangle the picture is drawn in, read from the PDF's content stream. */
async function readBack(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  const page = doc.getPage(0);
  const contents = page.node.Contents();
  // A page may hold one content stream or an array of them; for an array only the first is read,
  // so the picture's operators must be in that one.
  const stream = contents && "asArray" in contents ? doc.context.lookup(contents.get(0)) : contents;
  const text = new TextDecoder().decode(decodePDFRawStream(stream as PDFRawStream).decode());
  // Compose every "a b c d e f cm" before the image is drawn: the unit square lands on the placed rectangle.
  let ctm = [1, 0, 0, 1, 0, 0];
  for (const m of text.matchAll(/(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm/g)) {
    const [a, b, c, d, e, f] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    const [A, B, C, D, E, F] = ctm as [number, number, number, number, number, number];
    // The new matrix is applied before the ones already collected. A move by (100, 50) followed by
    // a scale of 200 × 100 gives [200, 0, 0, 100, 100, 50]: a 200 × 100 rectangle at (100, 50).
    ctm = [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F];
  }
  const [w, , , h, x, y] = ctm as [number, number, number, number, number, number];
  const xobjects = page.node.Resources()?.lookup(PDFName.of("XObject"));
  return { size: page.getSize(), rect: { x, y, width: w, height: h }, hasImage: xobjects !== undefined };
}

let p: FakePlatform;
let files: FakeFiles;
let prefs: MemoryPreferencesAccess;

beforeEach(() => {
  p = installFakePlatform();
  files = p.files;
  prefs = new MemoryPreferencesAccess();
  setPreferencesAccess(() => prefs);
  Environment.install(new Environment(developmentValues("http://localhost:1")));
});

describe("pictures and PDFs", () => {
  test("the decoded picture is written as cdi.png and its PDF as cdi.pdf beside it", async () => {
    const picture = png(4, 2);
    const path = await saveBase64Image(base64(picture));
    expect(path).toBe("/external/cdi.png");
    expect(files.bytes(path)).toEqual(picture);
    expect(await imageToPdf(path)).toBe("/external/cdi.pdf");
    expect(files.bytes("/external/cdi.pdf")).toBeDefined();
  });

  // The box inside the margins is about 728.5 × 481.9 points, and the smaller of the two scales
  // wins. For 400 × 100 that is min(1.82, 4.82), giving about 728.5 × 182.1; for 100 × 400 it is
  // min(7.29, 1.20), giving about 120.5 × 481.9.
  test.each<[number, number, { width?: number; height?: number }]>([
    // wide picture: limited by the width inside the margins
    [400, 100, { width: PDF_PAGE.width - 2 * PDF_MARGIN }],
    // tall picture: limited by the height inside the margins
    [100, 400, { height: PDF_PAGE.height - 2 * PDF_MARGIN }],
  ])("a %i × %i picture is centred on an A4 landscape page inside 2 cm margins", async (w, h, limit) => {
    await writeWholeFile("/external/photo.png", png(w, h));
    const out = await readBack(files.bytes(await imageToPdf("/external/photo.png"))!);
    // The page size is written out instead of taken from `PDF_PAGE`, so a change to that constant
    // fails here.
    expect(out.size.width).toBeCloseTo(841.8897637795275, 3);
    expect(out.size.height).toBeCloseTo(595.275590551181, 3);
    expect(out.hasImage).toBe(true);
    const r = out.rect;
    if (limit.width) expect(r.width).toBeCloseTo(limit.width, 2);
    if (limit.height) expect(r.height).toBeCloseTo(limit.height, 2);
    expect(r.width / r.height).toBeCloseTo(w / h, 3);
    expect(r.x).toBeGreaterThanOrEqual(PDF_MARGIN - 0.01);
    expect(r.y).toBeGreaterThanOrEqual(PDF_MARGIN - 0.01);
    expect(r.x + r.width / 2).toBeCloseTo(PDF_PAGE.width / 2, 2);
    expect(r.y + r.height / 2).toBeCloseTo(PDF_PAGE.height / 2, 2);
  });

  test("a picture name with two dots gives a PDF named after the part before the first dot", async () => {
    // The picture lies outside the external directory, which shows that the PDF goes there and not
    // beside its source.
    await writeWholeFile("/tmp/doc.front.png", png(2, 2));
    expect(await imageToPdf("/tmp/doc.front.png")).toBe("/external/doc.pdf");
  });

  test("without an external directory the operation fails", async () => {
    p.storageDirectories.external = null;
    await expect(saveBase64Image(base64(png(1, 1)))).rejects.toThrow();
  });

  test("sharing a PDF anchors the sheet at the calling view", async () => {
    // The element has no layout, so its rectangle is all zeros; the origin still has to be
    // present, whereas a null context would leave it undefined.
    const el = document.createElement("div");
    document.body.append(el);
    await compartilharPdf(
      elementContext(() => el),
      "/external/cdi.pdf",
    );
    expect(p.shareSheet.shared).toEqual([
      {
        files: [{ path: "/external/cdi.pdf", mimeType: "application/pdf" }],
        subject: "Compartilhar",
        text: "documento pdf",
        origin: { left: 0, top: 0, width: 0, height: 0 },
      },
    ]);
  });
});

describe("download and share a PDF", () => {
  // Replaces the whole stored record, so calling it again also restores a device id that a test
  // has cleared.
  const signedIn = () => {
    prefs.stored = {
      token: JSON.stringify({ access_token: "AT-123", id_token: "x", token_type: "Bearer", expires_in: 60 }),
      reviewCount: null,
      reviewDue: null,
      deviceId: "dev-1",
      totpSeed: null,
    };
  };

  test("a 200 answer is written whole to anac.pdf and shared; the request carries the bare token", async () => {
    signedIn();
    const pdf = new TextEncoder().encode("%PDF-1.7 body");
    p.transport.on("GET", "/api/anac/pdf/123", { status: 200, bytes: pdf });
    await baixarECompartilharPDF(null, "anac/pdf/123");
    expect(p.transport.last).toMatchObject({
      method: "GET",
      url: "http://localhost:1/api/anac/pdf/123",
      headers: { Authorization: "AT-123", "X-serial-number": "dev-1" },
    });
    expect(files.bytes("/external/anac.pdf")).toEqual(pdf);
    expect(p.shareSheet.shared[0]?.files).toEqual([{ path: "/external/anac.pdf", mimeType: "application/pdf" }]);
  });

  // 204 is in the list because success codes other than 200 must fail too. The message has to
  // contain the status.
  test.each([401, 500, 204])("a %i answer fails and neither writes nor shares anything", async (status) => {
    signedIn();
    p.transport.on("GET", "/api/anac/pdf/1", { status, body: "<html>erro</html>" });
    await expect(baixarECompartilharPDF(null, "anac/pdf/1")).rejects.toThrow(String(status));
    expect(files.bytes("/external/anac.pdf")).toBeUndefined();
    expect(p.shareSheet.shared).toEqual([]);
  });

  test("no token, no device id or no network fail before anything is shared", async () => {
    await expect(baixarECompartilharPDF(null, "x")).rejects.toThrow();
    signedIn();
    prefs.stored!.deviceId = null;
    await expect(baixarECompartilharPDF(null, "x")).rejects.toThrow();
    signedIn();
    p.transport.failWith = "offline";
    await expect(baixarECompartilharPDF(null, "x")).rejects.toThrow("offline");
    // Of the three attempts only the offline one reaches the transport: token and device id are
    // checked before the request is sent.
    expect(p.transport.requests).toHaveLength(1);
    expect(p.shareSheet.shared).toEqual([]);
  });
});
