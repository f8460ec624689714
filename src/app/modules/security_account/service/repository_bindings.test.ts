// @vitest-environment node
import { expect, test } from "vitest";
import { IAuthRepository } from "../../../../core/service/repositories/auth_repository";
import { INivelRepository } from "../../../../core/service/repositories/nivel_repository";
import { IUserRepository } from "../../../../core/service/repositories/user_repository";
import { startModular } from "../../../../framework/modular";
import { installFakePlatform } from "../../../../platform/fake";
import { AppModule } from "../../../app_module";
import { ISecurityAccountRepository, SecurityAccountRepository } from "./security_account_repository";

// toBe compares identity, so the abstract token and the concrete class must resolve to the very
// same object, and two lookups of a token must reuse one instance. A second binding of
// SecurityAccountRepository beside its interface would pass a shape comparison but fail here.
// INivelRepository is only checked to resolve.
test("the app binds one instance of each repository; the account-security one is found by its class", () => {
  installFakePlatform();
  const app = startModular(new AppModule());
  const security = app.get(SecurityAccountRepository);
  expect(app.get(ISecurityAccountRepository)).toBe(security);
  expect(app.get(IUserRepository)).toBe(app.get(IUserRepository));
  expect(app.get(IAuthRepository)).toBe(app.get(IAuthRepository));
  expect(app.get(INivelRepository)).toBeDefined();
});
