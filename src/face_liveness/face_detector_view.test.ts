/*
 * Drives the view's state object frame by frame, without rendering, against a fake detector whose
 * answers are scripted. Each frame passes through `processImage`, and the tests read the result
 * from the hint, the colour and `captureDue` in a `GlobalState`, and from the counters on the
 * state itself. The number of inputs the fake recorded shows whether a frame was analysed or
 * dropped.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { DetectedFace, FaceDetectorInput } from "../platform/face_detector";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { HINT } from "./face_analysis";
import { FaceDetectorViewState } from "./face_detector_view";
import { GREEN, GlobalState, RED } from "./global";

let p: FakePlatform;
let g: GlobalState;
beforeEach(() => {
  // The fake must be in place before a `FaceDetectorViewState` is built, because its constructor
  // creates the detector from the current platform.
  p = installFakePlatform();
  g = new GlobalState();
  // Preview 640×480 on a 390-wide screen: the scale is 0.8125 both ways, the oval centred at (195, 260).
  g.setPreview({ width: 640, height: 480 }, 390);
});

// Scaled to the screen: left 98.3, top 134.1, right 292.5, bottom 365.6 (× 0.8125, then × 1.1 or × 0.9): 32 % of the
// oval's rectangle, inside it.
const good: DetectedFace = {
  boundingBox: { left: 110, top: 150, right: 400, bottom: 500 },
  leftEyeOpenProbability: 0.95,
  rightEyeOpenProbability: 0.95,
  headEulerAngleY: 2,
};
/**
 * Same box as `good`, so it fails on the eyes alone: 0.05 is under 0.3.
 */
const closedEyes: DetectedFace = { ...good, leftEyeOpenProbability: 0.05 };
/**
 * The state passes this to the detector without reading it; the scripted answers decide the
 * outcome.
 */
const input = {
  plane: { data: null, bytesPerRow: 0 },
  width: 480,
  height: 640,
  rotation: 0,
  format: "nv21",
} as FaceDetectorInput;

async function frames(s: FaceDetectorViewState, n: number): Promise<void> {
  // Each frame is awaited before the next, since one sent during an analysis would be dropped and
  // not counted.
  for (let i = 0; i < n; i++) await s.processImage(input);
}

describe("six good frames in a row", () => {
  test("the face used passes every test", async () => {
    const s = new FaceDetectorViewState(g);
    p.faceDetector.script = [[good]];
    await s.processImage(input);
    expect([g.hintText, g.colorFace, s.goodFrames]).toEqual([HINT.wait, GREEN, 1]);
  });

  test("5 good, no face, 5 good: no still; the sixth in a row: one", async () => {
    const s = new FaceDetectorViewState(g);
    // Eleven answers: ten good frames in total, but never six in a row, because the empty answer
    // sets the count back to 0.
    p.faceDetector.script = [...Array(5).fill([good]), [], ...Array(5).fill([good])];
    await frames(s, 6);
    expect([g.hintText, g.colorFace, s.goodFrames]).toEqual([HINT.noFace, RED, 0]);
    await frames(s, 5);
    expect(g.captureDue).toBe(false);
    // The script is used up by now, so this answer serves the twelfth frame, the sixth good one in
    // a row.
    p.faceDetector.otherwise = [good];
    await s.processImage(input);
    expect([g.hintText, g.captureDue, s.done, s.goodFrames]).toEqual([HINT.done, true, true, 0]);
    // Done: later frames are not analysed and the hint stays.
    const analysed = p.faceDetector.inputs.length;
    // With `done` set, `processImage` still runs but skips the detector, so nothing overwrites the
    // final hint.
    await frames(s, 3);
    expect(p.faceDetector.inputs.length).toBe(analysed);
    expect(g.hintText).toBe(HINT.done);
  });

  test("a failed test starts the count again", async () => {
    const s = new FaceDetectorViewState(g);
    p.faceDetector.script = [...Array(5).fill([good]), [closedEyes], ...Array(5).fill([good])];
    await frames(s, 11);
    expect([g.hintText, g.captureDue, s.goodFrames]).toEqual([HINT.wait, false, 5]);
  });

  test("a frame whose only face has area 0 keeps the count and shows the waiting hint in red", async () => {
    const s = new FaceDetectorViewState(g);
    // Left equals right, so the area is 0 and `chooseFace` returns nothing. That path neither
    // raises nor resets the count, unlike an empty list of faces.
    const flat: DetectedFace = { ...good, boundingBox: { left: 10, top: 10, right: 10, bottom: 400 } };
    p.faceDetector.script = [[good], [good], [flat]];
    await frames(s, 3);
    expect([g.hintText, g.colorFace, s.goodFrames]).toEqual([HINT.wait, RED, 2]);
  });

  test("of two equal faces the first reported is tested", async () => {
    const s = new FaceDetectorViewState(g);
    // Both faces share one box, so only their order can change the result.
    p.faceDetector.script = [
      [closedEyes, good],
      [good, closedEyes],
    ];
    await s.processImage(input);
    expect(g.hintText).toBe(HINT.eyesOpen);
    await s.processImage(input);
    expect(g.colorFace).toBe(GREEN);
  });
});

test("a frame arriving during an analysis is dropped, not queued", async () => {
  const s = new FaceDetectorViewState(g);
  let answer!: (f: DetectedFace[]) => void;
  // A promise resolved by hand keeps the first analysis open while two more frames arrive.
  p.faceDetector.script = [new Promise<DetectedFace[]>((r) => (answer = r))];
  const first = s.processImage(input);
  await s.processImage(input);
  await s.processImage(input);
  expect(p.faceDetector.inputs.length).toBe(1);
  // Once the answer is in, `busy` is released and the next frame reaches the detector as its
  // second input.
  answer([good]);
  await first;
  expect(s.goodFrames).toBe(1);
  await s.processImage(input);
  expect(p.faceDetector.inputs.length).toBe(2);
});

test("an analysis error stops the analysis for the rest of the capture", async () => {
  const s = new FaceDetectorViewState(g);
  p.faceDetector.script = [new Error("detector failed")];
  p.faceDetector.otherwise = [good];
  await frames(s, 4);
  expect(p.faceDetector.inputs.length).toBe(1);
  // The error path returns before `busy` is cleared, so the three later frames stop at the first
  // check. No outcome was ever set, which is why the hint is still the initial one.
  expect(s.busy).toBe(true);
  expect(g.hintText).toBe("Centralize o rosto");
});

test("the end of the view closes the detector and clears a pending still", async () => {
  const s = new FaceDetectorViewState(g);
  p.faceDetector.otherwise = [good];
  await frames(s, 6);
  expect(g.captureDue).toBe(true);
  s.dispose();
  // `dispose` clears `busy` and `done` as well, so it is the private `closed` flag that keeps the
  // next two frames from the detector: the inputs stay at 6.
  expect([g.captureDue, s.done, s.busy, p.faceDetector.created[0]!.closed]).toEqual([false, false, false, true]);
  await frames(s, 2);
  expect(p.faceDetector.inputs.length).toBe(6);
  expect(p.faceDetector.created[0]!.options).toMatchObject({ enableClassification: true, minFaceSize: 0.1 });
});
