/*
 * Checks the face tests as pure functions, with no camera or detector. Faces are designed as
 * rectangles on the screen and turned back into detector coordinates, so a case can say "40 % of
 * the oval" and still go through the real scaling. The position and eye cases run on two preview
 * shapes. The scaling and the choice among several faces are then checked separately with
 * hand-worked numbers.
 */
import { describe, expect, test } from "vitest";
import type { PreviewSize } from "../platform/camera";
import type { DetectedFace } from "../platform/face_detector";
import { chooseFace, failedTest, HINT, ovalOf, scaledBox } from "./face_analysis";
import { GlobalState } from "./global";

const SCREEN_WIDTH = 390;

/** The on-screen area of a preview at the test screen's width, as the camera view sets it. */
function screenOf(preview: PreviewSize): PreviewSize {
  // A fresh state for each call leaves the shared `Global` untouched.
  const g = new GlobalState();
  g.setPreview(preview, SCREEN_WIDTH);
  return g.areaPreviewReduzida;
}

/**
 * Passes the eye and head tests, so with this default only the box decides the hint.
 */
const open = { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9, headEulerAngleY: 0 };

/**
 * A detector box whose scaled box (left and top × 1.1, right and bottom × 0.9 after the screen scale) is the
 * given on-screen rectangle: the formulas run backwards.
 */
function faceOnScreen(
  preview: PreviewSize,
  r: { left: number; top: number; right: number; bottom: number },
  extra: Partial<DetectedFace> = open,
): DetectedFace {
  const screen = screenOf(preview);
  // The sides cross over because a preview's width is its long side: its height spans the screen's
  // width. For 640×480 that is 390 / 480 = 0.8125.
  const sx = screen.width / preview.height;
  const sy = screen.height / preview.width;
  return {
    boundingBox: {
      left: r.left / (sx * 1.1),
      right: r.right / (sx * 0.9),
      top: r.top / (sy * 1.1),
      bottom: r.bottom / (sy * 0.9),
    },
    ...extra,
  };
}

/** A centred on-screen box with the oval's proportions covering `fraction` of the oval's bounding rectangle. */
function centred(preview: PreviewSize, fraction: number, dx = 0, dy = 0) {
  const o = ovalOf(screenOf(preview));
  // The root spreads the fraction over both sides: for 0.25 each side is halved, and half × half
  // gives a quarter of the area.
  const k = Math.sqrt(fraction);
  const w = o.width * k;
  const h = o.height * k;
  return { left: o.cx - w / 2 + dx, right: o.cx + w / 2 + dx, top: o.cy - h / 2 + dy, bottom: o.cy + h / 2 + dy };
}

// A landscape sensor preview, and the preview of a 480×640 portrait clip (long side first).
const PREVIEWS: [string, PreviewSize][] = [
  ["1280×720", { width: 1280, height: 720 }],
  ["480×640", { width: 640, height: 480 }],
];

