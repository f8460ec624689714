import type { CSSProperties, ReactNode } from "react";
import { appTheme, type ButtonThemeData } from "./app_theme";
import "./theme.css";

/** A button theme as the CSS variables that themed buttons (`.theme-button`) read. */
export function buttonThemeVariables(theme: ButtonThemeData): Record<string, string> {
  return {
    "--button": theme.background,
    "--button-text": theme.textColor,
    "--button-radius": `${theme.borderRadius}px`,
    "--button-border": theme.border,
  };
}

/**
 * Wraps a view in a theme whose only setting is the given button theme (the app's own when none is given); the
 * layout is left as it was.
 */
export function replaceTheme(child: ReactNode, buttonTheme: ButtonThemeData = appTheme.buttonTheme): ReactNode {
  const style = { display: "contents", ...buttonThemeVariables(buttonTheme) } as CSSProperties;
  return (
    <div className="button-theme" style={style}>
      {child}
    </div>
  );
}
