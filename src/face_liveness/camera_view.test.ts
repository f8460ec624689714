/*
 * Drives `CameraViewState` without drawing, over a fake platform and a `GlobalState` made anew for
 * each test. `view()` wires the state to two recorders: `images` takes what goes to the detector
 * and `closed` takes the values the page is closed with. Tests that need a live camera call
 * `start()`, wait with `settle()` until frames stream, then push frames, switch or take the still.
 * The two pure helpers, `cameraIndexFor` and `frameRotation`, are tested by table, as is
 * `presetOf`. Tests that open a camera end with `dispose()`, which also stops the countdown
 * interval.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CameraDescription, CameraFrame } from "../platform/camera";
import type { FaceDetectorInput } from "../platform/face_detector";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { cameraIndexFor, CameraViewState, frameRotation, RESULT_KEYS, type CameraViewOptions } from "./camera_view";
import { GlobalState, presetOf } from "./global";

let p: FakePlatform;
let g: GlobalState;
let closed: unknown[];
let images: FaceDetectorInput[];

beforeEach(() => {
  p = installFakePlatform();
  // Brand and manufacturer differ in case on purpose of the map test: the map must hold
  // "motorola", the brand. The numeric `sdkInt` comes out as the text "34".
  p.deviceInfo.info = { brand: "motorola", manufacturer: "Motorola", model: "moto g54", sdkInt: 34 };
  g = new GlobalState();
  g.set("cameras", p.camera.cameras);
  g.set("resolution", "high");
  closed = [];
  images = [];
});
afterEach(() => {
  // Some tests fake the timers; the still's 100 ms pause needs a real `setTimeout` in the tests
  // that follow.
  vi.useRealTimers();
});

function view(extra: Partial<CameraViewOptions> = {}): CameraViewState {
  return new CameraViewState({
    initialLens: "front",
    onImage: (i) => images.push(i),
    // Records every call, so a second close shows up here as a second entry instead of being
    // ignored.
    close: (v) => closed.push(v),
    global: g,
    screenWidth: () => 390,
    ...extra,
  });
}

/**
 * `start()` does not return the opening's promise, so the stream's flag is polled. Capturing
 * earlier would do nothing, because `capturarImagem` returns at once when no stream runs.
 */
const settle = () => vi.waitFor(() => expect(p.camera.current?.isStreamingImages).toBe(true));
const frame = (over: Partial<CameraFrame> = {}): CameraFrame => ({
  width: 720,
  height: 1280,
  format: "nv21",
  planes: [{ data: new Uint8Array(4), bytesPerRow: 720 }],
  ...over,
});

// Thirty ticks take `secondsLeft` from 30 to 0 and the next tick, finding 0, closes. `dispose()`
// clears the interval before its first await, so the last five seconds add nothing even though its
// promise is not awaited.
test('the countdown closes the page with "timeout" at the 31st tick, once', () => {
  vi.useFakeTimers();
  const s = view();
  s.start();
  vi.advanceTimersByTime(30_000);
  expect(closed).toEqual([]);
  expect(g.secondsLeft).toBe(0);
  vi.advanceTimersByTime(1_000);
  expect(closed).toEqual(["timeout"]);
  void s.dispose();
  vi.advanceTimersByTime(5_000);
  expect(closed).toEqual(["timeout"]);
});

