import type { ReactNode } from "react";
import { Icon, Icons } from "../icons/icons";

/** The app bar of the pages outside the signed-in shell: a back control and a title. */
export function PlainAppBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <header className="zpab" style={{ display: "flex", alignItems: "center", height: 56, padding: "0 4px" }}>
      <button
        type="button"
        aria-label="Voltar"
        onClick={onBack}
        style={{ background: "none", border: 0, padding: 12, display: "flex" }}
      >
        <Icon icon={Icons.arrowBack} size={24} color="#1351B4" />
      </button>
      <h1 style={{ fontSize: 18, margin: 0, color: "#04142C" }}>{title}</h1>
    </header>
  );
}
