/**
 * Pictures and PDFs written to the app's external-storage directory (a file of the same name is replaced) and
 * handed to the share sheet. None of these catch: the personal-data and wallet pages show their own dialogs.
 */
import { Environment } from "../environment/environment";
import type { FilesService } from "../../platform/files";
import { joinPath } from "../../platform/files";
import { platform } from "../../platform/platform";
import type { ShareOrigin } from "../../platform/share_sheet";
import type { BuildContext } from "./build_context";
import { preferencesAccess } from "./preferences_access";

/** A4 landscape in points, and 2 cm of margin on every side. */
export const PDF_PAGE = { width: 841.8897637795275, height: 595.275590551181 } as const;
export const PDF_MARGIN = 56.69291338582677;

export class PdfDownloadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PdfDownloadException";
  }
}

const files = (): FilesService => platform().files;

async function externalDirectory(): Promise<string> {
  const dir = await platform().storageDirectories.externalStorageDirectory();
  if (dir === null) throw new Error("No external storage directory");
  return dir;
}

/** Writes `bytes` as the whole file, replacing what was there. */
export async function writeWholeFile(path: string, bytes: Uint8Array): Promise<void> {
  const f = await files().open(path);
  try {
    await f.truncate(0);
    await f.write(0, bytes);
  } finally {
    await f.close();
  }
}

export async function readWholeFile(path: string): Promise<Uint8Array> {
  const f = await files().open(path);
  try {
    return await f.read(0, await f.length());
  } finally {
    await f.close();
  }
}

function decodeBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s/g, ""));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Decodes standard base64 and writes the picture as "cdi.png"; answers its path. */
export async function saveBase64Image(base64: string): Promise<string> {
  const bytes = decodeBase64(base64);
  const path = joinPath(await externalDirectory(), "cdi" + ".png");
  await writeWholeFile(path, bytes);
  return path;
}

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

/** The rectangle of a picture of `width` × `height` centred on the page and scaled to fit inside the margins. */
export function fitOnPage(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const boxW = PDF_PAGE.width - 2 * PDF_MARGIN;
  const boxH = PDF_PAGE.height - 2 * PDF_MARGIN;
  const scale = Math.min(boxW / width, boxH / height);
  const w = width * scale;
  const h = height * scale;
  return { x: (PDF_PAGE.width - w) / 2, y: (PDF_PAGE.height - h) / 2, width: w, height: h };
}

/**
 * Makes a one-page A4 landscape PDF with the picture centred inside 2 cm margins, its proportions kept. The PDF is
 * named after the picture's file name up to its first "."; answers its path.
 */
export async function imageToPdf(picturePath: string): Promise<string> {
  const bytes = await readWholeFile(picturePath);
  // The PDF writer is large; it loads only when a PDF is first made.
  const { PDFDocument } = await import("pdf-lib");
  const doc = await PDFDocument.create();
  let image;
  if (isPng(bytes)) image = await doc.embedPng(bytes);
  else if (isJpeg(bytes)) image = await doc.embedJpg(bytes);
  else {
    const decoded = await platform().imageCodec.decodeUpright(bytes);
    try {
      image = await doc.embedJpg(await decoded.encodeJpeg(decoded.width, decoded.height, 95));
    } finally {
      decoded.close();
    }
  }
  const page = doc.addPage([PDF_PAGE.width, PDF_PAGE.height]);
  page.drawImage(image, fitOnPage(image.width, image.height));
  const fileName = picturePath.slice(picturePath.lastIndexOf("/") + 1);
  const base = fileName.split(".")[0] ?? fileName;
  const path = joinPath(await externalDirectory(), base + ".pdf");
  await writeWholeFile(path, await doc.save());
  return path;
}

/** The share sheet for files, with the subject "Compartilhar" and the text "documento pdf". */
export async function openShareSheet(paths: string[], mimeTypes: string[], origin?: ShareOrigin): Promise<void> {
  await platform().shareSheet.shareFiles(
    paths.map((path, i) => ({ path, mimeType: mimeTypes[i] ?? mimeTypes[0] ?? "application/octet-stream" })),
    { subject: "Compartilhar", text: "documento pdf", origin },
  );
}

/** Shares one PDF, anchored at the calling view. */
export async function compartilharPdf(context: BuildContext | null, path: string): Promise<void> {
  await openShareSheet([path], ["application/pdf"], context?.rect());
}

/** The stored sign-in token's bare access token; fails when none is stored. */
export async function storedAccessToken(): Promise<string> {
  const repo = preferencesAccess();
  return accessTokenOf(repo.read(await repo.getLocalPreferences(), "token"));
}

/**
 * A plain GET outside the REST client whose body, on exactly 200, replaces the file `name` in the external-storage
 * directory. Answers the status and, on 200, the file's path.
 */
export async function downloadToExternalFile(
  url: string,
  headers: Record<string, string>,
  name: string,
): Promise<{ status: number; path: string | null }> {
  const answer = await platform().transport.send({ method: "GET", url, headers });
  if (answer.status !== 200) return { status: answer.status, path: null };
  const path = joinPath(await externalDirectory(), `/${name}`);
  await writeWholeFile(path, answer.bytes);
  return { status: 200, path };
}

function accessTokenOf(tokenJson: string | null): string {
  if (!tokenJson) throw new PdfDownloadException("Nenhum token de acesso armazenado");
  const token = (JSON.parse(tokenJson) as { access_token?: unknown }).access_token;
  if (typeof token !== "string" || token === "") throw new PdfDownloadException("Nenhum token de acesso armazenado");
  return token;
}

/**
 * Downloads a PDF from the back end ("/api/" + path, with the bare access token and the device serial) to
 * "anac.pdf" and shares it. Only a 200 answer is written and shared: any other status would put an error page in
 * the citizen's hands as the document, so it fails like a network error does.
 */
export async function baixarECompartilharPDF(context: BuildContext | null, path: string): Promise<void> {
  const repo = preferencesAccess();
  const prefs = await repo.getLocalPreferences();
  const token = accessTokenOf(repo.read(prefs, "token"));
  const deviceId = repo.read(prefs, "deviceId");
  if (!deviceId) throw new PdfDownloadException("Nenhum identificador do dispositivo");
  const { status, path: file } = await downloadToExternalFile(
    `${Environment.instance.baseUrl}/api/${path}`,
    { Authorization: token, "X-serial-number": deviceId },
    "anac.pdf",
  );
  if (file === null) throw new PdfDownloadException(`Falha ao baixar o documento (${status})`);
  await compartilharPdf(context, file);
}
