/** Fake-camera clips (Y4M, 4:2:0) showing QR codes, drawn from the qrcode module's matrix. */
import { readFileSync, writeFileSync } from "node:fs";
import QRCode from "qrcode";
import { CLIP_HEIGHT, CLIP_WIDTH, fakeCameraArgs } from "../scripts/face_clips";

function frame(text: string, W = 640, H = 480): Buffer {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const quiet = 4;
  const px = Math.floor((Math.min(W, H) * 0.8) / (size + 2 * quiet));
  const side = px * (size + 2 * quiet);
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 60);
  for (let r = 0; r < side; r++) {
    for (let c = 0; c < side; c++) {
      const mr = Math.floor(r / px) - quiet;
      const mc = Math.floor(c / px) - quiet;
      const dark = mr >= 0 && mc >= 0 && mr < size && mc < size && data[mr * size + mc] === 1;
      y[(top + r) * W + left + c] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  return Buffer.concat([Buffer.from("FRAME\n"), y, chroma]);
}

/** Writes a clip that shows each text in turn for `framesEach` frames (10 frames a second); answers the fake-camera switches. */
export function writeQrClip(path: string, texts: readonly string[], framesEach = 20): string[] {
  const frames = texts.map((t) => frame(t));
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\n`)];
  for (const f of frames) for (let i = 0; i < framesEach; i++) parts.push(f);
  writeFileSync(path, Buffer.concat(parts));
  return fakeCameraArgs(path);
}

/**
 * Writes a portrait clip (10 frames a second) that shows the QR code of `text` for `qrFrames` frames, then the
 * single frame of the face clip at `facePath` for `faceFrames`: a card's code to scan, then a face to capture.
 * Answers the fake-camera switches.
 */
export function writeQrThenFaceClip(
  path: string,
  text: string,
  facePath: string,
  qrFrames = 30,
  faceFrames = 60,
): string[] {
  const face = readFileSync(facePath);
  const marker = face.indexOf("FRAME\n");
  const faceFrame = Buffer.concat([Buffer.from("FRAME\n"), face.subarray(marker + "FRAME\n".length)]);
  const qr = frame(text, CLIP_WIDTH, CLIP_HEIGHT);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${CLIP_WIDTH} H${CLIP_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < qrFrames; i++) parts.push(qr);
  for (let i = 0; i < faceFrames; i++) parts.push(faceFrame);
  writeFileSync(path, Buffer.concat(parts));
  return fakeCameraArgs(path);
}
