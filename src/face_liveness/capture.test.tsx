/*
 * Runs the whole capture through the real router and the drawn page, with only the platform faked.
 * `Capture.capturaLiveness` pushes its page over "/", frames go through the fake detector, and the
 * promise it returned settles with the photo map or with "". Each way out is then checked for what
 * it leaves behind: the route stack, the live cameras and the allowed orientations.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";
import { Module, pageRoute, type Route } from "../framework/container";
import { startModular, type ModularApp } from "../framework/modular";
import { RouterOutlet } from "../framework/router_outlet";
import type { DetectedFace } from "../platform/face_detector";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { Capture } from "./capture";
import { HINT } from "./face_analysis";
import { Global } from "./global";

class Root extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", () => <p>início</p>), pageRoute("/other/", () => <p>outra</p>)];
  }
}

let p: FakePlatform;
let app: ModularApp;
/**
 * `toEqual` compares arrays in order, so this must list the orientations in the order in which
 * they are released.
 */
const ALL = ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"];

// The start page is the single entry under the capture page, so one entry at a test's end means
// the capture page is gone.
beforeEach(async () => {
  p = installFakePlatform();
  app = startModular(new Root());
  void app.pushNamed("/");
  render(<RouterOutlet app={app} />);
});

// On the fake camera's 1280×720 preview at screen width 390 this face covers 40 % of the oval, centred.
const good: DetectedFace = {
  boundingBox: { left: 155, top: 352, right: 611, bottom: 992 },
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
  headEulerAngleY: 0,
};
const frame = { width: 720, height: 1280, format: "nv21", planes: [{ data: new Uint8Array(1), bytesPerRow: 720 }] };

/**
 * Streaming begins shortly before the state marks the feed live, and the hint is drawn only after
 * that; waiting for both makes the page ready to read.
 */
async function opened() {
  await vi.waitFor(() => expect(p.camera.current?.isStreamingImages).toBe(true));
  await screen.findByRole("status");
  return p.camera.current!;
}

/**
 * Detection answers asynchronously. The extra timer turn inside `act` lets the answer and its
 * redraw finish before the next frame or assertion.
 */
async function pushFrame(): Promise<void> {
  await act(async () => {
    p.camera.current!.push(frame);
    await new Promise((r) => setTimeout(r, 0));
  });
}

test("six good frames: one still, the map answered, the camera off and the orientations released", async () => {
  const answer = Capture.capturaLiveness({ mounted: true }, "high");
  await vi.waitFor(() => expect(p.orientation.preferred).toEqual(["portraitUp", "portraitDown"]));
  const camera = await opened();
  expect(screen.getByRole("heading").textContent).toBe("Tire sua foto");
  expect(screen.getByRole("status").textContent).toBe(HINT.start);
  // One answer without a face for the next frame; `otherwise` then serves the six good ones.
  p.faceDetector.script = [[]];
  await pushFrame();
  expect(screen.getByRole("status").textContent).toBe(HINT.noFace);
  expect(document.querySelector("[data-oval-color]")?.getAttribute("data-oval-color")).toBe(Global.colorFace);
  p.faceDetector.otherwise = [good];
  for (let i = 0; i < 6; i++) await pushFrame();
  // The sixth good frame makes the capture due, and the still follows after a 100 ms pause, so the
  // map is awaited, not read at once.
  const map = (await answer) as Record<string, unknown>;
  expect(map.selfie).toBe("/9j/2Q==");
  // The page clears `captureDue` before it takes the still, so a redraw does not take a second
  // one.
  expect(camera.pictures).toBe(1);
  expect(p.camera.live).toEqual([]);
  expect(p.faceDetector.created[0]!.closed).toBe(true);
  expect(p.orientation.preferred).toEqual(ALL);
  expect(app.entries).toHaveLength(1);
});

// Neither way passes through the still or the countdown: the page's removal alone has to settle
// the promise and dispose the camera.
test.each([
  ["the back button", () => p.systemBack.press()],
  ["the stack cleared by a link", () => void app.pushNamedAndRemoveUntil("/other/")],
])('%s closes the page with "" and ends the camera', async (_c, leave) => {
  const answer = Capture.capturaLiveness({ mounted: true }, "low");
  const camera = await opened();
  expect(camera.preset).toBe("low");
  act(() => leave());
  expect(await answer).toBe("");
  expect(p.camera.live).toEqual([]);
  expect(p.orientation.preferred).toEqual(ALL);
});

// The promise has already settled with the map, and the back press finds only the start page,
// which stays.
test("the first way out wins: a back after the photo changes nothing", async () => {
  const answer = Capture.capturaLiveness({ mounted: true }, "high");
  await opened();
  p.faceDetector.otherwise = [good];
  for (let i = 0; i < 6; i++) await pushFrame();
  const map = await answer;
  act(() => p.systemBack.press());
  expect(typeof map).toBe("object");
  expect(app.entries).toHaveLength(1);
});

// The failure becomes the same "" as leaving the page, so callers need no separate error path for
// it.
test('a camera list that cannot be read answers "" without a page', async () => {
  p.camera.listFailure = new Error("no cameras");
  expect(await Capture.capturaLiveness({ mounted: true }, "high")).toBe("");
  expect(app.entries).toHaveLength(1);
  expect(p.orientation.preferred).toEqual(ALL);
});
