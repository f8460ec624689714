import { addFeature } from "../server";
import type { SandboxState } from "../state";
import { ssoOf } from "../sso/feature";
import { registerAccountDevices } from "./account_devices";
import { accountContext, bodyOf, Refused } from "./http";
import { registerApprovals } from "./approvals";
import { registerLevels } from "./levels";
import { registerMessages } from "./messages";
import { registerMyData } from "./my_data";
import { registerPrivacy } from "./privacy";
import { registerProfile } from "./profile";
import { freshScenario } from "./scenario";
import { registerServiceSearch } from "./service_search";
import { registerSignIn } from "./sign_in";
import { registerTransactions } from "./transactions";
import { registerTwoStep } from "./two_step";
import { registerValidations } from "./validations";
import { accessTokenVerifier } from "./verify";

/**
 * The account back end's sign-in, device, validation, profile, counter, level and two-step endpoints, one file per
 * area. Each checks the headers the app sends and answers the statuses the app handles; a test forces any other
 * status with POST /__admin/override.
 */
addFeature(async (app, state: SandboxState, { baseUrl }) => {
  const sso = ssoOf(app);
  const ctx = accountContext(state, sso, baseUrl, accessTokenVerifier(sso.sso.publicKeys, sso.issuer));
  state.onReset(() => state.scenario.set("account", freshScenario()));

  // Our own scope, so that our error handler answers only our routes.
  await app.register(async (app) => {
    app.setErrorHandler((error: Error, _req, reply) => {
      if (error instanceof Refused) return reply.code(error.status).send({ message: error.message });
      return reply.code(500).send({ message: error.message });
    });

    registerSignIn(app, ctx);
    registerValidations(app, ctx);
    registerProfile(app, ctx);
    registerTwoStep(app, ctx);
    registerAccountDevices(app, ctx);
    registerTransactions(app, ctx);
    registerApprovals(app, ctx);
    registerMessages(app, ctx);
    registerMyData(app, ctx);
    registerPrivacy(app, ctx);
    registerLevels(app, ctx);
    registerServiceSearch(app, ctx);

    // Scenario switches and what was recorded.
    app.get("/__admin/account", async () => ctx.sc());
    app.post("/__admin/account", async (req) => {
      const change = bodyOf(req);
      if ("summary" in change) ctx.sc().summaryFixed = true;
      Object.assign(ctx.sc(), change);
      return { ok: true };
    });
  });
});
