/*
 * Drives the explanation page through a running modular app on the fake platform: a small root
 * module mounts the feature, and each test opens it by route name with an action as argument. What
 * the page closes with is read from the promise that the push returned. The tests cover the
 * wording for each action, the two ways out and the refusal of a wrong argument.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { BiometryActionType } from "../../../core/model/enums";
import { Module, moduleRoute, pageRoute, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { installFakePlatform } from "../../../platform/fake";
import { InvalidLifeproofModule } from "./invalid_lifeproof_module";

let app: ModularApp;

// The fake platform is installed before the app starts, so nothing in the start-up runs without
// it. The empty "/" route is pushed first and stays beneath the tested page, giving each pop
// somewhere to return to.
beforeEach(() => {
  installFakePlatform();
  class Root extends Module {
    readonly invalid = new InvalidLifeproofModule();
    override get routes(): Route[] {
      return [pageRoute("/", () => null), moduleRoute("/invalid_lifeproof/", this.invalid)];
    }
  }
  app = startModular(new Root());
  void app.pushNamed("/");
  render(<RouterOutlet app={app} />);
});

/** Opens the page; `result` completes when it closes. */
async function open(action: unknown): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = app.pushNamed("/invalid_lifeproof/", action);
  });
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. Here `open` would then not finish until the page closed, and no test could click
  // anything.
  return { result };
}

describe("invalid-liveness page", () => {
  test.each([
    [BiometryActionType.profileCreation, "Tentar de outra forma", "criação de conta zelta", "criar sua conta zelta"],
    [BiometryActionType.passwordReset, "Recuperar de outra forma", "recuperar sua senha", "recuperar sua senha"],
  ])("%s", async (action, button, noun, goal) => {
    await open(action);
    const text = document.body.textContent ?? "";
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Reconhecimento Facial");
    expect(text).toContain("bases da Justica Eleitoral ou do Denatran para comparação.");
    expect(text).toContain(`dentro dos parâmetros mínimos de “acurácia” (semelhança entre os dados comparados)`);
    expect(text).toContain(`opção de reconhecimento facial para ${noun}.`);
    expect(text).toContain(`você pode ${goal} de outras formas, clicando em “${button}”.`);
    // Comparing the whole array fixes the order of the bold passages and also fails if another one
    // is added.
    expect([...document.querySelectorAll("b")].map((b) => b.textContent)).toEqual([
      "foto e biometria facial enviadas não baterem com os seus dados que constam nessas bases",
      "qualidade da sua foto",
      "ou aspectos da sua biometria facial que diferem da base de dados",
    ]);
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
  });

  test("the button answers REDIRECT; back to start answers nothing", async () => {
    const redirect = await open(BiometryActionType.profileCreation);
    fireEvent.click(screen.getByRole("button", { name: "Tentar de outra forma" }));
    expect(await redirect.result).toBe("REDIRECT");
    const back = await open(BiometryActionType.passwordReset);
    await act(async () => fireEvent.click(screen.getByText("Voltar ao início")));
    expect(await back.result).toBeUndefined();
  });

  test("an argument that is no action is refused", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The rejection is that of `open` itself; `result` is never reached. The spy above only keeps
    // the expected error out of the test output.
    await expect(open("nonsense")).rejects.toThrow("precisa da ação");
  });
});
