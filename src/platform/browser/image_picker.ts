import type { ImagePicker, PickedImage, PickImageOptions } from "../image_picker";

/**
 * The browser's file chooser: `capture="user"` asks a phone's browser for the front camera, without it the
 * gallery opens. The file is handed over as it is. A chooser closed without a file answers null; browsers that
 * never report the closing leave the call pending, which is what a picker that is still open looks like.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (options.source === "camera")
        input.setAttribute("capture", options.preferredCamera === "rear" ? "environment" : "user");
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        resolve(
          file
            ? {
                name: file.name,
                mimeType: file.type,
                readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      });
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      try {
        input.click();
      } catch (e) {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}
