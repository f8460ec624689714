import { beforeEach, expect, test } from "vitest";
import { startApp } from "../app/start_app";
import { Environment } from "../core/environment/environment";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { Module, pageRoute, type Route } from "./container";
import { installDevRouteOpener } from "./dev_route_opener";
import { modular, startModular } from "./modular";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  Environment.prod();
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
  if (path !== "/") expect(p.addressFragment.current()).toBe("");
});

test("the app opens routes from the fragment only when the build asks for it; production has none", async () => {
  await startApp();
  p.addressFragment.set("#/open/home/dashboard/transactions/");
  expect(modular().entries.map((e) => e.path)).toEqual(["/"]);

  p = installFakePlatform();
  await startApp({ devRouteOpener: true });
  p.addressFragment.set("#/open/home/dashboard/transactions/");
  expect(modular().currentPath).toBe("/home/dashboard/transactions/");
});
