/** Pieces the two code pages share: the head with its back arrow, the copy row and the warning boxes. */
import type { ReactNode } from "react";
import { translate } from "../../framework/translate";
import { platform } from "../../platform/platform";
import { MyAppBarWidget } from "../widgets/app_bar/my_app_bar_widget";
import { NO_CONNECTION_TEXT } from "../widgets/button/zelta_button";
import { Icon, Icons } from "../widgets/icons/icons";
import { ZeltaInkWell } from "../widgets/ink_well/zelta_ink_well";
import "./pages.css";

/** A code page: the app bar with the access-code title and a back arrow, then the scrolling column. */
export function CodePageFrame({ onBack, children }: { onBack: () => void; children: ReactNode }): ReactNode {
  return (
    <div className="code-page">
      <MyAppBarWidget
        title={translate("access_code_tittle")}
        home={false}
        level={1}
        leading={
          <button type="button" className="code-back" aria-label="Voltar" onClick={onBack}>
            <Icon icon={Icons.arrowBack} />
          </button>
        }
      />
      <div className="code-column">{children}</div>
    </div>
  );
}

/** The copy row; a code that cannot be copied ("" or "Erro") puts nothing on the clipboard. */
export function CopyRow({ value }: { value: string | undefined }): ReactNode {
  const copy = async () => {
    if (value === undefined || value === "" || value === "Erro") return;
    await platform()
      .clipboard.writeText(value)
      .catch(() => undefined);
  };
  return (
    <ZeltaInkWell
      className="code-copy"
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      onTap={copy}
      child={
        <span className="code-copy-row">
          <Icon icon={Icons.copy} size={20} color="#1351B4" />
          <span>{translate("access_code_copy")}</span>
        </span>
      }
    />
  );
}

/** A text with bold pieces: [text, bold?] in order. */
export function RichText({ pieces, className }: { pieces: [string, boolean?][]; className?: string }): ReactNode {
  return (
    <p className={`code-rich${className ? ` ${className}` : ""}`}>
      {pieces.map(([text, bold], i) => (bold ? <b key={i}>{text}</b> : <span key={i}>{text}</span>))}
    </p>
  );
}

/** A coloured box with the warning icon. */
export function WarningBox({ tone, children }: { tone: "yellow" | "red" | "white"; children: ReactNode }): ReactNode {
  return (
    <div className={`code-box code-box-${tone}`} data-box={tone}>
      {tone === "white" ? null : <Icon icon={Icons.warning} size={22} color={tone === "red" ? "#B71C1C" : "#8A6D00"} />}
      <div className="code-box-body">{children}</div>
    </div>
  );
}
