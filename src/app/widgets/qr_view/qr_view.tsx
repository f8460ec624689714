/**
 * The kit's QR code: drawn from the text as SVG squares (qrcode's matrix, level "L", no quiet zone), black on a
 * transparent ground, 200 square with 10 of padding.
 */
import { useMemo, type ReactNode } from "react";
import QRCode from "qrcode";

export const QR_SIZE = 200;
export const QR_PADDING = 10;

/** The dark modules of the code as one SVG path on a grid of one unit per module; none for an empty text. */
export function qrPath(data: string): { size: number; d: string } | undefined {
  if (data === "") return undefined;
  const { modules } = QRCode.create(data, { errorCorrectionLevel: "L" });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, d: parts.join("") };
}

export function QrView({ data, size = QR_SIZE }: { data: string; size?: number }): ReactNode {
  const code = useMemo(() => qrPath(data), [data]);
  return (
    <div
      className="zqr"
      role="img"
      aria-label="qr code"
      style={{ width: size, height: size, padding: QR_PADDING, boxSizing: "border-box", background: "transparent" }}
    >
      {code && (
        <svg viewBox={`0 0 ${code.size} ${code.size}`} width="100%" height="100%" shapeRendering="crispEdges">
          <path d={code.d} fill="#000000" />
        </svg>
      )}
    </div>
  );
}
