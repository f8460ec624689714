/*
 * Checks how a raw face result becomes eye openness, box edges and a yaw in degrees, and how a
 * camera frame is cut to portrait. The face cases build a synthetic mesh in which only eight
 * points matter, so each expected number can be worked out by hand.
 */
import { expect, test } from "vitest";
import { portraitCrop } from "./camera";
import { toDetectedFace } from "./human_face";

/** A 468-point mesh whose lid and eye-border points give the chosen ratios (the blink gesture's points). */
function mesh(left: number, right: number): number[][] {
  const m = Array.from({ length: 468 }, () => [0, 0, 0]);
  // Left: lid gap |y374 - y386| over border |y443 - y450|; right: |y145 - y159| over |y223 - y230|.
  m[374] = [0, 10 + 20 * left, 0];
  // With left = 0.3 the lid points lie at 16 and 10, a gap of 6 over a border of 20, which gives
  // back 0.3.
  m[386] = [0, 10, 0];
  m[443] = [0, 0, 0];
  m[450] = [0, 20, 0];
  m[145] = [0, 10 + 20 * right, 0];
  m[159] = [0, 10, 0];
  m[223] = [0, 0, 0];
  m[230] = [0, 20, 0];
  return m;
}

const result = (m: number[][], yaw: number | undefined) =>
  ({
    box: [10, 20, 100, 150],
    mesh: m,
    rotation: yaw === undefined ? null : { angle: { yaw, pitch: 0, roll: 0 } },
  }) as never;

// Openness is 1.5 times the ratio, capped at 1: 0.3 gives 0.45, while 0.9 would give 1.35 and so
// ends at 1.
test.each([
  ["open eyes: 1.5 × the lid ratio", 0.3, 0.4, 0.45, 0.6],
  ["wide open eyes are capped at 1", 0.9, 1, 1, 1],
  ["closed eyes", 0.05, 0, 0.075, 0],
])("%s", (_c, left, right, leftOpen, rightOpen) => {
  const face = toDetectedFace(result(mesh(left, right), 0));
  expect(face.leftEyeOpenProbability).toBeCloseTo(leftOpen, 9);
  expect(face.rightEyeOpenProbability).toBeCloseTo(rightOpen, 9);
});

test("the box as left, top, right, bottom; the yaw in degrees", () => {
  const face = toDetectedFace(result(mesh(0.3, 0.3), Math.PI / 9));
  expect(face.boundingBox).toEqual({ left: 10, top: 20, right: 110, bottom: 170 });
  expect(face.headEulerAngleY).toBeCloseTo(20, 9);
});

test("without a mesh or a rotation the probabilities and the angle are missing", () => {
  // An empty mesh has fewer than the 468 points needed, so both eyes give null rather than NaN.
  expect(toDetectedFace(result([], undefined))).toMatchObject({
    leftEyeOpenProbability: null,
    rightEyeOpenProbability: null,
    headEulerAngleY: null,
  });
});

// A landscape crop takes the stream's own proportions turned upright: 720 × 720 / 1280 = 405 wide.
// Centring leaves 437.5 on the left, expected as the whole number 437.
test.each([
  ["a portrait stream is used whole", 480, 640, { x: 0, y: 0, width: 480, height: 640 }],
  ["a 1280×720 stream is cut to its centred 405×720 part", 1280, 720, { x: 437, y: 0, width: 405, height: 720 }],
  ["a 640×480 stream to 360×480", 640, 480, { x: 140, y: 0, width: 360, height: 480 }],
])("%s", (_c, w, h, crop) => {
  expect(portraitCrop(w, h)).toEqual(crop);
});
