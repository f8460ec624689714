/*
 * Checks how pickImage translates its options for the camera plugin and what it makes of a
 * picture, a cancel or a refusal. The mocked getPhoto records its options in calls, then throws
 * calls.error or returns calls.answer, so a test sets those fields before it picks. The bytes come
 * from an injected reader, so nothing is fetched.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

interface Calls {
  options: unknown[];
  answer: unknown;
  error: Error | undefined;
}
/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and could not rely on a
 * plain const.
 */
const calls = vi.hoisted((): Calls => ({ options: [], answer: undefined, error: undefined }));
vi.mock("@capacitor/camera", () => ({
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
  CameraDirection: { Front: "FRONT", Rear: "REAR" },
  CameraResultType: { Uri: "uri" },
  Camera: {
    getPhoto: async (options: unknown) => {
      calls.options.push(options);
      if (calls.error) throw calls.error;
      return calls.answer;
    },
  },
}));

const { CapacitorImagePicker } = await import("./image_picker");

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 1, 2, 3]);
const read = vi.fn(async (_path: string) => BYTES);

beforeEach(() => {
  calls.options = [];
  calls.error = undefined;
  calls.answer = { webPath: "http://localhost/_capacitor_file_/photo.jpg", format: "jpeg" };
  read.mockClear();
});

describe("the host's picture picker", () => {
  // The gallery row names no camera and still expects FRONT, as anything but "rear" maps to the
  // front one.
  test.each([
    [{ source: "camera", preferredCamera: "front" }, "CAMERA", "FRONT"],
    [{ source: "camera", preferredCamera: "rear" }, "CAMERA", "REAR"],
    [{ source: "gallery" }, "PHOTOS", "FRONT"],
  ] as const)("%j asks the plugin for source %s, camera %s, the file untouched", async (options, source, direction) => {
    const picked = await new CapacitorImagePicker(read).pickImage(options);
    expect(calls.options).toEqual([
      {
        source,
        direction,
        resultType: "uri",
        quality: 100,
        correctOrientation: false,
        allowEditing: false,
        saveToGallery: false,
      },
    ]);
    expect(picked?.mimeType).toBe("image/jpeg");
    expect(picked?.name).toBe("image.jpeg");
    // toBe compares identity: the reader's own array is handed on, not a copy.
    expect(await picked?.readAsBytes()).toBe(BYTES);
    expect(read).toHaveBeenCalledWith("http://localhost/_capacitor_file_/photo.jpg");
  });

  test("closing the camera or the gallery answers none; a refused permission rejects", async () => {
    const picker = new CapacitorImagePicker(read);
    calls.error = new Error("User cancelled photos app");
    expect(await picker.pickImage({ source: "gallery" })).toBeNull();
    calls.error = new Error("User denied access to camera");
    await expect(picker.pickImage({ source: "camera" })).rejects.toThrow("User denied access to camera");
    // The mock throws before it answers, so the error must be cleared for the answer without a
    // webPath to be reached.
    calls.error = undefined;
    calls.answer = { format: "png" };
    expect(await picker.pickImage({ source: "gallery" })).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});
