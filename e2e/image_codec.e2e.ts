/*
 * Checks in Chromium that BrowserImageCodec honours a JPEG's EXIF orientation when decoding, then
 * resizes and re-encodes the result. The page script builds its own picture, takes it through
 * decoding, target size and encoding, and samples pixels of the new JPEG; Node receives one plain
 * object and asserts on it. The bundle is built before the test and must be injected into the
 * opened page before window.codecTest is called.
 */
import { fileURLToPath } from "node:url";
import { beforeAll, expect, test } from "vitest";
import { baseUrl, bundleForPage, describeBrowser, usePhone } from "./harness";

const src = fileURLToPath(new URL("../src/", import.meta.url));

// The page script: a JPEG stored sideways (400×200, red left, blue right) whose EXIF orientation 6 says "turn a
// quarter clockwise", decoded and re-encoded by the browser codec the profile photo uses.
const entry = `
import { BrowserImageCodec } from "${src}platform/browser/image_codec";
import { photoTargetSize } from "${src}core/service/repositories/user_repository";

async function sidewaysJpeg() {
  const canvas = new OffscreenCanvas(400, 200);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 200, 200);
  ctx.fillStyle = "#0000ff"; ctx.fillRect(200, 0, 200, 200);
  const plain = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 })).arrayBuffer());
  // APP1 "Exif" with one IFD entry: Orientation (0x0112), SHORT, 1 value: 6.
  const app1 = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00,
    0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00];
  const out = new Uint8Array(plain.length + app1.length);
  out.set(plain.subarray(0, 2));
  out.set(app1, 2);
  out.set(plain.subarray(2), 2 + app1.length);
  return out;
}

async function colourAt(bytes, x, y) {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(bitmap, 0, 0);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return { size: [bitmap.width, bitmap.height], rgb: [r, g, b] };
}

window.codecTest = async () => {
  const codec = new BrowserImageCodec();
  const picture = await codec.decodeUpright(await sidewaysJpeg());
  const upright = [picture.width, picture.height];
  const target = photoTargetSize(picture.width, picture.height);
  const jpeg = await picture.encodeJpeg(target.width, target.height, 70);
  picture.close();
  const top = await colourAt(jpeg, 125, 20);
  const bottom = await colourAt(jpeg, 125, 480);
  let notPicture = "";
  try { await codec.decodeUpright(new TextEncoder().encode("not a picture")); } catch (e) { notPicture = String(e); }
  return { upright, target, soi: [jpeg[0], jpeg[1]], top, bottom, notPicture };
};
`;

let script = "";

beforeAll(async () => {
  if (!baseUrl()) return;
  script = await bundleForPage("codec-test-entry", entry);
}, 120_000);

/**
 * JPEG is lossy, so colours are compared with a tolerance: each channel must be less than 40 away.
 * Against [255, 0, 0], a pixel [230, 20, 10] passes with differences 25, 20 and 10, while [200, 0,
 * 0] fails with 55.
 */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) < 40);

describeBrowser("the picture codec in Chromium", () => {
  const phone = usePhone();

  test("a picture its metadata turns upright is decoded upright, enlarged to 250 and encoded as JPEG", async () => {
    const page = await phone.open();
    await page.addScriptTag({ content: script });
    const r = await page.evaluate(() => (window as unknown as { codecTest: () => Promise<unknown> }).codecTest());
    const result = r as {
      upright: number[];
      target: { width: number; height: number };
      soi: number[];
      top: { size: number[]; rgb: number[] };
      bottom: { size: number[]; rgb: number[] };
      notPicture: string;
    };
    // The stored 400×200 swaps its sides with the quarter turn; [400, 200] here would mean the
    // orientation was ignored.
    expect(result.upright).toEqual([200, 400]);
    // Width 200 grows to 250, a factor of 1.25, and the height follows: 400 × 1.25 = 500.
    expect(result.target).toEqual({ width: 250, height: 500 });
    // The two bytes that start every JPEG stream.
    expect(result.soi).toEqual([0xff, 0xd8]);
    expect(result.top.size).toEqual([250, 500]);
    // Turned a quarter clockwise, the left (red) half of the stored pixels is on top.
    expect(near(result.top.rgb, [255, 0, 0])).toBe(true);
    // The samples lie at y 20 and y 480 of 500, well away from the colour border near 250, where
    // scaling and compression blend red and blue.
    expect(near(result.bottom.rgb, [0, 0, 255])).toBe(true);
    // The page fills this string only in its catch block, so a non-empty value means decodeUpright
    // rejected the bytes.
    expect(result.notPicture).not.toBe("");
  });
});
