/*
 * Renders children wrapped by `replaceTheme` and reads the CSS variables from the nearest
 * `.button-theme` element. One test nests two wrappers to show that the inner theme wins; the
 * other leaves the theme out to check the default.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { primaryButtonThemeData, secondaryButtonThemeData } from "./app_theme";
import { replaceTheme } from "./replace_theme";

describe("replaceTheme", () => {
  test("the inner wrapper's button theme is the one in force for the child, and nothing else is set", () => {
    render(
      <>
        {replaceTheme(
          <div>
            {replaceTheme(
              <button type="button" className="theme-button">
                Negar
              </button>,
              secondaryButtonThemeData,
            )}
          </div>,
          primaryButtonThemeData,
        )}
      </>,
    );
    const button = screen.getByRole("button", { name: "Negar" });
    // `closest` climbs from the button and stops at the inner wrapper. The outer one carries the
    // primary theme, so picking the wrong scope would fail on the background.
    const scope = button.closest<HTMLElement>(".button-theme");
    expect(scope?.style.getPropertyValue("--button")).toBe("#FFFFFF");
    expect(scope?.style.getPropertyValue("--button-text")).toBe(secondaryButtonThemeData.textColor);
    expect(scope?.style.getPropertyValue("--button-radius")).toBe("24px");
    expect(scope?.style.getPropertyValue("--button-border")).toBe(secondaryButtonThemeData.border);
    // The wrapper takes no box of its own, so the page's layout is unchanged.
    expect(scope?.style.display).toBe("contents");
    // Iterating over the style yields its property names. The filter drops `display`, and sorting
    // makes the comparison independent of the order in which they were set.
    expect(
      Array.from(scope?.style ?? [])
        .filter((name) => name.startsWith("--"))
        .sort(),
    ).toEqual(["--button", "--button-border", "--button-radius", "--button-text"]);
  });

  test("without a button theme the app's own buttons' theme is used", () => {
    render(<>{replaceTheme(<span>filho</span>)}</>);
    const scope = screen.getByText("filho").closest<HTMLElement>(".button-theme");
    // The default comes from `appTheme.buttonTheme`, which is the primary theme object.
    expect(scope?.style.getPropertyValue("--button")).toBe(primaryButtonThemeData.background);
    expect(scope?.style.getPropertyValue("--button-text")).toBe(primaryButtonThemeData.textColor);
  });
});
