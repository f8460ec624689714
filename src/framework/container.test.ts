/*
 * Exercises the dependency container and the navigation stack together, since a module's instances
 * live as long as its routes are open. Each test starts an app from a small module tree, opens and
 * closes routes on it, and looks at the instances found, the stack entries and the values given
 * back to the openers. No page is rendered.
 */
import { beforeEach, describe, expect, test } from "vitest";
import {
  BindNotFoundException,
  Module,
  lazy,
  moduleRoute,
  pageRoute,
  singleton,
  type Bind,
  type Route,
} from "./container";
import { RouteNotFoundException, startModular } from "./modular";

/**
 * An abstract class rather than a TypeScript interface, because the container needs a key that
 * exists at run time.
 */
abstract class IPrefs {
  abstract read(): string;
}
class Prefs extends IPrefs {
  /**
   * Counts constructions across the whole test file, so it has to be reset before each lookup
   * test.
   */
  static made = 0;
  constructor() {
    super();
    Prefs.made++;
  }
  read() {
    return "p";
  }
}
class Repo {
  constructor(readonly prefs: Prefs) {}
}
class FeatureStore {
  disposed = false;
  /**
   * The test never calls this itself; the flag shows that the container did when the module's last
   * route closed.
   */
  dispose() {
    this.disposed = true;
  }
}

const page = () => null;

class Feature extends Module {
  override get binds(): Bind[] {
    return [lazy(FeatureStore, () => new FeatureStore())];
  }
  override get routes(): Route[] {
    return [pageRoute("/", page), pageRoute("/level/", page), pageRoute("/other/", page)];
  }
}

class Root extends Module {
  /**
   * `routes` builds a new list at each read. Holding the modules in fields keeps their identity,
   * which `isActive(root.a)` relies on.
   */
  readonly a = new Feature();
  readonly b = new Feature();
  override get binds(): Bind[] {
    // `Repo` asks for the class `Prefs` although the binding is under `IPrefs`, so building it
    // also depends on lookup by class.
    return [singleton(IPrefs, Prefs, () => new Prefs()), lazy(Repo, (i) => new Repo(i.get(Prefs)))];
  }
  override get routes(): Route[] {
    return [
      pageRoute("/", page),
      moduleRoute("/feature/", this.a),
      moduleRoute("/again/", this.b),
      pageRoute("/page/", page),
    ];
  }
}

describe("container lookup", () => {
  beforeEach(() => {
    Prefs.made = 0;
  });

  test("a lookup by class finds the instance bound under its interface, made once and only on first lookup", () => {
    const app = startModular(new Root());
    expect(Prefs.made).toBe(0);
    const byClass = app.get(Prefs);
    expect(app.get(IPrefs)).toBe(byClass);
    expect(app.get(Repo).prefs).toBe(byClass);
    expect(Prefs.made).toBe(1);
  });

  test("an unbound type fails with the container's error", () => {
    const app = startModular(new Root());
    // `FeatureStore` is bound in `Feature` alone, and no route of that module is open here.
    expect(() => app.get(FeatureStore)).toThrow(BindNotFoundException);
  });
});

describe("feature module lifetime", () => {
  test("two mounts of one module have separate instances, held only while their routes are open", async () => {
    const root = new Root();
    const app = startModular(root);
    // The returned promise settles when the route closes, so awaiting it here would hang the test.
    void app.pushNamed("/");
    void app.pushNamed("/feature/");
    const first = app.get(FeatureStore);
    expect(app.isActive(root.a)).toBe(true);
    void app.pushNamed("/again/");
    const second = app.get(FeatureStore);
    expect(second).not.toBe(first);
    // The first pop closes `/again/`, the second `/feature/`. With only `/` left, the store is
    // both disposed and no longer found.
    app.pop();
    app.pop();
    expect(first.disposed).toBe(true);
    expect(() => app.get(FeatureStore)).toThrow(BindNotFoundException);
    void app.pushNamed("/feature/");
    expect(app.get(FeatureStore)).not.toBe(first);
  });
});

