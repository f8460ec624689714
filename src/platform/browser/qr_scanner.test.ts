import { expect, test } from "vitest";
import { FakeCamera } from "../fake/camera";
import { BrowserQrScanner } from "./qr_scanner";

test.each([
  ["with a torch, the switch turns it on and off", true, [true, false, true]],
  // Without one, each switch asks to turn it on again: the torch never went on.
  ["without one, nothing changes", false, [true, true, true]],
])("the scanner's torch: %s", async (_name, hasTorch, asked) => {
  const camera = new FakeCamera();
  camera.hasTorch = hasTorch;
  const scanner = await new BrowserQrScanner(camera).create(document.createElement("div"));
  for (let i = 0; i < 3; i++) await scanner.toggleFlash();
  expect(camera.torchRequests).toEqual(asked);
  expect(camera.current?.description.lensDirection).toBe("back");
  scanner.dispose();
  expect(camera.live).toEqual([]);
});