describe.each(PREVIEWS)("a face on the %s preview at screen width 390", (_name, preview) => {
  const hint = (f: DetectedFace) => failedTest(f, preview, screenOf(preview));

  test.each([
    ["25 % of the oval's rectangle", 0.25, HINT.closer],
    ["exactly 30 %", 0.3, undefined],
    ["exactly 50 %", 0.5, undefined],
    ["55 %", 0.55, HINT.farther],
  ])("%s", (_c, fraction, expected) => {
    // The two exact cases pass through divisions and multiplications that may not round back to
    // 0.3 or 0.5. They hold because `failedTest` allows a relative error of 1e-9 at its bounds.
    expect(hint(faceOnScreen(preview, centred(preview, fraction)))).toBe(expected);
  });

  test("too high or too low in the oval: eye level; off to a side: centre", () => {
    const o = ovalOf(screenOf(preview));
    // Half the height difference is the gap between box and oval, and 1 more crosses the edge. On
    // 390×520: 433.33 × (1 − 0.6325) × 0.5 ≈ 79.6, so the shift is about 80.6. At 40 % the size
    // tests pass first.
    const shift = o.height * (1 - Math.sqrt(0.4)) * 0.5 + 1;
    expect(hint(faceOnScreen(preview, centred(preview, 0.4, 0, -shift)))).toBe(HINT.eyeLevel);
    expect(hint(faceOnScreen(preview, centred(preview, 0.4, 0, shift)))).toBe(HINT.eyeLevel);
    const side = o.width * (1 - Math.sqrt(0.4)) * 0.5 + 1;
    expect(hint(faceOnScreen(preview, centred(preview, 0.4, -side, 0)))).toBe(HINT.centre);
    expect(hint(faceOnScreen(preview, centred(preview, 0.4, side, 0)))).toBe(HINT.centre);
  });

  // Each `extra` replaces `open` entirely, so a value left out is really missing: a missing eye
  // probability counts as 0 and fails, a missing angle counts as 0 and passes. The first row fails
  // two tests and pins their order, eyes before head.
  test.each([
    [
      "both eyes closed and the head turned 30°",
      { leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1, headEulerAngleY: 30 },
      HINT.eyesOpen,
    ],
    ["the right eye closed", { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.29 }, HINT.eyesOpen],
    ["no eye probabilities", { headEulerAngleY: 0 }, HINT.eyesOpen],
    ["eyes at exactly 0.3", { leftEyeOpenProbability: 0.3, rightEyeOpenProbability: 0.3 }, undefined],
    ["head at 20°", { ...open, headEulerAngleY: 20 }, undefined],
    ["head at -20°", { ...open, headEulerAngleY: -20 }, undefined],
    ["head at 20.1°", { ...open, headEulerAngleY: 20.1 }, HINT.lookAhead],
    ["head at -20.1°", { ...open, headEulerAngleY: -20.1 }, HINT.lookAhead],
    ["no head angle", { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9, headEulerAngleY: null }, undefined],
  ])("%s", (_c, extra, expected) => {
    expect(hint(faceOnScreen(preview, centred(preview, 0.4), extra))).toBe(expected);
  });
});

test("the scaled box worked by hand: preview 640×480 at screen 390 scales by 0.8125 both ways", () => {
  const preview = { width: 640, height: 480 };
  const screen = screenOf(preview);
  expect(screen).toEqual({ width: 390, height: 520 });
  const box = scaledBox({ boundingBox: { left: 100, top: 100, right: 300, bottom: 400 } }, preview, screen);
  // left 100 × 0.8125 × 1.1, right 300 × 0.8125 × 0.9, top 100 × 0.8125 × 1.1, bottom 400 × 0.8125 × 0.9
  expect(box.left).toBeCloseTo(89.375, 9);
  expect(box.right).toBeCloseTo(219.375, 9);
  expect(box.top).toBeCloseTo(89.375, 9);
  expect(box.bottom).toBeCloseTo(292.5, 9);
  // 219.375 − 89.375 = 130 wide and 292.5 − 89.375 = 203.125 high.
  expect(box.area).toBeCloseTo(130 * 203.125, 6);
  // The oval on 390×520: width 325, height 433.33, centred at (195, 260).
  const o = ovalOf(screen);
  // `toEqual` compares exactly, so the height is written with the same operations in the same
  // order as in `ovalOf`.
  expect([o.width, o.height, o.cx, o.cy]).toEqual([325, (325 / 3) * 4, 195, 260]);
});

describe("the face tested", () => {
  // `chooseFace` reads only the box, which leaves the head angle free to mark which face was
  // returned.
  const box = (w: number, h: number, tag: number): DetectedFace => ({
    boundingBox: { left: 0, top: 0, right: w, bottom: h },
    headEulerAngleY: tag,
  });
  // The areas in the first row are 100, 400 and 225; in the second both are 200. The best area
  // starts at 0 and must be exceeded, so a flat face is never chosen, even when it is alone.
  test.each([
    ["the largest", [box(10, 10, 1), box(20, 20, 2), box(15, 15, 3)], 2],
    ["the first of equal faces", [box(10, 20, 1), box(20, 10, 2)], 1],
    ["none when every face has area 0", [box(0, 20, 1), box(20, 0, 2)], undefined],
    ["a face after one of area 0", [box(0, 20, 1), box(1, 1, 2)], 2],
  ])("%s", (_c, faces, tag) => {
    expect(chooseFace(faces)?.headEulerAngleY).toBe(tag);
  });
});
