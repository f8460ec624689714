import { addFeature } from "./server";

/** Remote-configuration values the dev build reads (tests change them with POST /__admin/remote-config). */
addFeature(async (app, state) => {
  state.onReset(() => state.scenario.set("remoteConfig", {}));
  app.get("/remote-config", async () => state.scenario.get("remoteConfig") ?? {});
  app.post("/__admin/remote-config", async (req) => {
    const body = typeof req.body === "string" ? (JSON.parse(req.body) as unknown) : req.body;
    state.scenario.set("remoteConfig", body ?? {});
    return { ok: true };
  });
});
