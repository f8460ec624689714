/** Fake-camera clips (Y4M, 4:2:0) showing QR codes, drawn from the qrcode module's matrix. */
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

const W = 640;
const H = 480;

function frame(text: string): Buffer {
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
  const frames = texts.map(frame);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const f of frames) for (let i = 0; i < framesEach; i++) parts.push(f);
  writeFileSync(path, Buffer.concat(parts));
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${path}`,
  ];
}
