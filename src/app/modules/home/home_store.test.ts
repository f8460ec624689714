/*
 * Checks how the shell store is bound and what it exposes to MobX. A root module mounts the home
 * module under /home/, so pushing and popping that path decides whether both lookups succeed. The
 * second test builds a store directly and inspects its actions and fields.
 */
import { isAction, isObservableProp } from "mobx";
import { describe, expect, test } from "vitest";
import { Module, moduleRoute, pageRoute, type Route } from "../../../framework/container";
import { startModular } from "../../../framework/modular";
import { HomeShell } from "../../../core/util/home_shell";
import { HomeModule } from "./home_module";
import { HomeStore } from "./home_store";

class Root extends Module {
  readonly home = new HomeModule();
  override get routes(): Route[] {
    return [pageRoute("/", () => null), moduleRoute("/home/", this.home)];
  }
}

describe("HomeStore shell", () => {
  test("bound only while the shell is mounted, found by its class and as the kit's shell", async () => {
    const app = startModular(new Root());
    void app.pushNamed("/");
    expect(() => app.get(HomeStore)).toThrow();
    void app.pushNamed("/home/");
    const store = app.get(HomeStore);
    // Identity matters: with two instances, a change made through HomeShell would never reach
    // pages that read HomeStore.
    expect(app.get(HomeShell)).toBe(store);
    app.pop();
    expect(() => app.get(HomeShell)).toThrow();
  });

  test("named actions and observables; goToPage only sets the page; the drawer never holds a page", () => {
    const store = new HomeStore();
    for (const name of ["setIgnore", "setBottomBarVisible", "changeCurrentPage"] as const) {
      const member = (store as unknown as Record<string, { name: string }>)[name];
      expect(isAction(member)).toBe(true);
      // The prefix is the name passed to defineStore, not the name of the class being built.
      expect(member?.name).toBe(`_HomeStoreBase.${name}`);
    }
    expect(["ignoreUser", "bottomBarVisible", "currentPage"].every((f) => isObservableProp(store, f))).toBe(true);
    store.setIgnore(true);
    store.setBottomBarVisible(false);
    store.goToPage(2);
    expect(store.toString()).toBe("ignoreUser: true,\nbottomBarVisible: false,\ncurrentPage: 2\n    ");
    expect(store.closeDrawer()).toBe(true);
  });
});
