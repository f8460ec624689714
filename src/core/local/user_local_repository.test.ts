/*
 * Runs the profile repository against a fake platform: a stored profile must read back equal, and
 * failures must reject with a fixed text. Before each test a new fake platform is installed and a
 * LocalRepository is initialised on it, in that order. The profile() helper builds the sample that
 * the tests store, vary one field at a time and compare.
 */
import { beforeEach, expect, test } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { LocalRepository } from "./local_repository";
import { UserProfile } from "./model/user_profile";
import { UserLocalRepository } from "./user_local_repository";

let p: FakePlatform;
let local: LocalRepository;
let repo: UserLocalRepository;

beforeEach(async () => {
  p = installFakePlatform();
  local = new LocalRepository();
  await local.initLocalRepository();
  repo = new UserLocalRepository(local);
});

/**
 * The flags fall back with ??, so passing null for multifactor still gives true, while photo: null
 * survives the spread and stays null.
 */
const profile = (over: Partial<Record<keyof UserProfile, unknown>> = {}): UserProfile => {
  const v = { name: "Ana", cpf: "12345678909", photo: "AQID", qrCode: "qr", nickname: "Aninha", ...over };
  return new UserProfile(
    v.name as string,
    v.cpf as string,
    v.photo as string | null,
    v.qrCode as string,
    v.nickname as string,
    (over.multifactor ?? true) as boolean | null,
    (over.emailVerified ?? null) as boolean | null,
    (over.phoneNumberVerified ?? false) as boolean | null,
  );
};

test("nothing stored reads as null; a stored profile reads back equal, photo bytes decoded", async () => {
  expect(await repo.getLocalUserProfile()).toBeNull();
  await repo.storeUserProfile(profile());
  expect(p.debug.lines).toEqual(["2FA - salvou o profile local"]);
  const read = (await repo.getLocalUserProfile())!;
  expect(read.equals(profile())).toBe(true);
  // "AQID" is the Base64 form of the bytes 1, 2, 3.
  expect(read.photoBytes).toEqual(Uint8Array.of(1, 2, 3));
  expect(new UserProfile("x").photoBytes).toBeNull();
});

test("equality covers all eight fields; the hash counts a null flag as false", () => {
  expect(profile().equals(profile())).toBe(true);
  expect(profile().hashCode).toBe(profile().hashCode);
  for (const change of [{ name: "Bia" }, { cpf: "1" }, { photo: null }, { nickname: "x" }, { multifactor: false }]) {
    expect(profile(change).equals(profile()), JSON.stringify(change)).toBe(false);
  }
  expect(profile({ emailVerified: false }).equals(profile())).toBe(false);
  // Unequal profiles may share a hash: null and false differ in equals but count the same here.
  expect(profile({ emailVerified: false }).hashCode).toBe(profile().hashCode);
});

test("a photo that is not Base64 cannot be made, and reading it fails", async () => {
  expect(() => profile({ photo: "não é base64" })).toThrow();
  // Written by hand: the adapter writes what it is given, so forge a record with a bad photo text.
  const box = local.openBox("user_profile")!;
  // Object.create skips the constructor, which would throw on "%%%", yet the object is still an
  // instance of UserProfile, so the registry can find its adapter by class.
  const bad = Object.create(UserProfile.prototype) as UserProfile;
  Object.assign(bad, { name: null, cpf: null, photo: "%%%", qrCode: null, nickname: null });
  await box.put("USER_PROFILE", bad);
  await expect(repo.getLocalUserProfile()).rejects.toThrow("O repositório de USUARIO não foi inicializado");
});

test("a box that is not open, and a failed write", async () => {
  // This LocalRepository never had initLocalRepository called, so its box is not open.
  const closed = new UserLocalRepository(new LocalRepository());
  const notOpen = "O repositório de perfil do usuário não foi inicializado";
  await expect(closed.getLocalUserProfile()).rejects.toThrow(notOpen);
  await expect(closed.storeUserProfile(profile())).rejects.toThrow(notOpen);
  p.files.failNextWrite();
  await expect(repo.storeUserProfile(profile())).rejects.toThrow("O repositório de USUARIO não foi inicializado");
});
