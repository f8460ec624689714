/*
 * Checks which address fragments make the running app push a route: the opener subscribes to the
 * fake platform's fragment, a case sets one, and the current path tells whether anything opened.
 */
import { beforeEach, expect, test } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { Module, pageRoute, type Route } from "./container";
import { installDevRouteOpener } from "./dev_route_opener";
import { startModular } from "./modular";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

class Root extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", () => null), pageRoute("/a/b/", () => null)];
  }
}

test.each([
  ["#/open/a/b/", "/a/b/"],
  ["#/open/a/b", "/a/b/"],
  ["#/open/nowhere/", "/"],
  ["#/other/a/b/", "/"],
  ["#/opena/b/", "/"],
])("the fragment %s opens %s", (fragment, path) => {
  const app = startModular(new Root());
  void app.pushNamed("/");
  installDevRouteOpener(app, p.addressFragment);
  p.addressFragment.set(fragment);
  expect(app.currentPath).toBe(path);
  // Fragments without the "#/open/" prefix stay in place, while "#/open/nowhere/" is cleared
  // although nothing opens, so clearing is asserted for opened routes alone.
  if (path !== "/") expect(p.addressFragment.current()).toBe("");
});
