/*
 * Checks the preferences repository on a fake platform whose files a test can inspect, damage or
 * make fail. Each test starts with a new platform and an opened `LocalRepository` that `repo`
 * works on; tests of a restart or a closed box make their own handle. The last two groups rest on
 * one rule: a record handed out remembers the values it was read with, so storing it applies only
 * what the caller changed.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { LocalRepository } from "./local_repository";
import { Preferences, PREFERENCES_FIELDS } from "./model/preferences";
import { PreferencesLocalRepository } from "./preferences_local_repository";
import { RepositoryException } from "./repository_exception";

const NOT_OPEN = "O repositório de preferências não foi inicializado";
const FAILED = "O repositório de PREFERENCIAS não foi inicializado";

let p: FakePlatform;
let local: LocalRepository;
let repo: PreferencesLocalRepository;

beforeEach(async () => {
  p = installFakePlatform();
  local = new LocalRepository();
  await local.initLocalRepository();
  repo = new PreferencesLocalRepository(local);
});

/**
 * Gives each field a non-null value, so a lost one shows: a text gets "t" and its index, an
 * integer its index (10 for `faceCheckCount`), a flag true.
 */
function full(): Preferences {
  const r = new Preferences();
  const target = r as unknown as Record<string, unknown>;
  for (const f of PREFERENCES_FIELDS)
    target[f.name] = f.type === "text" ? `t${f.index}` : f.type === "int" ? f.index : true;
  return r;
}

test("nothing stored reads as a record of 21 nulls", async () => {
  const r = await repo.getLocalPreferences();
  expect(PREFERENCES_FIELDS).toHaveLength(21);
  expect(PREFERENCES_FIELDS.map((f) => r[f.name])).toEqual(new Array(21).fill(null));
});

test("every field survives a restart, and a field written as an integer reads as one", async () => {
  await repo.storeLocalPreferences(full());
  // The first repository is still open, so its locks must go before a second one can open the same
  // files.
  p.files.releaseAllLocks();
  const again = new LocalRepository();
  await again.initLocalRepository();
  const read = await new PreferencesLocalRepository(again).getLocalPreferences();
  expect({ ...read }).toEqual({ ...full() });
  expect(read.faceCheckCount).toBe(10);
});

test("clean() keeps the defaults of the flags and drops every text and count", () => {
  const r = full();
  r.clean();
  // These indexes must turn false and 17 must be true; the rest must be null. `full()` set the
  // flags to true, so each false here proves a reset.
  const falseFields = [6, 7, 11, 12, 14, 15, 16, 18];
  PREFERENCES_FIELDS.forEach((f) =>
    expect(r[f.name], `field ${f.index}`).toBe(f.index === 17 ? true : falseFields.includes(f.index) ? false : null),
  );
  expect(r.deviceId).toBeNull();
  expect(r.totpSecret).toBeNull();
});

test("the review prompt is due at the first face check and at every tenth", async () => {
  const due: number[] = [];
  for (let n = 1; n <= 30; n++) {
    await repo.updateAppReview();
    const r = await repo.getLocalPreferences();
    expect(r.faceCheckCount).toBe(n);
    if (r.appReviewDue) due.push(n);
    // `updateAppReview` sets the flag but does not clear it; left true after n = 1, it would add
    // 2, 3 and so on to `due`.
    r.appReviewDue = false; // the prompt consumes it
    await repo.storeLocalPreferences(r);
  }
  expect(due).toEqual([1, 10, 20, 30]);
});

// The calls are wrapped in functions because the table is built before `repo` is assigned; each
// runs later, on the unopened repository set in the body.
test.each([
  ["getLocalPreferences", () => repo.getLocalPreferences()],
  ["readLocalPreferences", () => repo.readLocalPreferences()],
  ["storeLocalPreferences", () => repo.storeLocalPreferences(new Preferences())],
  ["updateAppReview", () => repo.updateAppReview()],
])("%s on a box that is not open", async (_name, call) => {
  repo = new PreferencesLocalRepository(new LocalRepository());
  await expect(call()).rejects.toThrow(new RepositoryException(NOT_OPEN));
});

