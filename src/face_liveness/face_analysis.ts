/** The tests a frame's face must pass, on the screen's preview area. Pure functions of the detector's answer. */
import type { PreviewSize } from "../platform/camera";
import type { DetectedFace } from "../platform/face_detector";

export interface Oval {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The oval of the mask, the outline and the tests: centred, width / 1.2, height 4/3 of its width. */
export function ovalOf(area: PreviewSize): Oval {
  const width = area.width / 1.2;
  const height = (width / 3) * 4;
  const cx = area.width / 2;
  const cy = area.height / 2;
  return {
    cx,
    cy,
    width,
    height,
    left: cx - width / 2,
    top: cy - height / 2,
    right: cx + width / 2,
    bottom: cy + height / 2,
  };
}

export const HINT = {
  wait: "Por favor, aguarde",
  noFace: "Nenhum rosto detectado",
  closer: "Aproxime a câmera do seu rosto",
  farther: "Afaste a câmera do seu rosto",
  eyeLevel: "Mantenha o telefone na altura dos olhos",
  centre: "Mantenha seu rosto no centro da tela",
  eyesOpen: "Mantenha os olhos abertos",
  lookAhead: "Olhe para frente",
  done: "Captura concluída",
  start: "Centralize o rosto",
} as const;

const area = (b: DetectedFace["boundingBox"]): number => (b.right - b.left) * (b.bottom - b.top);

/** The largest face; a face replaces the choice only when strictly larger, so the first of equals wins. */
export function chooseFace(faces: readonly DetectedFace[]): DetectedFace | undefined {
  let chosen: DetectedFace | undefined;
  let best = 0;
  for (const f of faces) {
    const a = area(f.boundingBox);
    if (a > best) {
      best = a;
      chosen = f;
    }
  }
  return chosen;
}

/** The face's box on the screen, shrunk a little: left and top × 1.1, right and bottom × 0.9. */
export function scaledBox(
  face: DetectedFace,
  preview: PreviewSize,
  screen: PreviewSize,
): { left: number; top: number; right: number; bottom: number; area: number } {
  const sx = screen.width / preview.height;
  const sy = screen.height / preview.width;
  const b = face.boundingBox;
  const left = b.left * sx * 1.1;
  const right = b.right * sx * 0.9;
  const top = b.top * sy * 1.1;
  const bottom = b.bottom * sy * 0.9;
  return { left, top, right, bottom, area: (right - left) * (bottom - top) };
}

// The scale factors are rarely exact in binary: a face at exactly a bound must not fail by a rounding error.
const EPS = 1e-9;
const below = (a: number, bound: number): boolean => a < bound - Math.abs(bound) * EPS;
const above = (a: number, bound: number): boolean => a > bound + Math.abs(bound) * EPS;

/** The hint of the first test the face fails, or undefined when it passes all six. */
export function failedTest(face: DetectedFace, preview: PreviewSize, screen: PreviewSize): string | undefined {
  const oval = ovalOf(screen);
  const rect = oval.width * oval.height;
  const box = scaledBox(face, preview, screen);
  if (below(box.area, 0.3 * rect)) return HINT.closer;
  if (above(box.area, 0.5 * rect)) return HINT.farther;
  if (box.bottom > oval.bottom || box.top < oval.top) return HINT.eyeLevel;
  if (box.left < oval.left || box.right > oval.right) return HINT.centre;
  if ((face.leftEyeOpenProbability ?? 0) < 0.3 || (face.rightEyeOpenProbability ?? 0) < 0.3) return HINT.eyesOpen;
  const y = face.headEulerAngleY ?? 0;
  if (y > 20 || y < -20) return HINT.lookAhead;
  return undefined;
}
