/**
 * The browser's face detector: Human's face detector and mesh on the WASM backend, loaded only when a capture
 * opens (this module is its own chunk). Models and .wasm files are served from the app's own "human/" folder.
 */
import { Human, type Config, type FaceResult } from "@vladmandic/human";
import type { DetectedFace, FaceDetector, FaceDetectorInput, FaceDetectorOptions } from "../face_detector";

const DEGREES = 180 / Math.PI;

type Mesh = readonly (readonly number[])[];

function y(mesh: Mesh, i: number): number {
  return mesh[i]?.[1] ?? Number.NaN;
}

/** The lid ratio of Human's blink gesture: lid gap over eye-border height, per eye. */
export function lidRatios(mesh: Mesh): { left: number; right: number } | undefined {
  if (mesh.length < 468) return undefined;
  const left = Math.abs(y(mesh, 374) - y(mesh, 386)) / Math.abs(y(mesh, 443) - y(mesh, 450));
  const right = Math.abs(y(mesh, 145) - y(mesh, 159)) / Math.abs(y(mesh, 223) - y(mesh, 230));
  return { left, right };
}

const openness = (ratio: number): number | null => (Number.isFinite(ratio) ? Math.min(1, 1.5 * ratio) : null);

export function toDetectedFace(face: Pick<FaceResult, "box" | "mesh" | "rotation">): DetectedFace {
  const [x, top, w, h] = face.box;
  const lids = lidRatios(face.mesh as Mesh);
  const yaw = face.rotation?.angle?.yaw;
  return {
    boundingBox: { left: x, top, right: x + w, bottom: top + h },
    leftEyeOpenProbability: lids ? openness(lids.left) : null,
    rightEyeOpenProbability: lids ? openness(lids.right) : null,
    headEulerAngleY: typeof yaw === "number" && Number.isFinite(yaw) ? yaw * DEGREES : null,
  };
}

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
