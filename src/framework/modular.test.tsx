/*
 * Exercises navigation with a shell page whose module's other routes open in its body, on a small
 * module tree and a fresh app for each test. Calls go mostly through the global `Nav` and
 * `inject`, which reach the app last started, while the assertions read the root stack and the
 * shell's body. The promises given to openers show what a removed route answered, and the last
 * test renders the stack through the outlets.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform } from "../platform/fake";
import { Module, lazy, moduleRoute, pageRoute, type Bind, type Route } from "./container";
import { Nav, inject, startModular, type ModularApp } from "./modular";
import { ChildRouterOutlet, RouterOutlet, useRoute } from "./router_outlet";

class ShellStore {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

function Page({ name }: { name: string }) {
  const { isTop } = useRoute();
  return <p data-testid={name}>{`${name}${isTop ? " (top)" : ""}`}</p>;
}
const page = (name: string) => () => <Page name={name} />;

class Level extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", page("level"))];
  }
}
class Home extends Module {
  override get binds(): Bind[] {
    return [lazy(ShellStore, () => new ShellStore())];
  }
  override get routes(): Route[] {
    return [
      pageRoute(
        "/",
        () => (
          <section data-testid="shell">
            <ChildRouterOutlet />
          </section>
        ),
        { hostsChildren: true },
      ),
      pageRoute("/dashboard/", page("dashboard")),
      pageRoute("/mydata/", page("mydata")),
      moduleRoute("/level/", new Level()),
    ];
  }
}
class Root extends Module {
  /**
   * Held in a field because `routes` is read again on each match and scopes are keyed by module
   * object: a new Home per read would get its own scope and its own ShellStore.
   */
  readonly home = new Home();
  override get routes(): Route[] {
    return [
      pageRoute("/", page("start")),
      moduleRoute("/home/", this.home),
      pageRoute("/loginqrcode/", page("scanner")),
      pageRoute("/auth/", page("auth")),
    ];
  }
}

let root: Root;
let app: ModularApp;
/**
 * A page that is not a shell has no body and shows with an empty list, such as ["/auth/", []].
 */
const paths = () => app.entries.map((e) => [e.path, (e.body ?? []).map((b) => b.path)]);
beforeEach(() => {
  installFakePlatform();
  root = new Root();
  app = startModular(root);
  void app.pushNamed("/");
});

describe("child routes in a shell's body", () => {
  test("navigating to a child opens the shell with it; another child replaces the body, the shell stays", async () => {
    const start = app.entries[0]!;
    Nav.navigate("/home/dashboard/");
    expect(paths()).toEqual([["/home/", ["/home/dashboard/"]]]);
    expect(app.entries).not.toContain(start);
    const shell = app.entries[0];
    const level = Nav.pushNamed("/home/level/");
    Nav.navigate("/home/mydata/");
    expect(app.entries[0]).toBe(shell);
    expect(paths()).toEqual([["/home/", ["/home/mydata/"]]]);
    // Navigating resolves the routes it removes with undefined; without that this await would
    // hang.
    expect(await level).toBeUndefined();
    expect(Nav.path).toBe("/home/mydata/");
  });

  test("pushes of children go on the body, top-level paths over the shell; relative paths and back go innermost first", async () => {
    Nav.navigate("/home/mydata/");
    // The top page, mydata, belongs to Home mounted at "/home/", so "level/" resolves to
    // "/home/level/".
    const level = Nav.pushNamed<string>("level/");
    expect(paths()).toEqual([["/home/", ["/home/mydata/", "/home/level/"]]]);
    const scanner = Nav.pushNamed<string>("/loginqrcode/");
    expect(paths()).toEqual([
      ["/home/", ["/home/mydata/", "/home/level/"]],
      ["/loginqrcode/", []],
    ]);
    expect(Nav.pop("texto")).toBe(true);
    expect(await scanner).toBe("texto");
    // The body holds two routes here, so back closes level without asking the shell.
    expect(await app.maybePop()).toBe(true);
    expect(await level).toBeUndefined();
    expect(paths()).toEqual([["/home/", ["/home/mydata/"]]]);
  });

  test("navigating to a child while a page stands over the shell closes that page and keeps the shell", async () => {
    Nav.navigate("/home/dashboard/");
    const shell = app.entries[0];
    const scanner = Nav.pushNamed("/loginqrcode/");
    Nav.navigate("/home/mydata/");
    expect(app.entries[0]).toBe(shell);
    expect(paths()).toEqual([["/home/", ["/home/mydata/"]]]);
    expect(await scanner).toBeUndefined();
  });

  test("back on the body's only page leaves the decision to the shell's page", async () => {
    Nav.navigate("/home/dashboard/");
    const shell = app.entries[0]!;
    const asked: string[] = [];
    shell.willPop = () => {
      asked.push("shell");
      return false;
    };
    shell.body![0]!.willPop = () => {
      asked.push("dashboard");
      return true;
    };
    // The dashboard agrees, but it is the body's only route, so the shell is asked next and its
    // false keeps both.
    expect(await app.maybePop()).toBe(false);
    expect(asked).toEqual(["dashboard", "shell"]);
    expect(paths()).toEqual([["/home/", ["/home/dashboard/"]]]);
    expect(Nav.canPop()).toBe(false);
  });

  test("the module's instances live while any route of it is on either stack", () => {
    Nav.navigate("/home/dashboard/");
    // Instances are made on first lookup, so the store must be fetched here for there to be one to
    // dispose later.
    const store = inject(ShellStore);
    void Nav.pushNamed("/loginqrcode/");
    expect(inject(ShellStore)).toBe(store);
    // "/auth/" lies outside "/home/", so the whole stack is replaced and Home's scope, with no
    // route left, is disposed.
    Nav.navigate("/auth/");
    expect(paths()).toEqual([["/auth/", []]]);
    expect(store.disposed).toBe(true);
    expect(app.isActive(root.home)).toBe(false);
  });

  test("the shell page shows its body's top route; routes below stay mounted and hidden", () => {
    Nav.navigate("/home/mydata/");
    void Nav.pushNamed("/home/level/");
    render(<RouterOutlet app={app} />);
    expect(screen.getByTestId("level").textContent).toBe("level (top)");
    expect(screen.getByTestId("mydata").closest("[data-route]")?.getAttribute("aria-hidden")).toBe("true");
    // Popping notifies the outlets' subscriptions, so it runs inside `act` to have the new render
    // done before the next assertion.
    act(() => void Nav.pop());
    expect(screen.getByTestId("mydata").textContent).toBe("mydata (top)");
    expect(screen.getByTestId("shell")).toBeTruthy();
  });
});
