/*
 * Draws the app's root: a container carrying the theme and text sizes as CSS custom properties,
 * with the route stack and the snack-bar host inside it. The router passes pages through a wrapper
 * that gives each its own error boundary around the environment banner, so a page that throws is
 * replaced alone. Code elsewhere shows snack bars through a shared handle, which is set only while
 * the host is mounted.
 */
import { Component, useEffect, useState, useSyncExternalStore, type ErrorInfo, type ReactNode } from "react";
import { appTheme, brandSwatch, colorsStyles } from "../core/theme/app_theme";
import { buttonThemeVariables } from "../core/theme/replace_theme";
import { RouterOutlet } from "../framework/router_outlet";
import { modular } from "../framework/modular";
import { platform } from "../platform/platform";
import { EnvironmentBanner } from "./environment_banner";
import {
  fontSizeVariables,
  fontSizesVersion,
  onFontSizesChanged,
  scaffoldMessengerKey,
  type SnackBarContent,
} from "./globals";

/** Reports every error the view toolkit raises while drawing to the crash reporter. */
class ToolkitErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this while rendering, after a child has thrown. The returned state makes the next
   * render show the empty alert box in place of the children, and it lasts as long as this
   * boundary stays mounted.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Runs once React has committed the fallback, which is the place for side effects such as
    // reporting. Errors thrown in event handlers or timers do not reach a boundary, so they are
    // not reported here.
    platform().crashReporter.recordToolkitError(error, { componentStack: info.componentStack });
  }
  override render(): ReactNode {
    if (this.state.failed) return <div className="toolkit-error" role="alert" />;
    return this.props.children;
  }
}

/** The root snack-bar host, reached through `scaffoldMessengerKey`. */
function SnackBarHostView() {
  const [content, setContent] = useState<SnackBarContent | null>(null);
  // The empty dependency list publishes one handle for the host's whole life. The timer lives in
  // this closure, so show and hide share it without causing a redraw.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    scaffoldMessengerKey.current = {
      show(c) {
        // Without this, an earlier message's timer would close the new one: a message shown 3 s
        // after a 4 s one would vanish after 1 s.
        clearTimeout(timer);
        setContent(c);
        timer = setTimeout(() => setContent(null), c.durationMs ?? 4000);
      },
      hide() {
        clearTimeout(timer);
        setContent(null);
      },
    };
    // Unmounting cancels the pending timer and empties the handle, so callers find null instead of
    // a host that is gone.
    return () => {
      clearTimeout(timer);
      scaffoldMessengerKey.current = null;
    };
  }, []);
  if (!content) return null;
  return (
    <div
      className="snack-bar"
      role="status"
      style={{
        ...(content.background ? { background: content.background } : {}),
        ...(content.color ? { color: content.color } : {}),
      }}
    >
      <span className="snack-bar-text">{content.message}</span>
      {content.action && (
        <button
          type="button"
          className="snack-bar-action"
          onClick={() => {
            content.action?.onPressed();
            setContent(null);
          }}
        >
          {content.action.label}
        </button>
      )}
    </div>
  );
}

function themeVariables(): Record<string, string> {
  return {
    "--primary": appTheme.primaryColor,
    "--secondary": appTheme.secondaryColor,
    ...buttonThemeVariables(appTheme.buttonTheme),
    "--app-bar": appTheme.appBar.background,
    "--cinza": colorsStyles.cinza ?? "",
    "--escuro": colorsStyles.escuro ?? "",
    "--brand-50": brandSwatch[50],
    "--brand-100": brandSwatch[100],
    "--brand-200": brandSwatch[200],
    "--brand-300": brandSwatch[300],
    "--brand-400": brandSwatch[400],
    "--brand-500": brandSwatch[500],
    "--brand-600": brandSwatch[600],
    "--brand-700": brandSwatch[700],
    "--brand-800": brandSwatch[800],
    "--brand-900": brandSwatch[900],
    "--theme-animation": `${appTheme.animationMs}ms`,
  };
}

/** The root view: theme, text sizes, snack-bar host and the route stack, each page inside the banner. */
export function AppWidget({ locale }: { locale: string }) {
  // The returned version is not used: the subscription itself redraws the root when the sizes are
  // recomputed, and the render then reads the new values below. For example, a width of 750 makes
  // --fs14 equal 28px.
  useSyncExternalStore(onFontSizesChanged, fontSizesVersion);
  const style = {
    ...themeVariables(),
    ...fontSizeVariables(),
    fontFamily: `${appTheme.fontFamily}, "DejaVu Sans", system-ui, sans-serif`,
  };
  return (
    <div className="app-root" lang={locale.replace("_", "-")} style={style}>
      <RouterOutlet
        app={modular()}
        wrap={(page) => (
          <ToolkitErrorBoundary>
            <EnvironmentBanner child={page} />
          </ToolkitErrorBoundary>
        )}
      />
      <SnackBarHostView />
    </div>
  );
}
