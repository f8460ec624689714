import type { ImagePicker, PickedImage, PickImageOptions } from "../image_picker";

/** A picked picture made from bytes, for tests. */
export function fakePickedImage(bytes: Uint8Array, name = "photo.jpg", mimeType = "image/jpeg"): PickedImage {
  return { name, mimeType, readAsBytes: async () => bytes };
}

export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  /** The next answers, oldest first: a picture, null (nothing picked) or an error (access refused). */
  readonly answers: (PickedImage | null | Error)[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
