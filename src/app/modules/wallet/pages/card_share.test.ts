/*
 * Runs both sharing flows with the real file and share helpers on a fake platform, while the
 * dialogs, the busy flag and analytics are replaced by recorders. The replacements push a word
 * into the shared `steps` list, from which the tests read the order of events; the written files,
 * the shares and the requests are read from the fake platform. The set-up before a test renews
 * platform, preferences, environment and list, so no entry carries over. The certificate flow
 * comes first, then the aviation licence.
 */
import { PDFDocument } from "pdf-lib";
import { beforeEach, describe, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../../core/environment/environment";
import { baixarECompartilharPDF, compartilharPdf, imageToPdf, saveBase64Image } from "../../../../core/util/file_share";
import { MemoryPreferencesAccess, setPreferencesAccess } from "../../../../core/util/preferences_access";
import { installFakePlatform, type FakePlatform } from "../../../../platform/fake";
import { PNG_PREFIX, shareAnac, shareCdi, type ShareServices } from "./card_share";

// A 1x1 PNG (IHDR, one IDAT row, IEND).
const PNG_1X1 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

let p: FakePlatform;
let steps: string[];

beforeEach(() => {
  p = installFakePlatform();
  const prefs = new MemoryPreferencesAccess();
  // The token is stored as JSON text. The licence tests expect just its `access_token`, "AT-1", in
  // the Authorization header, and `deviceId` as the serial number header.
  prefs.stored = {
    token: JSON.stringify({ access_token: "AT-1", id_token: "x", token_type: "Bearer", expires_in: 60 }),
    reviewCount: null,
    reviewDue: null,
    deviceId: "dev-1",
    totpSeed: null,
  };
  setPreferencesAccess(() => prefs);
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  // The recorders read this variable when they are called, so assigning a new array is enough to
  // redirect them.
  steps = [];
});

/** The app's file and share helpers on the fake platform, with the dialogs and the busy flag recorded. */
function services(o: { ok?: boolean; failShare?: boolean } = {}): ShareServices {
  // `push` returns the new length; the `void` at the call sites drops it to fit promises that
  // carry no value.
  const step = (name: string) => steps.push(name);
  return {
    busy: async (flag) => void step(`busy ${flag}`),
    logEvent: async (name) => void step(name),
    shareDialog: async (picture, onOk) => {
      step(`dialog ${picture}`);
      // The callback runs before the dialog's promise settles, as the flows need: they await `pdf`
      // right after the dialog, and it is still undefined if ok was never pressed.
      if (o.ok ?? true) onOk();
    },
    warning: async () => void step("warning"),
    // The comma expression records the step first, then hands back the real helper's promise, so a
    // real failure still reaches the flow.
    saveBase64Image: (b) => (step("save"), saveBase64Image(b)),
    imageToPdf: (path) => (step("pdf"), imageToPdf(path)),
    compartilharPdf: async (c, path) => {
      step("share");
      // Thrown after "share" is recorded and inside an async function, so the flow sees a rejected
      // promise.
      if (o.failShare) throw new Error("share refused");
      return compartilharPdf(c, path);
    },
    baixarECompartilharPDF,
  };
}

const cdi = (png: string | null, ra: string | null = "201900012345") => ({
  closeMenu: () => void steps.push("close menu"),
  ra,
  // The quotes make an empty ra visible in the list, as `png ""`.
  getCdiPng: async (asked: string) => (steps.push(`png "${asked}"`), png),
});

describe("sharing the certificate", () => {
  test("every step in order, and one cdi.pdf of application/pdf with one page and one picture", async () => {
    await shareCdi(services(), cdi(PNG_PREFIX + PNG_1X1), null);
    expect(steps).toEqual([
      "close menu",
      "zelta_documentos_compartilhar_cdi",
      "dialog assets/images/wallet/icon_flip_card.svg",
      "busy true",
      "zelta_documentos_compartilhar_cdi_pdf",
      'png "201900012345"',
      "save",
      "pdf",
      "share",
      "busy false",
    ]);
    expect(p.shareSheet.shared.map((s) => s.files)).toEqual([
      [{ path: "/external/cdi.pdf", mimeType: "application/pdf" }],
    ]);
    const doc = await PDFDocument.load(p.files.bytes("/external/cdi.pdf")!);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    // Width comes before height, so the page lies on its side. Two decimals keep the comparison
    // free of floating-point tails.
    expect([width, height].map((n) => n.toFixed(2))).toEqual(["841.89", "595.28"]);
  });

  test("a picture with and without the prefix gives the same PDF", async () => {
    await shareCdi(services(), cdi(PNG_PREFIX + PNG_1X1), null);
    // Read before the second run, which writes to the same path.
    const withPrefix = p.files.bytes("/external/cdi.png");
    await shareCdi(services(), cdi(PNG_1X1), null);
    expect(p.files.bytes("/external/cdi.png")).toEqual(withPrefix);
    expect(p.shareSheet.shared).toHaveLength(2);
  });

  test.each([
    ["no certificate", null],
    ["no ra", undefined],
  ])("%s: the picture is asked for with an empty ra", async (_name, ra) => {
    // The spread sets `ra` after the helper has run. Passing undefined as its second argument
    // would bring back the default number instead.
    await shareCdi(services(), { ...cdi(null), ra }, null);
    expect(steps).toContain('png ""');
  });

  test("no picture: the warning, and the busy flag off without waiting for it", async () => {
    await shareCdi(services(), cdi(null), null);
    // The warning is raised inside the work, so it comes before the `finally` step that turns the
    // flag off. The aviation flow has the opposite order.
    expect(steps.slice(-3)).toEqual(['png "201900012345"', "warning", "busy false"]);
    expect(p.shareSheet.shared).toEqual([]);
  });

  test.each([
    ["a picture that is not Base64", "@@not base64@@", {}],
    ["a refused share", PNG_1X1, { failShare: true }],
  ])("%s: the busy flag goes off and nothing is shown", async (_name, png, o) => {
    // `underBusy` turns the failure into a returned value, which `shareCdi` discards, so this
    // await resolves and no warning follows.
    await shareCdi(services(o), cdi(png), null);
    expect(steps.at(-1)).toBe("busy false");
    expect(steps).not.toContain("warning");
  });

  test("the share dialog closed without ok does nothing more", async () => {
    await shareCdi(services({ ok: false }), cdi(PNG_1X1), null);
    // The busy flag and the second analytics event belong to the ok callback, so the list ends at
    // the dialog.
    expect(steps).toEqual([
      "close menu",
      "zelta_documentos_compartilhar_cdi",
      "dialog assets/images/wallet/icon_flip_card.svg",
    ]);
  });
});

describe("sharing an aviation licence", () => {
  const anac = (code: string | null) => ({ closeMenu: () => void steps.push("close menu"), code });

  // Unescaped, the slash in "PP/R" would add a path segment and the question mark in "P R?x" would
  // start a query. `pathname` keeps the escapes, so the encoded form is compared.
  test.each([
    ["PPR", "/api/v3/anac/aeronauta/pdf/PPR"],
    ["PP/R", "/api/v3/anac/aeronauta/pdf/PP%2FR"],
    ["P R?x", "/api/v3/anac/aeronauta/pdf/P%20R%3Fx"],
  ])("the code %s travels as one path segment, with the bare token and the serial", async (code, path) => {
    p.transport.answer = { status: 200, bytes: new TextEncoder().encode("%PDF-1.7") };
    await shareAnac(services(), anac(code), null);
    expect(new URL(p.transport.last!.url).pathname).toBe(path);
    expect(p.transport.last!.headers).toMatchObject({ Authorization: "AT-1", "X-serial-number": "dev-1" });
    expect(p.shareSheet.shared.map((s) => s.files)).toEqual([
      [{ path: "/external/anac.pdf", mimeType: "application/pdf" }],
    ]);
    // No "save", "pdf" or "share" here: the download helper is passed through without a recorder.
    expect(steps).toEqual([
      "close menu",
      "zelta_documentos_compartilhar_anac",
      "dialog assets/images/icon_flip_card.svg",
      "busy true",
      "zelta_documentos_compartilhar_anac_pdf",
      "busy false",
    ]);
  });

  test.each([
    ["a code that cannot be a segment", "..", undefined],
    ["no code", null, undefined],
    ["a 404", "PPR", { status: 404 }],
    ["a dropped connection", "PPR", "drop"],
  ] as const)("%s: the warning once the busy flag is off", async (_name, code, answer) => {
    // An undefined answer marks the rows in which the code itself is refused, so the transport
    // needs no preparation.
    if (answer === "drop") p.transport.failWith = "connection reset";
    else if (answer) p.transport.answer = answer;
    await shareAnac(services(), anac(code), null);
    // The failure is handled in the `then` after `underBusy`, whose `finally` has already turned
    // the flag off.
    expect(steps.slice(-2)).toEqual(["busy false", "warning"]);
    expect(p.shareSheet.shared).toEqual([]);
    // For the two refused codes the failure must come before sending, so even an attempted request
    // fails the test.
    if (answer === undefined) expect(p.transport.requests).toEqual([]);
  });
});
