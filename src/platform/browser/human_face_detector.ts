/**
 * The browser's face detector: Human's face detector and mesh on the WASM backend, loaded only when a capture
 * opens (this module is its own chunk). Models and .wasm files are served from the app's own "human/" folder.
 */
import { Human, type Config } from "@vladmandic/human";
import type { DetectedFace, FaceDetector, FaceDetectorInput, FaceDetectorOptions } from "../face_detector";
import { toDetectedFace } from "./human_face";

function configFor(base: string): Partial<Config> {
  return {
    backend: "wasm",
    wasmPath: `${base}wasm/`,
    modelBasePath: `${base}models/`,
    debug: false,
    async: true,
    warmup: "none",
    // Every frame analysed afresh: caching would answer a previous frame's faces.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: { enabled: false },
    face: {
      enabled: true,
      detector: {
        rotation: false,
        maxDetected: 5,
        skipFrames: 0,
        skipTime: 0,
        minConfidence: 0.2,
        minSize: 0,
        return: false,
      },
      mesh: { enabled: true },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
  };
}

let shared: Promise<Human> | undefined;

/** One loaded Human for the page: the models and the backend are set up once, at the first capture. */
function loadedHuman(base: string): Promise<Human> {
  shared ??= (async () => {
    const human = new Human(configFor(base));
    await human.load();
    await human.tf.ready();
    return human;
  })().catch((e: unknown) => {
    shared = undefined;
    throw e;
  });
  return shared;
}

/** Faces by Human; the phone detector's options (classification, fast mode) are what this set-up gives. */
export class HumanFaceDetector implements FaceDetector {
  constructor(
    private readonly base: string,
    readonly options: FaceDetectorOptions,
  ) {}

  async processImage(input: FaceDetectorInput): Promise<DetectedFace[]> {
    const human = await loadedHuman(this.base);
    const result = await human.detect(input.plane.data as HTMLCanvasElement);
    if (result.error) throw new Error(result.error);
    return result.face.map(toDetectedFace);
  }

  async close(): Promise<void> {
    // The loaded models stay for the next capture; a detector holds no frame of its own.
  }
}