describe("the camera chosen", () => {
  const cam = (lensDirection: CameraDescription["lensDirection"], sensorOrientation: number, name: string) => ({
    name,
    lensDirection,
    sensorOrientation,
  });
  // The index points into the whole list, not into the cameras facing one way. In the third row
  // the front camera at 90 is passed over because the lens must match first; no back camera is at
  // 90, so the first back one, index 1, is taken.
  test.each([
    ["a front camera at 90 over an earlier one at 270", [cam("front", 270, "a"), cam("front", 90, "b")], "front", 1],
    ["the only front camera, at 270", [cam("back", 90, "a"), cam("front", 270, "b")], "front", 1],
    [
      "the first back camera when none is at 90",
      [cam("front", 90, "a"), cam("back", 0, "b"), cam("back", 180, "c")],
      "back",
      1,
    ],
    ["no camera facing the way asked: the first camera", [cam("back", 90, "a"), cam("external", 0, "b")], "front", 0],
    ["no camera at all", [], "front", -1],
  ] as const)("%s", (_c, cameras, lens, index) => {
    expect(cameraIndexFor(cameras, lens)).toBe(index);
  });

  // `start()` returns before `startLiveFeed`, so the empty text is answered without waiting for
  // the countdown.
  test('no camera at all closes the page with "" at once, nothing opened', () => {
    g.set("cameras", []);
    view().start();
    expect(closed).toEqual([""]);
    expect(p.camera.opened).toEqual([]);
  });
});

// Front adds the phone's turn, back subtracts it: front 270 + 90 = 360 gives 0, back 90 - 270 +
// 360 gives 180. A missing orientation counts as no turn, and 45 is no right angle, so the frame
// would be dropped.
test.each([
  ["front, portrait up", 270, "front", "portraitUp", 270],
  ["front, landscape left", 270, "front", "landscapeLeft", 0],
  ["back, landscape left", 90, "back", "landscapeLeft", 0],
  ["back, landscape right", 90, "back", "landscapeRight", 180],
  ["back, portrait down", 90, "back", "portraitDown", 270],
  ["no orientation reported", 90, "back", undefined, 90],
  ["a sensor at 45 degrees", 45, "front", "portraitUp", undefined],
  ["a browser frame: sensor 0, upright", 0, "front", undefined, 0],
] as const)("frame rotation: %s", (_c, sensor, lens, orientation, expected) => {
  expect(frameRotation(sensor, lens, orientation)).toBe(expected);
});

// The match is exact, including case: "HIGH" falls to the low preset just like an empty or unknown
// text.
test.each([
  ["high", "high"],
  ["medium", "medium"],
  ["low", "low"],
  ["HIGH", "low"],
  ["", "low"],
  ["médio", "low"],
] as const)("resolution text %j selects the %s preset", (text, preset) => {
  expect(presetOf(text)).toBe(preset);
});

