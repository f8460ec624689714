/**
 * The fake camera's clips: one-frame 480×640 YUV4MPEG2 files that Chromium loops as the camera picture
 * (`--use-file-for-fake-video-capture`). Made at set-up from the committed portrait: the face filling the oval,
 * the same face small, and no face at all. The browser decodes and scales the picture; Node writes the frames.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";

export const CLIP_WIDTH = 480;
export const CLIP_HEIGHT = 640;

export type ClipName = "face" | "small_face" | "no_face";

/** Where each clip puts the portrait, as a rectangle of the 480×640 frame; none for the empty one. */
const PLACEMENT: Record<ClipName, { x: number; y: number; width: number; height: number } | undefined> = {
  face: { x: 30, y: 97, width: 417, height: 556 },
  small_face: { x: 165, y: 220, width: 150, height: 200 },
  no_face: undefined,
};

const PORTRAIT = fileURLToPath(new URL("../e2e/fixtures/astronaut_face.jpg", import.meta.url));

/** RGBA pixels to one 4:2:0 frame (full-range BT.601, as "C420jpeg" says). */
export function rgbaToI420(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 1.5);
  const u0 = width * height;
  const v0 = u0 + (width / 2) * (height / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const r = rgba[i]!;
      const g = rgba[i + 1]!;
      const b = rgba[i + 2]!;
      out[y * width + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((y + dy) * width + x + dx) * 4;
        r += rgba[i]!;
        g += rgba[i + 1]!;
        b += rgba[i + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = (y / 2) * (width / 2) + x / 2;
      out[u0 + c] = Math.min(255, Math.max(0, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      out[v0 + c] = Math.min(255, Math.max(0, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  return out;
}

export function y4m(frame: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, "latin1");
  return Buffer.concat([header, frame]);
}

/** Writes the three clips into `dir` (made if missing) with a page of `browser`; answers each clip's path. */
export async function writeFaceClips(browser: Browser, dir: string): Promise<Record<ClipName, string>> {
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const source = `data:image/jpeg;base64,${readFileSync(PORTRAIT).toString("base64")}`;
    const paths = {} as Record<ClipName, string>;
    for (const [name, at] of Object.entries(PLACEMENT) as [ClipName, (typeof PLACEMENT)[ClipName]][]) {
      const rgba = await page.evaluate<number[], { source: string; at: typeof at; width: number; height: number }>(
        async ({ source, at, width, height }) => {
          const canvas = new OffscreenCanvas(width, height);
          const ctx = canvas.getContext("2d")!;
          // The portrait's own backdrop colour, so a small face sits on a plain wall.
          ctx.fillStyle = "#c9c4c0";
          ctx.fillRect(0, 0, width, height);
          if (at) {
            const bitmap = await createImageBitmap(await (await fetch(source)).blob());
            ctx.drawImage(bitmap, at.x, at.y, at.width, at.height);
          }
          return Array.from(ctx.getImageData(0, 0, width, height).data);
        },
        { source, at, width: CLIP_WIDTH, height: CLIP_HEIGHT },
      );
      const path = join(dir, `${name}.y4m`);
      writeFileSync(path, y4m(rgbaToI420(Uint8Array.from(rgba), CLIP_WIDTH, CLIP_HEIGHT), CLIP_WIDTH, CLIP_HEIGHT));
      paths[name] = path;
    }
    return paths;
  } finally {
    await context.close();
  }
}

/** The launch switches of a fake camera showing `clip`, with the camera request answered yes. */
export function fakeCameraArgs(clip: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${clip}`,
  ];
}
