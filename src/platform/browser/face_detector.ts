import type {
  DetectedFace,
  FaceDetector,
  FaceDetectorInput,
  FaceDetectorOptions,
  FaceDetectorService,
} from "../face_detector";

/** Where the build puts Human's models and the WASM backend's files. */
const humanBase = (): string => new URL("human/", document.baseURI).toString();

/** Loads the detector's chunk on the first frame, so the app's first screen does not carry it. */
class LazyFaceDetector implements FaceDetector {
  private detector: Promise<FaceDetector> | undefined;
  constructor(private readonly options: FaceDetectorOptions) {}

  private get(): Promise<FaceDetector> {
    this.detector ??= import("./human_face_detector").then((m) => new m.HumanFaceDetector(humanBase(), this.options));
    return this.detector;
  }

  async processImage(input: FaceDetectorInput): Promise<DetectedFace[]> {
    return (await this.get()).processImage(input);
  }

  async close(): Promise<void> {
    const d = this.detector;
    this.detector = undefined;
    if (d) await (await d).close();
  }
}

export class BrowserFaceDetectorService implements FaceDetectorService {
  supportsFormat(format: string): boolean {
    return format === "image";
  }
  create(options: FaceDetectorOptions): FaceDetector {
    return new LazyFaceDetector(options);
  }
}
