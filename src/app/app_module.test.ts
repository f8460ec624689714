import { beforeEach, describe, expect, test } from "vitest";
import { Environment } from "../core/environment/environment";
import {
  EnvironmentLocalRepository,
  IEnvironmentLocalInterface,
} from "../core/environment/local/environment_local_repository";
import { EnvironmentRepository, IEnvironment } from "../core/environment/service/environment_repository";
import { LocalRepository } from "../core/local/local_repository";
import { IPreferencesLocalRepository, PreferencesLocalRepository } from "../core/local/preferences_local_repository";
import { AuthRepository, IAuthRepository } from "../core/service/repositories/auth_repository";
import type { Bind, Injector } from "../framework/container";
import { inject, startModular } from "../framework/modular";
import { installFakePlatform } from "../platform/fake";
import { AppModule } from "./app_module";

describe("root module", () => {
  beforeEach(() => {
    installFakePlatform();
    Environment.prod();
  });

  test("a lookup by class finds the instance bound under its interface; one instance per binding", () => {
    startModular(new AppModule());
    const byInterface = inject(IPreferencesLocalRepository);
    expect(inject(PreferencesLocalRepository)).toBe(byInterface);
    expect(byInterface).toBeInstanceOf(PreferencesLocalRepository);
    expect(inject(IAuthRepository)).toBe(inject(AuthRepository));
    expect(inject(IEnvironmentLocalInterface)).toBe(inject(EnvironmentLocalRepository));
    expect(inject(EnvironmentRepository)).toBe(inject(IEnvironment));
    expect(inject(EnvironmentRepository).local).toBe(inject(IEnvironmentLocalInterface));
  });

  test("starting the module makes nothing; the store is made at its first lookup and only once", () => {
    const made: string[] = [];
    class Watched extends AppModule {
      override get binds(): Bind[] {
        return super.binds.map((b) => ({
          ...b,
          factory: (i: Injector) => {
            made.push(b.cls.name);
            return b.factory(i);
          },
        }));
      }
    }
    startModular(new Watched());
    expect(made).toEqual([]);
    inject(LocalRepository);
    inject(LocalRepository);
    expect(made).toEqual(["LocalRepository"]);
  });
});
