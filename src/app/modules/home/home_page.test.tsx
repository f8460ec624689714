import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, test } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { LocalRepository } from "../../../core/local/local_repository";
import { inject, Nav, startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { AppModule } from "../../app_module";
import { HomeStore } from "./home_store";

let p: FakePlatform;
let app: ModularApp;
beforeEach(async () => {
  p = installFakePlatform();
  Environment.prod();
  app = startModular(new AppModule());
  await inject(LocalRepository).initLocalRepository();
});

test("entering the shell starts its store, shows the dashboard once and blocks input while busy", async () => {
  render(<RouterOutlet app={app} />);
  act(() => Nav.navigate("/home/"));
  await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
  expect(app.entries.map((e) => e.path)).toEqual(["/home/"]);
  const store = inject(HomeStore);
  expect(store.homeContext?.mounted).toBe(true);
  await waitFor(() => expect(store.packageInfo).toBeDefined());
  expect(p.analytics.events.filter((e) => e === "zelta_barra_home")).toHaveLength(1);
  expect(document.querySelector("[data-placeholder='/home/dashboard/']")).not.toBeNull();
  expect(screen.getByRole("button", { name: "Início" }).getAttribute("aria-current")).toBe("page");

  // Another child replaces the body; the shell and its store stay.
  act(() => Nav.navigate("/home/wallet/"));
  expect(inject(HomeStore)).toBe(store);
  expect(document.querySelector("[data-placeholder='/home/wallet/']")).not.toBeNull();
  expect(p.analytics.events.filter((e) => e === "zelta_barra_home")).toHaveLength(1);

  expect(screen.queryByTestId("progress-barrier")).toBeNull();
  act(() => store.setIgnore(true));
  expect(screen.getByTestId("progress-barrier").textContent).toContain("Aguarde...");
  expect(screen.getByTestId("home-shell").closest("[inert]")).not.toBeNull();
  act(() => store.setIgnore(false));
  expect(screen.queryByTestId("progress-barrier")).toBeNull();

  // Leaving the shell drops its store; the next visit gets a fresh one.
  act(() => Nav.navigate("/auth/"));
  act(() => Nav.navigate("/home/"));
  await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
  expect(inject(HomeStore)).not.toBe(store);
});
