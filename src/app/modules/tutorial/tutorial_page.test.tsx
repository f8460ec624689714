/*
 * Runs the tutorial inside the real router, with a fake platform and preferences kept in memory.
 * open() starts a new app, puts the tutorial over an empty home page and keeps the promise of its
 * answer. The tests then move by button or by scroll, compare the controls on screen, and check
 * what the route answers once it closes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { Module, moduleRoute, pageRoute, singleton, type Bind, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { installFakePlatform } from "../../../platform/fake";
import { MemoryPreferencesRepository } from "../../../test_support/sign_in_fakes";
import { tutorialPart } from "./tutorial";
import { TutorialModule } from "./tutorial_module";

let app: ModularApp;
let prefs: MemoryPreferencesRepository;
let answer: Promise<unknown>;

class Root extends Module {
  readonly tutorial = new TutorialModule();
  override get binds(): Bind[] {
    // The factory reads `prefs` when it is called, so open() has to assign it before the app
    // starts.
    return [singleton(IPreferencesLocalRepository, MemoryPreferencesRepository, () => prefs)];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => null), moduleRoute("/tutorial/", this.tutorial)];
  }
}

function open(args: unknown = { type: "intro" }) {
  installFakePlatform();
  prefs = new MemoryPreferencesRepository();
  app = startModular(new Root());
  // The home page lies underneath, so closing the tutorial brings the path back to "/".
  void app.pushNamed("/");
  // Not awaited here: the promise settles when the tutorial closes, which the tests cause later.
  answer = app.pushNamed("/tutorial/", args);
  render(<RouterOutlet app={app} />);
}

const visible = (label: string) => {
  // The loose match ignores case and accepts other text around the label. It throws if two
  // elements match.
  const el = screen.queryByText(label, { exact: false });
  if (!el) return "absent";
  // Reads the inline style of the enclosing button, so a label outside a button, or one hidden by
  // the style sheet, counts as "shown".
  return el.closest("button")?.style.visibility === "hidden" ? "hidden" : "shown";
};

function controls() {
  return {
    skip: visible(translate("skip")),
    back: visible(translate("back")),
    next: visible(translate("next")),
    start: visible(translate("start")),
  };
}

describe("tutorial", () => {
  beforeEach(() => open());

  test("opening sets the intro-seen flag; the double translation of the parts", async () => {
    // The page does not wait for the flag to be written; this lets the pending promises finish
    // before the check.
    await act(async () => undefined);
    expect(prefs.stored.tutorialSeen).toBe(true);
    const text = tutorialPart("tutorial_about_messages_messsage", 0, 1);
    expect(text).toBe(translate("tutorial_about.messages.page0.part_1"));
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  test("controls per page: hidden keeps its place, absent does not; the dots follow", async () => {
    expect(controls()).toEqual({ skip: "shown", back: "hidden", next: "shown", start: "absent" });
    fireEvent.click(screen.getByText(translate("next"), { exact: false }));
    expect(controls()).toEqual({ skip: "shown", back: "shown", next: "shown", start: "absent" });
    // Two more steps lead from page 1 to page 3, the last of four, where start replaces back and
    // next.
    fireEvent.click(screen.getByText(translate("next"), { exact: false }));
    fireEvent.click(screen.getByText(translate("next"), { exact: false }));
    expect(controls()).toEqual({ skip: "hidden", back: "absent", next: "absent", start: "shown" });
    expect(document.querySelector('[data-current="true"]')?.getAttribute("data-dot")).toBe("3");
  });

  test("a swipe moves the dots and the controls", () => {
    const pager = screen.getByTestId("tutorial-pager");
    // The scroll handler ignores a width of zero, which a DOM without layout reports. With 390, a
    // scroll of 1170 gives page 3 and 780 gives page 2.
    Object.defineProperty(pager, "clientWidth", { value: 390 });
    pager.scrollLeft = 390 * 3;
    fireEvent.scroll(pager);
    expect(controls().start).toBe("shown");
    pager.scrollLeft = 390 * 2;
    fireEvent.scroll(pager);
    expect(controls()).toEqual({ skip: "shown", back: "shown", next: "shown", start: "absent" });
  });

  test("skip closes the route with no value", async () => {
    fireEvent.click(screen.getByText(translate("skip")));
    expect(await answer).toBeUndefined();
    expect(app.currentPath).toBe("/");
  });
});

// Stands outside the group so that its beforeEach does not open an introduction first.
test("another type closes at once", async () => {
  open({ type: "other" });
  await act(async () => undefined);
  expect(await answer).toBeUndefined();
  expect(app.currentPath).toBe("/");
});
