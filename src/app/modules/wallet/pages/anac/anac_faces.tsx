/** The two faces of the aviation licence card, drawn in card units (405 × 257) and scaled to their box. */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { toShortFormat } from "../../../../../core/util/extensions";
import type { Anac } from "../../local/model/anac";
import { ANAC_CARD_SIZE } from "./anac_store";

/** A text split at "/": the first part, then "/" and the second part (in italics); later parts are dropped. */
export function splitAtSlash(text: string | null | undefined): { first: string; second: string | null } {
  // Splitting an empty text still gives one part, so null and "" both end as an empty first part
  // with `second` null. "A/B/C" gives "A" and "B". "A/" gives "A" and an empty `second`, which is
  // not null, so `Split` still draws the slash.
  const parts = (text ?? "").split("/");
  return { first: parts[0] ?? "", second: parts.length > 1 ? (parts[1] ?? "") : null };
}

/**
 * Ratings 0 to 4 land at 109, 124, 139, 154 and 169, above the first remark at 174.
 */
export const RATING_TOP = (i: number) => 109 + 15 * i;
export const REMARK_TOP = (i: number) => 174 + 9 * i;

/** One value placed at a point of the face; `right` is a second column (5 : 4), shown only when given. */
export interface FaceValue {
  left: number;
  top: number;
  text: ReactNode;
  /**
   * Tested against undefined and not for emptiness: an empty string still opens the second column.
   */
  right?: string;
}

const date = (d: Date | null) => (d ? toShortFormat(d) : "");
const Split = ({ text }: { text: string | null }) => {
  const { first, second } = splitAtSlash(text);
  if (second === null) return <>{first}</>;
  return (
    <>
      {first}/<i>{second}</i>
    </>
  );
};

/**
 * Only the first licence is read. A missing name, number or date leaves its row blank, while
 * nationality, CPF and identity have a spoken fallback. `canac` turns null into undefined so that
 * its column disappears; the CPF column is there in either case.
 */
export function frontValues(anac: Anac): FaceValue[] {
  const licence = anac.licencas?.[0];
  return [
    { left: 12, top: 95, text: anac.nomeAeronauta ?? "" },
    { left: 12, top: 120, text: anac.nacionalidade ?? "Não informado", right: anac.canac ?? undefined },
    { left: 12, top: 148, text: date(anac.dataNascimento), right: anac.cpf ?? "Não Informado" },
    { left: 12, top: 178, text: licence?.numero ?? "" },
    { left: 12, top: 202, text: date(licence?.dataExpedicao ?? null) },
    { left: 12, top: 230, text: anac.identidade ?? "Não Informado" },
  ];
}

/**
 * Ratings and remarks keep their list order, the index alone setting the height; a missing list
 * adds no rows. A rating without `tipo` still prints the dash before its `funcao`.
 */
export function backValues(anac: Anac): FaceValue[] {
  const licence = anac.licencas?.[0];
  return [
    { left: 12, top: 81, text: <Split text={licence?.licenca ?? null} /> },
    { left: 12, top: 90, text: <Split text={licence?.licencaIngles ?? null} /> },
    ...(licence?.habilitacoes ?? []).map((h, i) => ({
      left: 12,
      top: RATING_TOP(i),
      text: `${h.tipo ?? ""} - ${h.funcao ?? ""}`,
    })),
    ...(anac.observacoes ?? []).map((o, i) => ({ left: 12, top: REMARK_TOP(i), text: o })),
  ];
}

/** A picture in a grey box, fading in; the box stays grey without one. */
function Picture({
  src,
  left,
  top,
  width,
  height,
  label,
}: { src: string | null } & Record<"left" | "top" | "width" | "height", number> & { label: string }) {
  return (
    <div className="anac-picture" style={{ left, top, width, height }} data-testid={label}>
      {src && <img src={src} alt={label} />}
    </div>
  );
}

function Values({ values }: { values: FaceValue[] }) {
  // 405 − 24 = 381: a row starting at 12 ends at 393, 12 short of the right edge.
  const span = ANAC_CARD_SIZE.width - 24;
  // The index can serve as key because a row keeps no state of its own.
  return values.map((v, i) => (
    <div key={i} className="anac-value" style={{ left: v.left, top: v.top, width: span }} data-top={v.top}>
      <span style={{ flex: v.right === undefined ? 1 : 5 }}>{v.text}</span>
      {v.right !== undefined && <span style={{ flex: 4 }}>{v.right}</span>}
    </div>
  ));
}

/** The face turned a quarter turn clockwise and scaled to fit its box with margins of 24 at the sides, 8 above and below. */
export function TurnedFace({ children, label }: { children: ReactNode; label: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Zero keeps the face invisible until the box has been measured.
  const [scale, setScale] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => {
      const w = el.clientWidth - 48;
      const h = el.clientHeight - 16;
      // After the quarter turn the card's height lies across the box and its width runs down it,
      // hence the crossed divisions. A box of 400 × 700 leaves 352 × 684: 352 / 257 ≈ 1.37 and 684
      // / 405 ≈ 1.69, so 1.37 is used. A box smaller than its margins would give a negative scale,
      // which mirrors the card; the floor of 0 hides it instead.
      setScale(Math.max(0, Math.min(w / ANAC_CARD_SIZE.height, h / ANAC_CARD_SIZE.width)));
    };
    // Measured at once inside the layout effect, so the first paint already has the right scale;
    // the observer takes over for later changes of size.
    fit();
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <div className="anac-face-box" ref={box}>
      <div
        className="anac-face"
        data-testid={label}
        style={{
          width: ANAC_CARD_SIZE.width,
          height: ANAC_CARD_SIZE.height,
          transform: `translate(-50%, -50%) rotate(90deg) scale(${scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The photo box is 3 : 4, 65 wide and about 86.7 high, and ends at 380 of the card's 405 units.
 */
export function FrontCard({ anac, photo }: { anac: Anac; photo: string | null }): ReactNode {
  return (
    <TurnedFace label="anac-front">
      <div className="anac-card">
        <img className="anac-background" src="/images/wallet/anac_background_frente.jpg" alt="" />
        <Values values={frontValues(anac)} />
        <Picture src={photo} left={315} top={80} width={65} height={(65 * 4) / 3} label="foto" />
      </div>
    </TurnedFace>
  );
}

export function BackCard({ anac, qrCode }: { anac: Anac; qrCode: string | null }): ReactNode {
  return (
    <TurnedFace label="anac-back">
      <div className="anac-card">
        <img className="anac-background" src="/images/wallet/anac_background_verso.jpg" alt="" />
        <Values values={backValues(anac)} />
        <Picture src={qrCode} left={295} top={85} width={90} height={90} label="qr code" />
      </div>
    </TurnedFace>
  );
}
