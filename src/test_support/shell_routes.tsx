/**
 * Test support: pages of the signed-in shell rendered on their routes, with a stand-in for the shell's store and
 * the app's dialog host. Not part of the app.
 */
import { act, render, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { HomeShell } from "../core/util/home_shell";
import { lazy, Module, pageRoute, type Bind, type Route } from "../framework/container";
import { Nav, startModular, type ModularApp } from "../framework/modular";
import { RouterOutlet } from "../framework/router_outlet";
import { DialogHost } from "../app/widgets/dialog/dialog_host";

export { FakeHomeShell } from "./fake_home_shell";

/** A root module with the shell's stand-in, the given bindings and routes, and an empty start page. */
export function shellRoot(shell: HomeShell, binds: Bind[], routes: Route[]): Module {
  return new (class extends Module {
    override get binds(): Bind[] {
      return [lazy(HomeShell, () => shell), ...binds];
    }
    override get routes(): Route[] {
      return [pageRoute("/", () => null), ...routes];
    }
  })();
}

/** Renders the app on `root`, opens `path` over the start page and answers the app and the route's result. */
export async function openRoute(
  root: Module,
  path: string,
  args?: unknown,
): Promise<{ app: ModularApp; result: Promise<unknown> }> {
  const app = startModular(root);
  render(
    <>
      <RouterOutlet app={app} />
      <DialogHost />
    </>,
  );
  act(() => Nav.navigate("/"));
  let result!: Promise<unknown>;
  act(() => void (result = Nav.pushNamed(path, args)));
  await waitFor(() => expect(document.querySelector(`[data-route='${path}']`)).not.toBeNull());
  return { app, result };
}
