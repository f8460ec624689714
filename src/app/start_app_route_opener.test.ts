/*
 * Starts the whole app twice on a fake platform and writes the same route fragment after each
 * start. Without the option only the root entry remains; with it, the current path follows the
 * fragment.
 */
import { beforeEach, expect, test } from "vitest";
import { Environment } from "../core/environment/environment";
import { modular } from "../framework/modular";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { startApp } from "./start_app";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  Environment.prod();
});

test("the app opens routes from the fragment only when the build asks for it; production has none", async () => {
  // With the option left out, the build configuration decides.
  await startApp();
  p.addressFragment.set("#/open/home/dashboard/transactions/");
  expect(modular().entries.map((e) => e.path)).toEqual(["/"]);

  p = installFakePlatform();
  await startApp({ devRouteOpener: true });
  p.addressFragment.set("#/open/home/dashboard/transactions/");
  expect(modular().currentPath).toBe("/home/dashboard/transactions/");
});
