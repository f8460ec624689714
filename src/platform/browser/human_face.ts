/** Human's face result in the form the app's detector reports: box, eye openness, head turn. */
import type { FaceResult } from "@vladmandic/human";
import type { DetectedFace } from "../face_detector";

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
