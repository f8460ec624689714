/*
 * Mounts the root view over a small two-page module and a fake platform. It checks that the banner
 * follows the installed environment, and that a page which throws while drawing is reported
 * without taking down the page below it. Each test installs an environment and starts the module
 * before rendering, because the root view looks both up while it draws.
 */
import { render, screen } from "@testing-library/react";
import { act } from "react";
import { beforeEach, describe, expect, test } from "vitest";
import { Environment } from "../core/environment/environment";
import { Module, pageRoute, type Route } from "../framework/container";
import { startModular } from "../framework/modular";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { AppWidget } from "./app_widget";

function Broken(): never {
  throw new Error("draw failed");
}

class Pages extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", () => <p>home page</p>), pageRoute("/broken/", () => <Broken />)];
  }
}

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe("root view", () => {
  test.each([
    ["prod", () => Environment.prod(), null],
    ["dev", () => Environment.dev(), "DEV"],
  ])("in %s the banner is %s", (_kind, install, banner) => {
    install();
    const app = startModular(new Pages());
    void app.pushNamed("/");
    render(<AppWidget locale="pt_BR" />);
    expect(screen.getByText("home page")).toBeTruthy();
    // The prod row carries null, so it takes the other branch and checks that no banner element
    // exists at all.
    if (banner) expect(screen.getByLabelText(banner).textContent).toBe(banner);
    else expect(document.querySelector(".env-banner")).toBeNull();
  });

  test("a page that fails to draw reaches the crash reporter and the pages below stay", async () => {
    Environment.prod();
    const app = startModular(new Pages());
    void app.pushNamed("/");
    render(<AppWidget locale="pt_BR" />);
    const quiet = console.error;
    // React logs errors caught by a boundary to the console. The output is muted for this push
    // alone, and the finally block restores it even if the push throws.
    console.error = () => undefined;
    try {
      await act(async () => {
        void app.pushNamed("/broken/");
      });
    } finally {
      console.error = quiet;
    }
    expect(p.crashReporter.toolkitErrors).toHaveLength(1);
    expect(String(p.crashReporter.toolkitErrors[0])).toContain("draw failed");
    expect(screen.getByText("home page", { selector: "p" })).toBeTruthy();
  });
});
