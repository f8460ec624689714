/*
 * Checks the path of the back end's settings: a GET whose 200 answer becomes a stored record, is
 * read back and is applied to the running environment. Before each test a fake platform and an
 * opened local store are set up, and a test arranges its fault on the fake before it calls the
 * repository. Exceptions split in two: type errors reach the caller, while others are logged and
 * give null. The last group leaves the repository out and pins the record's binary layout with a
 * writer and a reader that share one registry.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { buildConfig } from "../../../platform/config";
import type { FakePlatform } from "../../../platform/fake";
import { LocalRepository } from "../../local/local_repository";
import { RepositoryException } from "../../local/repository_exception";
import { BinaryReader } from "../../local/store/binary_reader";
import { BinaryWriter } from "../../local/store/binary_writer";
import { TypeRegistry } from "../../local/store/type_registry";
import { setUpRestTest, TEST_BASE } from "../../../test_support/rest_test";
import { Environment, updateEvironment } from "../environment";
import { EnvironmentLocal, EnvironmentLocalAdapter } from "../local/environment_local";
import { EnvironmentLocalRepository } from "../local/environment_local_repository";
import { EnvironmentRepository } from "./environment_repository";
import { EnvironmentRequest } from "./environment_response";

/**
 * Has no deepLinkHost, which the test on absent fields relies on. The version member belongs to
 * the answer only and is not copied into the stored record.
 */
const ANSWER = {
  orvikUrl: "https://sso.other/",
  orvikClientId: "client-2",
  mydataUpdateTime: "24",
  anacEnabled: false,
  geolocator: true,
  version: { code: 2, message: "Nova versão", current_version: "5.0.0" },
  cardConfig: { show: true, version: "3", rgdigital: false },
};

let p: FakePlatform;
let local: LocalRepository;
let repo: EnvironmentRepository;
beforeEach(async () => {
  p = setUpRestTest();
  buildConfig.environmentAuthorization = "fixed.environment.authorization";
  local = new LocalRepository();
  await local.initLocalRepository();
  repo = new EnvironmentRepository(new EnvironmentLocalRepository(local));
});