test("a failed write is reported in the repository's words", async () => {
  p.files.failNextWrite({ path: "preferences.hive" });
  await expect(repo.storeLocalPreferences(new Preferences({ token: "t" }))).rejects.toThrow(FAILED);
  await expect(repo.getLocalPreferences()).resolves.toEqual(new Preferences());
});

describe("a record answered empty after a failed read", () => {
  const stored = new Preferences({ token: "token", deviceId: "device", totpSecret: "SEED" });

  beforeEach(async () => {
    await repo.storeLocalPreferences(stored);
  });

  test("storing it changes only the fields the caller set, never wiping the others", async () => {
    const box = local.openBox("preferences")!;
    // Only the first read fails. The store's own read succeeds, so the one changed field lands on
    // the full stored record.
    vi.spyOn(box, "get").mockRejectedValueOnce(new Error("read failed"));
    const answered = await repo.getLocalPreferences();
    expect(answered).toEqual(new Preferences());
    answered.messagesLastModified = "stamp";
    await repo.storeLocalPreferences(answered);
    const now = await repo.readLocalPreferences();
    expect(now).toMatchObject({
      token: "token",
      deviceId: "device",
      totpSecret: "SEED",
      messagesLastModified: "stamp",
    });
  });

  test("when the stored record stays unreadable, storing fails and the file is left alone", async () => {
    const data = p.files.bytes("documents/preferences.hive")!;
    data[data.length - 10]! ^= 1; // the frame's check value no longer matches
    // Copied after the damage, so equality at the end shows that no later call wrote to the file.
    const before = data.slice();
    const answered = await repo.getLocalPreferences();
    answered.deviceId = "new device";
    await expect(repo.storeLocalPreferences(answered)).rejects.toThrow(FAILED);
    await expect(repo.readLocalPreferences()).rejects.toThrow(FAILED);
    await expect(repo.updateAppReview()).rejects.toThrow(FAILED);
    expect(p.files.bytes("documents/preferences.hive")).toEqual(before);
  });
});

describe("read-modify-write", () => {
  test("two callers changing different fields at once keep both changes", async () => {
    // Both copies start empty. The store of `b` runs second, finds only `token` and
    // `authorizationCode` changed, and adds them to a record that already holds the device id from
    // `a`.
    const [a, b] = await Promise.all([repo.getLocalPreferences(), repo.getLocalPreferences()]);
    a.deviceId = "device";
    b.token = "token";
    b.authorizationCode = "code";
    await Promise.all([repo.storeLocalPreferences(a), repo.storeLocalPreferences(b)]);
    expect(await repo.readLocalPreferences()).toMatchObject({
      deviceId: "device",
      token: "token",
      authorizationCode: "code",
    });
    // Storing a record again after someone else's change loses nothing either.
    a.tutorialSeen = true;
    // The token in `a` is still null, as at its last store, so it counts as unchanged and the
    // stored token stays.
    await repo.storeLocalPreferences(a);
    expect(await repo.readLocalPreferences()).toMatchObject({ deviceId: "device", token: "token", tutorialSeen: true });
  });

  // Interleaved, both counts could start from null and end at 1; in turn they go 1, then 2.
  test("updates run one after the other", async () => {
    await Promise.all([
      repo.updateAppReview(),
      repo.updateLocalPreferences((r) => void (r.deviceId = "device")),
      repo.updateAppReview(),
    ]);
    expect(await repo.readLocalPreferences()).toMatchObject({ faceCheckCount: 2, deviceId: "device" });
  });

  // A record built with `new` has no remembered values, so it is written whole and the token
  // disappears.
  test("a record made by the caller replaces the stored one", async () => {
    await repo.storeLocalPreferences(new Preferences({ token: "token", deviceId: "device" }));
    await repo.storeLocalPreferences(new Preferences({ deviceId: "other" }));
    expect(await repo.readLocalPreferences()).toEqual(new Preferences({ deviceId: "other" }));
  });

  test("sign-out's clean() of a record read earlier resets every field", async () => {
    await repo.storeLocalPreferences(full());
    const r = await repo.getLocalPreferences();
    r.clean();
    await repo.storeLocalPreferences(r);
    const expected = new Preferences();
    expected.clean();
    expect(await repo.readLocalPreferences()).toEqual(expected);
  });
});