describe("the live feed", () => {
  test("opens the front camera at the preset, without audio, and hands upright frames of one known plane on", async () => {
    const s = view();
    s.start();
    await settle();
    const c = p.camera.current!;
    expect([c.description.name, c.preset, c.options.enableAudio]).toEqual(["1", "high", false]);
    // The preview size is reported lying down, while the reduced area stands upright: 390 wide and
    // 390 × 1280 / 720, about 693.3, high.
    expect(g.areaPreview).toEqual({ width: 1280, height: 720 });
    expect(g.areaPreviewReduzida.width).toBe(390);
    expect(g.areaPreviewReduzida.height).toBeCloseTo((390 * 1280) / 720, 9);
    // Only the first frame passes. The others fail on format, on having no plane and on having
    // two. Its rotation is the front sensor's 270 plus 0, since `view()` gives no orientation.
    c.push(frame());
    c.push(frame({ format: "yuv420" }));
    c.push(frame({ planes: [] }));
    c.push(frame({ planes: [frame().planes[0]!, frame().planes[0]!] }));
    expect(images.map((i) => [i.width, i.height, i.rotation, i.format])).toEqual([[720, 1280, 270, "nv21"]]);
    await s.dispose();
  });

  test("the switch ends the old camera before the next one opens, and the countdown goes on", async () => {
    // Only the interval is faked: the countdown moves by hand while the test's other waits run in
    // real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = view();
    s.start();
    await settle();
    const front = p.camera.current!;
    // The label must change before the call, because `changeCamera` reads the lens to open from
    // it.
    g.set("cameraLabel", "Traseira");
    const switching = s.changeCamera();
    expect(s.busy).toBe(true);
    // Two ticks pass in the middle of the switch. Switching leaves the interval alone, so 30
    // becomes 28 and does not start again.
    vi.advanceTimersByTime(2_000);
    await switching;
    expect(front.disposed).toBe(true);
    expect(p.camera.opened.map((c) => c.description.lensDirection)).toEqual(["front", "back"]);
    expect(p.camera.live).toEqual([p.camera.current]);
    expect([s.busy, g.secondsLeft]).toEqual([false, 28]);
    await s.dispose();
  });

  test("a switch on a phone with one camera reopens that camera", async () => {
    p.camera.cameras = [{ name: "web", lensDirection: "front", sensorOrientation: 0 }];
    g.set("cameras", p.camera.cameras);
    const s = view();
    s.start();
    await settle();
    // Asks for a back camera that does not exist; `cameraIndexFor` falls back to index 0, so the
    // same description is opened a second time after the first controller was disposed.
    g.set("cameraLabel", "Traseira");
    await s.changeCamera();
    expect(p.camera.opened.map((c) => [c.description.name, c.disposed])).toEqual([
      ["web", true],
      ["web", false],
    ]);
    await s.dispose();
    expect(p.camera.live).toEqual([]);
  });

  // The controller is set before `initialize()` is awaited, so `dispose()` finds it already. When
  // the opening resumes, `startLiveFeed` sees that the view has ended and disposes too, starting
  // no stream.
  test("the view's end stops the stream and the camera, also while the camera is still opening", async () => {
    const s = view();
    s.start();
    await s.dispose();
    await vi.waitFor(() => expect(p.camera.opened[0]!.disposed).toBe(true));
    expect(p.camera.live).toEqual([]);
  });

  test("a camera that fails to open is disposed and leaves the countdown to answer", async () => {
    p.camera.failInitialize = true;
    const s = view();
    s.start();
    await vi.waitFor(() => expect(p.camera.opened[0]!.disposed).toBe(true));
    // The failure is swallowed after the camera is disposed; without the countdown the page would
    // have no answer of its own.
    expect(closed).toEqual([]);
    await s.dispose();
  });
});

describe("the still and the map", () => {
  test("the map's keys in order, the photo in Base64 with padding", async () => {
    const s = view();
    s.start();
    await settle();
    // Two bytes over a multiple of three: one "=".
    p.camera.still = new Uint8Array([0xff, 0xd8, 0xff, 0xd9, 0x01]);
    await s.capturarImagem();
    expect(closed).toHaveLength(1);
    const map = closed[0] as Record<string, unknown>;
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(map)).toEqual([...RESULT_KEYS]);
    expect(map).toEqual({
      sistemaQuorvVersao: "1.0.0",
      dispositivoUsuarioTipoSO: "Android",
      dispositivoUsuarioVersaoSO: "34",
      dispositivoUsuarioMarca: "motorola",
      dispositivoUsuarioModelo: "moto g54",
      selfie: "/9j/2QE=",
    });
    expect(p.camera.current!.isStreamingImages).toBe(false);
    await s.dispose();
  });

  // The version and system type are written before the device query is awaited, so they survive
  // its failure. `resultMap` skips keys never set instead of answering them as undefined.
  test('device information that cannot be read leaves its three keys out; one byte over: two "="', async () => {
    p.deviceInfo.failure = new Error("no device info");
    const s = view();
    s.start();
    await settle();
    p.camera.still = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await s.capturarImagem();
    expect(closed[0]).toEqual({ sistemaQuorvVersao: "1.0.0", dispositivoUsuarioTipoSO: "Android", selfie: "/9j/2Q==" });
    await s.dispose();
  });

  test("a failed still leaves the page open with the stream stopped; the countdown answers", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    p.camera.still = new Error("still failed");
    const s = view();
    s.start();
    await settle();
    await s.capturarImagem();
    expect(closed).toEqual([]);
    // With the stream stopped, another `capturarImagem` would return at once, so the timeout is
    // what ends this page unless the camera is switched or the user leaves.
    expect([p.camera.current!.isStreamingImages, s.busy]).toEqual([false, false]);
    vi.advanceTimersByTime(31_000);
    expect(closed).toEqual(["timeout"]);
    await s.dispose();
  });
});
