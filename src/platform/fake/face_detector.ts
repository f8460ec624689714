import type {
  DetectedFace,
  FaceDetector,
  FaceDetectorInput,
  FaceDetectorOptions,
  FaceDetectorService,
} from "../face_detector";

/** What the detector answers for one frame: the faces, a failure, or a promise the test settles. */
export type FakeDetection = DetectedFace[] | Error | Promise<DetectedFace[]>;

export class FakeFaceDetector implements FaceDetector {
  closed = false;
  constructor(
    private readonly service: FakeFaceDetectorService,
    readonly options: FaceDetectorOptions,
  ) {}

  async processImage(input: FaceDetectorInput): Promise<DetectedFace[]> {
    this.service.inputs.push(input);
    const next = this.service.script.length > 0 ? this.service.script.shift()! : this.service.otherwise;
    if (next instanceof Error) throw next;
    return next;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Faces scripted per frame (`script` in order, then `otherwise`); every input and detector recorded. */
export class FakeFaceDetectorService implements FaceDetectorService {
  formats = new Set(["nv21", "image"]);
  script: FakeDetection[] = [];
  otherwise: FakeDetection = [];
  readonly inputs: FaceDetectorInput[] = [];
  readonly created: FakeFaceDetector[] = [];

  supportsFormat(format: string): boolean {
    return this.formats.has(format);
  }

  create(options: FaceDetectorOptions): FakeFaceDetector {
    const d = new FakeFaceDetector(this, options);
    this.created.push(d);
    return d;
  }
}
