// @vitest-environment node
import { expect, test } from "vitest";
import { installFakePlatform } from "../../../platform/fake";
import { LocalRepository } from "../../local/local_repository";
import { PreferencesLocalRepository } from "../../local/preferences_local_repository";
import { PreferencesRepositoryAccess, setPreferencesAccess } from "../../util/preferences_access";
import { getDeviceId } from "../../util/utils";
import { ensureDeviceId } from "./device_id";

test("requests asking at the same time share one new device id, which is stored once and kept", async () => {
  installFakePlatform();
  const local = new LocalRepository();
  await local.initLocalRepository();
  const repo = new PreferencesLocalRepository(local);

  // The REST client's header (getDeviceId) and the repositories (ensureDeviceId) ask on the very first start.
  setPreferencesAccess(() => new PreferencesRepositoryAccess(repo));
  // All five records are read before an id exists, so each caller starts without one. Odd
  // positions then go through getDeviceId and even ones through ensureDeviceId, which mixes both
  // roads in the same race.
  const records = await Promise.all([1, 2, 3, 4, 5].map(() => repo.getLocalPreferences()));
  const ids = await Promise.all(records.map((p, i) => (i % 2 ? getDeviceId(p) : ensureDeviceId(repo, p))));
  expect(new Set(ids).size).toBe(1);
  // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Each caller's record carries the id, so storing it later keeps it.
  expect(records.map((p) => p.deviceId)).toEqual(ids);
  // This record was read before the id was made and is stored whole, so if the id had not been
  // written into it, this store would wipe the id.
  records[4]!.tutorialSeen = true;
  await repo.storeLocalPreferences(records[4]!);
  expect((await repo.getLocalPreferences()).deviceId).toBe(ids[0]);
  expect(await ensureDeviceId(repo, await repo.getLocalPreferences())).toBe(ids[0]);
});