describe("fetchEnvironment", () => {
  test("sends the settings request and stores a 200 answer", async () => {
    // The version in the request body is read from the package details, so it is set before the
    // call; the spread keeps the other details.
    p.packageInfo.details = { ...p.packageInfo.details, version: "4.2.0" };
    p.transport.on("GET", "/environment/", { status: 200, body: ANSWER });
    const r = await repo.fetchEnvironment();
    // Only the listed members are compared, but body is one exact string, so the order counts:
    // toJson writes platform first and adds version after it.
    expect(p.transport.last).toMatchObject({
      method: "GET",
      url: `${TEST_BASE}/environment/`,
      body: '{"platform":"android","version":"4.2.0"}',
      headers: { Authorization: "fixed.environment.authorization", "content-type": "application/json" },
    });
    // current_version is checked for its type while parsing and then dropped, so it is not
    // expected here.
    expect(r?.version).toMatchObject({ code: 2, message: "Nova versão" });
    const stored = await repo.getLocalEnvironment();
    // The nested cardConfig comes back as three flat fields: show true, for example, is stored as
    // cardConfigShow true.
    expect(stored).toEqual(
      new EnvironmentLocal({
        orvikUrl: "https://sso.other/",
        orvikClientId: "client-2",
        mydataUpdateTime: "24",
        anacEnabled: false,
        geolocator: true,
        cardConfigShow: true,
        cardConfigVersion: "3",
        cardConfigRgdigital: false,
      }),
    );
  });

  test("an answer without deepLinkHost leaves that field absent once applied; fixed fields never change", async () => {
    p.transport.on("GET", "/environment/", { status: 200, body: ANSWER });
    await repo.fetchEnvironment();
    const env = Environment.instance;
    // Copied before the update because env is the shared instance; comparing it with itself
    // afterwards would prove nothing.
    const fixed = { baseUrl: env.baseUrl, name: env.name, type: env.type, token: env.token };
    updateEvironment((await repo.getLocalEnvironment())!);
    expect(env.deepLinkHost).toBeUndefined();
    expect(env.mydataUpdateTime).toBe("24");
    expect(env).toMatchObject(fixed);
  });

  // The faults are functions because the rows are built while the tests are collected, before
  // beforeEach has assigned p.
  test.each([
    ["another status", () => p.transport.on("GET", "/environment/", { status: 503, body: "down" })],
    ["a network error", () => (p.transport.failWith = "no connection")],
    ["a failed pin check", () => (p.certificatePin.answer = "NO")],
  ])("%s answers null and keeps the earlier stored record", async (_name, arrange) => {
    const earlier = new EnvironmentLocal({ orvikUrl: "https://earlier/" });
    // Written through a second wrapper over the same LocalRepository, so repo has to find the
    // record in the shared box and not in state of its own.
    await new EnvironmentLocalRepository(local).storeEnvironment(earlier);
    arrange();
    // A 503 fails the status check before storeEnvironment is called, and a thrown error skips
    // that call too, so the earlier record survives.
    expect(await repo.fetchEnvironment()).toBeNull();
    expect(await repo.getLocalEnvironment()).toEqual(earlier);
  });

  test("a platform without a version name sends the request without it", async () => {
    expect(new EnvironmentRequest(undefined).toJson()).toEqual({ platform: "android" });
    expect(JSON.stringify(new EnvironmentRequest("1.2.3").toJson())).toBe('{"platform":"android","version":"1.2.3"}');
  });

  test("a network error is logged under the repository's name", async () => {
    p.transport.failWith = "no connection";
    await repo.fetchEnvironment();
    expect(p.developerLog.entries).toContainEqual(
      expect.objectContaining({ name: "EnvironmentRepository", level: 500, message: "no connection" }),
    );
  });

  test("a malformed answer reaches the caller and stores nothing", async () => {
    p.transport.on("GET", "/environment/", { status: 200, body: { ...ANSWER, anacEnabled: "sim" } });
    // A TypeError is the one kind of error the catch throws on. Text where a boolean is declared
    // stops the work before storeEnvironment, so the box stays empty.
    await expect(repo.fetchEnvironment()).rejects.toBeInstanceOf(TypeError);
    expect(await repo.getLocalEnvironment()).toBeNull();
  });

  test("with the store not open: fetch logs and answers null, the local repository throws its exception", async () => {
    const closed = new EnvironmentLocalRepository(new LocalRepository());
    const r = new EnvironmentRepository(closed);
    p.transport.on("GET", "/environment/", { status: 200, body: ANSWER });
    // The answer is a good 200, but storing it throws a RepositoryException. That is no TypeError,
    // so it is logged and the caller gets null instead of the settings.
    expect(await r.fetchEnvironment()).toBeNull();
    expect(await r.getLocalEnvironment()).toBeNull();
    // Asked directly, the local repository rejects. The null above comes from the catch in
    // getLocalEnvironment, which gives a closed store the same answer as an empty one.
    await expect(closed.getLocalEnvirionment()).rejects.toEqual(
      new RepositoryException("O repositório de ENVIRONMENT não foi inicializado"),
    );
    await expect(closed.storeEnvironment(new EnvironmentLocal())).rejects.toBeInstanceOf(RepositoryException);
  });
});

describe("the stored record", () => {
  const registry = new TypeRegistry();
  registry.register(20, EnvironmentLocalAdapter);

  test("is type 20 with every field by its number, absent ones as null", () => {
    const w = new BinaryWriter(registry);
    // Three fields are set; the other 23 are undefined and must still be written, as null, rather
    // than skipped.
    w.write(new EnvironmentLocal({ orvikUrl: "a", anacEnabled: true, recomendedServices: "{}" }));
    const bytes = [...w.bytes()];
    // 32 + type id, the field count, then (number, value) pairs: null 0x00, text 0x04 + length (4 bytes LE), bool 0x03.
    const numbers = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 27];
    // 52 is 32 + type id 20, and 26 is the length of numbers, which runs from 0 to 27 without 11
    // and 26.
    const expected = [52, 26];
    for (const n of numbers) {
      expected.push(n);
      // "a" is one byte long, so its length reads 1, 0, 0, 0 before 0x61; "{}" has length 2 and
      // the bytes 0x7b and 0x7d.
      if (n === 0) expected.push(4, 1, 0, 0, 0, 0x61);
      else if (n === 14) expected.push(3, 1);
      else if (n === 27) expected.push(4, 2, 0, 0, 0, 0x7b, 0x7d);
      else expected.push(0);
    }
    expect(bytes).toEqual(expected);
  });

  test("reads back, tolerating missing and unknown numbers", () => {
    // type 20, three fields: 12 deepLinkHost "x", 26 (unknown) true, 25 geolocator false
    const bytes = Uint8Array.from([52, 3, 12, 4, 1, 0, 0, 0, 0x78, 26, 3, 1, 25, 3, 0]);
    // The value of the unknown number 26 must still be consumed, or the reader would look for
    // field 25 at the wrong byte. The fields also arrive out of order, 26 before 25.
    const r = new BinaryReader(registry, bytes).read();
    expect(r).toEqual(new EnvironmentLocal({ deepLinkHost: "x", geolocator: false }));
  });
});
