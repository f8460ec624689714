/** The oval's mask and outline, drawn over the preview with the same oval the tests use. */
import type { ReactNode } from "react";
import type { PreviewSize } from "../platform/camera";
import { ovalOf } from "./face_analysis";

/**
 * `InvertedCircleClipper`: a white layer over the preview's rectangle with the oval cut out (even-odd fill),
 * so the picture shows only inside the oval; below the preview the layer runs white to the screen's height.
 */
export function InvertedOvalMask({ area, screenHeight }: { area: PreviewSize; screenHeight: number }): ReactNode {
  const o = ovalOf(area);
  const rx = o.width / 2;
  const ry = o.height / 2;
  const height = Math.max(screenHeight, area.height);
  const d =
    `M0 0H${area.width}V${area.height}H0Z ` +
    `M${o.cx - rx} ${o.cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0Z`;
  return (
    <svg className="fl-layer" width={area.width} height={height} aria-hidden="true">
      <path d={d} fill="#ffffff" fillRule="evenodd" />
      <rect x={0} y={area.height} width={area.width} height={Math.max(0, height - area.height)} fill="#ffffff" />
    </svg>
  );
}

/** `OvalStrokePainter`: the oval's outline, 3 wide, in the colour of the latest analysed frame. */
export function OvalStrokePainter({ area, color }: { area: PreviewSize; color: string }): ReactNode {
  const o = ovalOf(area);
  return (
    <svg className="fl-layer" width={area.width} height={area.height} aria-hidden="true" data-oval-color={color}>
      <ellipse cx={o.cx} cy={o.cy} rx={o.width / 2} ry={o.height / 2} fill="none" stroke={color} strokeWidth={3} />
    </svg>
  );
}
