/*
 * Opens the tips over a home page in the real router and checks the texts, the usage event and
 * what each way of leaving answers. Each test starts with a new fake platform and app, then calls
 * openTips, which pushes the route and waits for the page to load. The answer settles when the
 * route closes, so a test leaves the page first and awaits afterwards.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, test } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { Module, moduleRoute, pageRoute, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { TutorialLifeModule } from "./tutorial_life_module";

class Root extends Module {
  readonly tips = new TutorialLifeModule();
  override get routes(): Route[] {
    return [pageRoute("/", () => <p>início</p>), moduleRoute("/tutoriallife/", this.tips)];
  }
}

let p: FakePlatform;
let app: ModularApp;
/**
 * A function, so the button is looked up at the moment of the click, once the page is there.
 */
const BUTTON = () => screen.getByRole("button", { name: translate("instructionlifeproof_player_text.buttom") });

beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  app = startModular(new Root());
  void app.pushNamed("/");
  render(<RouterOutlet app={app} />);
});

/** Opens the tips and waits for the page, which loads on its first visit; answers the page's answer. */
async function openTips(): Promise<{ answer: Promise<unknown> }> {
  // The "!" is needed because TypeScript cannot see that the callback below assigns the variable.
  let answer!: Promise<unknown>;
  // The braces keep the callback from returning the promise; act would otherwise wait for the
  // route to close.
  act(() => {
    answer = app.pushNamed("/tutoriallife/");
  });
  // Until the import finishes the page's place is empty. The first load can take longer than the
  // default wait, hence the ten seconds.
  await screen.findByRole(
    "button",
    { name: translate("instructionlifeproof_player_text.buttom") },
    { timeout: 10_000 },
  );
  // Wrapped in an object because an async function that returns a promise waits for it: the caller
  // would hang until the tips close.
  return { answer };
}

test("the tips: headings, the picture, four tips whose parts follow each other without spaces", async () => {
  await openTips();
  const k = (n: number) => translate(`instructionlifeproof_player_text.parte${n}`);
  expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
    translate("instructionlifeproof_player_text.title"),
  );
  const [first, second] = screen.getAllByRole("heading", { level: 2 });
  expect(first!.textContent).toBe(translate("instruction.titles.title0") + translate("instruction.titles.title1"));
  expect(first!.querySelector("b")?.textContent).toBe(translate("instruction.titles.title1"));
  expect(second!.textContent).toBe(translate("instruction.titles.title2"));
  expect(document.querySelector("img.tl-picture")?.getAttribute("src")).toBe("/images/tutorial_life/icon_facial.png");
  const tips = [...document.querySelectorAll(".tl-tip-text")];
  // The parts are not in numeric order: the third tip ends with part 11. Plain joining also fails
  // the test if a space slips in between parts.
  expect(tips.map((t) => t.textContent)).toEqual([
    k(0) + k(1),
    k(2) + k(3),
    k(4) + k(5) + k(11),
    k(6) + k(7) + k(8) + k(9) + k(10),
  ]);
  // Checks which parts are bold, in order: the second tip begins with its bold part, and the
  // fourth has two.
  expect(tips.map((t) => [...t.querySelectorAll("b")].map((b) => b.textContent))).toEqual([
    [k(1)],
    [k(2)],
    [k(5)],
    [k(7), k(9)],
  ]);
  // Every text ships: no key is shown as itself.
  for (const t of tips) expect(t.textContent).not.toMatch(/instructionlifeproof_player_text/);
  // The third tip uses a glyph of the icon font, not a picture's path.
  expect(document.querySelector('[data-icon="smartphone"]')).not.toBeNull();
});

test('the button records the usage event, then answers "OK"', async () => {
  const { answer } = await openTips();
  await userEvent.click(BUTTON());
  expect(await answer).toBe("OK");
  // The page waits for the event before it closes, so the event is already recorded when the
  // answer arrives.
  expect(p.analytics.events).toEqual(["zelta_reconhecimentofacial_fazer"]);
  // The home page alone remains.
  expect(app.entries).toHaveLength(1);
});

test('a usage event that fails still answers "OK"', async () => {
  // Replaced on this test's fake platform; beforeEach installs another for the next test.
  p.analytics.logEvent = async () => {
    throw new Error("analytics down");
  };
  const { answer } = await openTips();
  await userEvent.click(BUTTON());
  expect(await answer).toBe("OK");
});

// Both ways leave without the button, so there must be no "OK" and no usage event: a caller can
// tell leaving from going on.
test.each([
  ["the back button", () => p.systemBack.press()],
  ["the app bar's arrow", () => screen.getByRole("button", { name: translate("back") }).click()],
])("%s answers no value", async (_c, leave) => {
  const { answer } = await openTips();
  act(() => leave());
  expect(await answer).toBeUndefined();
  expect(p.analytics.events).toEqual([]);
});
