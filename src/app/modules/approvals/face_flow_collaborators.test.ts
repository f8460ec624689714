/*
 * Checks that biographyOf turns missing flags into null without touching the others, and that
 * faceFlowCollaborators reaches the host's wake lock and the environment's renew-password address.
 * The second test installs a fake platform and an Environment first, because the collaborators
 * read both from global state.
 */
import { expect, test } from "vitest";
import { Environment, developmentValues } from "../../../core/environment/environment";
import { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import { installFakePlatform } from "../../../platform/fake";
import { biographyOf, faceFlowCollaborators } from "./face_flow_collaborators";

test.each([
  [{ cnh: true, titulo_eleitoral: false, cin: false, biografia_bloqueada: false }],
  [{ cnh: null, titulo_eleitoral: true, cin: null, biografia_bloqueada: null }],
])("the biography answer %j keeps each flag, an absent one null", (flags) => {
  // Null flags are dropped so that fromJson sees absent keys: the second row becomes just {
  // titulo_eleitoral: true }.
  const json = Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== null));
  expect(biographyOf(BiographyTypeResponse.fromJson(json))).toEqual(flags);
});

test("the wake lock is the host's, and the renew-password address the environment's", async () => {
  const p = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  const c = faceFlowCollaborators();
  await c.wakeLock.enable();
  await c.wakeLock.disable();
  expect(p.wakeLock.calls).toEqual(["enable", "disable"]);
  expect(c.renewPasswordUrl()).toBe("http://localhost:1/app-recovery-account-endpoint");
});
