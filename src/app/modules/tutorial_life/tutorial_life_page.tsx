/** The tips page: how to take the photo, and the one button that starts the capture. */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { translate } from "../../../framework/translate";
import { useRoute } from "../../../framework/router_outlet";
import { platform } from "../../../platform/platform";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { Icon, Icons } from "../../widgets/icons/icons";
import "./tutorial_life.css";

const T = "instructionlifeproof_player_text.";
const BLUE = "#1351b4";

/** A text of parts in order, each normal or bold, joined without added spaces. */
type Parts = readonly (readonly [key: string, bold: boolean])[];

function joined(parts: Parts): ReactNode {
  return parts.map(([key, bold]) =>
    bold ? <b key={key}>{translate(key)}</b> : <span key={key}>{translate(key)}</span>,
  );
}

// An icon is a picture's path, or "smartphone" for the icon font's glyph.
const TIPS: readonly { icon: string; parts: Parts }[] = [
  {
    icon: "/images/tutorial_life/icon_settings.svg",
    parts: [
      [`${T}parte0`, false],
      [`${T}parte1`, true],
    ],
  },
  {
    icon: "/images/tutorial_life/icon_smile.svg",
    parts: [
      [`${T}parte2`, true],
      [`${T}parte3`, false],
    ],
  },
  {
    icon: "smartphone",
    parts: [
      [`${T}parte4`, false],
      [`${T}parte5`, true],
      [`${T}parte11`, false],
    ],
  },
  {
    icon: "/images/tutorial_life/icon_dicas_4.svg",
    parts: [
      [`${T}parte6`, false],
      [`${T}parte7`, true],
      [`${T}parte8`, false],
      [`${T}parte9`, true],
      [`${T}parte10`, false],
    ],
  },
];

function TipIcon({ icon }: { icon: string }): ReactNode {
  if (icon === "smartphone") return <Icon icon={Icons.smartphone} size={33} color={BLUE} />;
  // The picture as a mask, so it takes the tips' blue whatever colour it was drawn in.
  return (
    <span
      className="tl-tip-icon"
      data-icon={icon}
      style={{ width: 33, height: 33, backgroundColor: BLUE, mask: `url(${icon}) center / contain no-repeat` }}
    />
  );
}

/** The title on one line, scaled down when it does not fit. */
function FittedTitle({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i || i.scrollWidth === 0) return;
    setScale(Math.min(1, b.clientWidth / i.scrollWidth));
  }, [text]);
  return (
    <div className="tl-title" ref={box}>
      <h1 ref={inner} style={{ transform: `scale(${scale})` }}>
        {text}
      </h1>
    </div>
  );
}

export function TutorialLifePage(): ReactNode {
  const { close } = useRoute();
  const width = platform().display.width();
  const height = platform().display.height();
  const gap = height * 0.03;
  return (
    <div className="tl-page">
      <header className="tl-app-bar">
        <button type="button" className="tl-back" aria-label={translate("back")} onClick={() => close()}>
          <Icon icon={Icons.arrowBack} color="#ffffff" />
        </button>
        <FittedTitle text={translate(`${T}title`)} />
        <span className="tl-back-space" />
      </header>
      <div className="tl-scroll" style={{ padding: `${height * 0.02}px ${width * 0.1}px 0` }}>
        <h2 className="tl-heading" style={{ fontWeight: "normal", marginBottom: gap }}>
          {translate("instruction.titles.title0")}
          <b>{translate("instruction.titles.title1")}</b>
        </h2>
        <img className="tl-picture" src="/images/tutorial_life/icon_facial.png" alt="" />
        <h2 className="tl-heading" style={{ marginBottom: gap }}>
          {translate("instruction.titles.title2")}
        </h2>
        {TIPS.map((tip, i) => (
          <div className="tl-tip" key={i} style={{ marginBottom: gap }}>
            <TipIcon icon={tip.icon} />
            <p className="tl-tip-text">{joined(tip.parts)}</p>
          </div>
        ))}
      </div>
      <div className="tl-bottom">
        <ZeltaButton
          label={translate(`${T}buttom`)}
          type={ButtonType.blue}
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          action={async () => {
            // The capture must not hang on the usage event: its failure closes the page all the same.
            await logAnalyticsEventSettled("zelta_reconhecimentofacial_fazer");
            close("OK");
          }}
        />
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}
