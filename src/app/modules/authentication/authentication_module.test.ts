/*
 * Checks that the sign-in module serves its page at "/" and the refused face-check explanation
 * under "/invalid_lifeproof/", in that order, and that the second route carries the module held in
 * the field.
 */
import { expect, test } from "vitest";
import { InvalidLifeproofModule } from "../invalid_lifeproof/invalid_lifeproof_module";
import { AuthenticationModule } from "./authentication_module";

test("the sign-in module mounts the page and, for the approvals, the invalid face-check explanation", () => {
  const module = new AuthenticationModule();
  const routes = module.routes;
  expect(routes.map((r) => [r.kind, r.path])).toEqual([
    ["page", "/"],
    ["module", "/invalid_lifeproof/"],
  ]);
  // One module instance, so its bindings live while the route is open.
  expect(routes[1]).toMatchObject({ module: module.invalidLifeproof });
  expect(module.invalidLifeproof).toBeInstanceOf(InvalidLifeproofModule);
});
