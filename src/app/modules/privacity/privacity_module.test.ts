/*
 * Checks how the privacy area is wired into the app: what its module binds, how long those
 * bindings live, and what the app's start registers for reading answers and stored records. The
 * tests navigate through a real modular app over the fake platform and ask the container for
 * instances, so what inject finds depends on which routes are open at that moment.
 */
import { beforeEach, expect, test } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { localRecordTypes } from "../../../core/local/local_record_types";
import { ILoginAcessoLocal, LoginOrvikRepositoryLocal } from "../../../core/local/login_orvik_repository_local";
import { objectFromJson } from "../../../core/service/converter/entity_parsers";
import { BindNotFoundException, moduleRoute, type Route } from "../../../framework/container";
import { inject, startModular } from "../../../framework/modular";
import { installFakePlatform } from "../../../platform/fake";
import { AppModule } from "../../app_module";
import { IPrivacityLocal } from "./local/privacity_local_repository";
import { PrivacityModule } from "./privacity_module";
import { PrivacityStore } from "./privacity_store";
import { IPrivacityRepository, PrivacityRepository } from "./service/privacity_repository";
import { PrivacityResponse } from "./service/privacity_response";

const BASE = "/home/dashboard/privacity/";

/**
 * Mounts the area at its full path beside the app's own routes, and keeps the module instance in a
 * field so that a test can ask isActive about that same object.
 */
class Root extends AppModule {
  readonly privacity = new PrivacityModule();
  override get routes(): Route[] {
    return [...super.routes, moduleRoute(BASE, this.privacity)];
  }
}

beforeEach(() => {
  installFakePlatform();
  Environment.prod();
});

test("four bindings in order: the store, the cache, the repository, the sign-in history's cache", () => {
  expect(new PrivacityModule().binds.map((b) => [b.token.name, b.cls.name])).toEqual([
    ["PrivacityStore", "PrivacityStore"],
    ["IPrivacityLocal", "PrivacityLocalRepository"],
    ["IPrivacityRepository", "PrivacityRepository"],
    ["ILoginAcessoLocal", "LoginOrvikRepositoryLocal"],
  ]);
});

test("the sign-in history's cache exists only while a privacy route is open; each visit makes new instances", async () => {
  const root = new Root();
  const app = startModular(root);
  void app.pushNamed("/");
  // With only the start page open the token has no binding, which shows that no module above the
  // area provides it.
  expect(() => inject(ILoginAcessoLocal)).toThrow(BindNotFoundException);

  void app.pushNamed(BASE);
  const store = inject(PrivacityStore);
  expect(inject(ILoginAcessoLocal)).toBeInstanceOf(LoginOrvikRepositoryLocal);
  expect(inject(IPrivacityRepository)).toBeInstanceOf(PrivacityRepository);
  void app.pushNamed("detail/", null);
  expect(app.currentPath).toBe(`${BASE}detail/`);
  expect(inject(PrivacityStore)).toBe(store);

  // The first pop leaves the detail, the second the list; with its last route gone the module is
  // inactive and its bindings can't be resolved.
  app.pop();
  app.pop();
  expect(app.isActive(root.privacity)).toBe(false);
  expect(() => inject(ILoginAcessoLocal)).toThrow(BindNotFoundException);
  expect(() => inject(IPrivacityLocal)).toThrow(BindNotFoundException);

  void app.pushNamed(BASE);
  expect(inject(PrivacityStore)).not.toBe(store);
});

test("the app's tables hold the answer reader and the three stored records, registered 29, 31, 30", () => {
  startModular(new AppModule());
  expect(objectFromJson({ id: 3 }, PrivacityResponse).asPrivacity().id).toBe(3);
  // The filter keeps the registration order, so the expected list pins 31 before 30 as well as the
  // presence of an adapter.
  const types = localRecordTypes().filter((t) => [29, 30, 31].includes(t.typeId));
  expect(types.map((t) => [t.typeId, t.adapter !== undefined])).toEqual([
    [29, true],
    [31, true],
    [30, true],
  ]);
});