describe("navigation", () => {
  test("a route's result reaches the awaiting caller; replacement answers the replaced route's opener", async () => {
    const app = startModular(new Root());
    void app.pushNamed("/");
    const answer = app.pushNamed<string>("/page/", { x: 1 });
    expect(app.entries.at(-1)?.args).toEqual({ x: 1 });
    app.pop("OK");
    await expect(answer).resolves.toBe("OK");

    const replaced = app.pushNamed("/page/");
    // The replaced page never popped with a value, so its opener gets undefined instead of waiting
    // forever.
    void app.pushReplacementNamed("/feature/");
    await expect(replaced).resolves.toBeUndefined();
    expect(app.currentPath).toBe("/feature/");
  });

  test("relative paths resolve against the current module", () => {
    const app = startModular(new Root());
    void app.pushNamed("/feature/");
    void app.pushNamed("level/");
    expect(app.currentPath).toBe("/feature/level/");
    // The base is the module's mount, not the current page: from `/feature/level/`, `other/` gives
    // `/feature/other/`, not `/feature/level/other/`.
    void app.pushNamed("other/");
    expect(app.currentPath).toBe("/feature/other/");
    // A leading slash leaves the path as it is. No route is needed for it, as resolving does not
    // look one up.
    expect(app.resolvePath("/home/wallet/")).toBe("/home/wallet/");
  });

  test("push and remove every route below leaves one route; unknown paths fail", async () => {
    const app = startModular(new Root());
    const first = app.pushNamed("/");
    void app.pushNamed("/page/");
    void app.pushNamedAndRemoveUntil("/feature/");
    expect(app.entries.map((e) => e.path)).toEqual(["/feature/"]);
    await expect(first).resolves.toBeUndefined();
    // The error is thrown at the call itself, not delivered through the returned promise.
    expect(() => app.pushNamed("/nowhere/")).toThrow(RouteNotFoundException);
  });

  test("the back gesture asks the top page, and the first route is never popped", async () => {
    const app = startModular(new Root());
    void app.pushNamed("/");
    void app.pushNamed("/page/");
    const top = app.entries.at(-1)!;
    top.willPop = () => false;
    expect(await app.maybePop()).toBe(false);
    top.willPop = () => true;
    expect(await app.maybePop()).toBe(true);
    // One entry remains, so the answer is false although nothing on that page refused.
    expect(await app.maybePop()).toBe(false);
    expect(app.entries).toHaveLength(1);
  });
});

describe("a page without a route", () => {
  test("opens over the stack, keeps the module of the route under it in use, and answers its opener once", async () => {
    const app = startModular(new Root());
    void app.pushNamed("/");
    void app.pushNamed("/feature/level/");
    const store = app.get(FeatureStore);
    const answer = app.push(page);
    const entry = app.entries[app.entries.length - 1]!;
    // The page has no path of its own and reports that of the route beneath, which is why relative
    // paths and lookups still work from it.
    expect([app.entries.length, entry.path, app.get(FeatureStore)]).toEqual([3, "/feature/level/", store]);
    expect(app.resolvePath("other/")).toBe("/feature/other/");
    app.close(entry, "timeout");
    // The second close must neither change the answer nor pop the route below; the face capture
    // page can likewise be closed from more than one place.
    app.close(entry, "");
    expect(await answer).toBe("timeout");
    expect(app.entries).toHaveLength(2);
  });

  test("a stack cleared under it answers no value", async () => {
    const app = startModular(new Root());
    void app.pushNamed("/");
    const answer = app.push(page);
    // Removing the page without closing it must still settle its promise, or the opener would wait
    // forever.
    void app.pushNamedAndRemoveUntil("/page/");
    expect(await answer).toBeUndefined();
  });
});
