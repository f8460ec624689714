/*
 * Starts the full application module on the fake platform and checks that each wallet or dashboard
 * address shows its own screen inside the home shell. The shell is opened first and left to settle
 * on the dashboard, then the address under test is pushed with its argument. Two things are
 * checked: the screen's marker is in the page, and the outer stack has not grown.
 */
import { act, render, waitFor } from "@testing-library/react";
import { beforeEach, expect, test } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { LocalRepository } from "../../../core/local/local_repository";
import { inject, Nav, startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { installFakePlatform } from "../../../platform/fake";
import { AppModule } from "../../app_module";

let app: ModularApp;
beforeEach(async () => {
  installFakePlatform();
  Environment.prod();
  // The local repository is resolved through `inject`, so the application has to be started before
  // its boxes can be opened.
  app = startModular(new AppModule());
  await inject(LocalRepository).initLocalRepository();
});

test.each([
  ["/home/wallet/", undefined, "[data-testid=wallet-page]"],
  ["/home/wallet/documento/", { tipoDoc: "RG-DIGITAL", idDoc: null }, "[data-tipo-doc='RG-DIGITAL']"],
  ["/home/dashboard/documento/", { tipoDoc: "CPF" }, "[data-tipo-doc='CPF']"],
  ["/home/wallet/cnh/", undefined, "[data-testid=cnh-page]"],
  ["/home/wallet/cpf/", undefined, "[data-testid=cpf-page]"],
  ["/home/dashboard/cpf/", undefined, "[data-testid=cpf-page]"],
  ["/home/wallet/add_card/", undefined, ".ac-page"],
  ["/home/adddocumento/", undefined, ".ac-page"],
  ["/home/wallet/cdi/", undefined, "[data-testid=cdi-page]"],
])("%s opens in the shell's body", async (path, args, selector) => {
  render(<RouterOutlet app={app} />);
  act(() => Nav.navigate("/home/"));
  await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
  act(() => void Nav.pushNamed(path, args));
  await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  // The outer stack still holds just the shell, so the pushed screen went into the shell's body
  // instead of covering it.
  expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
});
