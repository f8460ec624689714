import type { ReactNode } from "react";
import "../widgets.css";

/** A 180-point header: a 100-point band of the colour under the header picture, the vector picture centred. */
export function HeaderPage({ picture, color }: { picture: string; color: string }): ReactNode {
  const src = picture.replace(/^assets\//, "/");
  return (
    <div className="zh">
      <div
        className="zh-band"
        style={{ backgroundColor: color, backgroundImage: "url(/images/header_page/image_topo_transparent.png)" }}
      />
      <div className="zh-picture">
        <img src={src || undefined} alt="" />
      </div>
    </div>
  );
}
