// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TransportException } from "../../../platform/transport";
import { Environment } from "../../environment/environment";
import { MyData } from "../../local/model/my_data";
import { EnderecoData } from "../records/my_data_records";
import { myDataLimitHours } from "./my_data_repository";
import { clock, signInAs, backendPerTest, type Backend } from "../../../test_support/test_backend";

const OURO = "12345678909";
const BRONZE = "52998224725";
const HOUR = 3_600_000;
const NOW = new Date(2026, 11, 1, 12, 0, 0);
const phone = backendPerTest();
let b: Backend;
beforeEach(() => {
  b = phone();
  // The clock is pinned to NOW, so ages measured by getMyData are exact to the millisecond and a
  // freshly fetched record can be compared with `fetchedAt: NOW`.
  clock.now = () => NOW;
});
afterEach(() => {
  // `clock` is a shared imported object, so the pinned time would carry over to whatever runs next
  // unless the real clock is put back.
  clock.now = () => new Date();
});
const signIn = (cpf = OURO) => signInAs(b, cpf);
/**
 * Matches the whole address, so the requests to the `/pin` and `/endereco` paths below it are not
 * counted as fetches of the record.
 */
const fetches = async () => (await b.requests()).filter((r) => r.url === "/api/vbeta1/mydata").length;
/**
 * Stores a record fetched `ageMs` before NOW. A negative age puts the fetch in the future, and
 * null leaves the record without a fetch time. The stored name differs from the one the back end
 * sends, which shows where an answer came from.
 */
const storeAged = async (ageMs: number | null) => {
  const record = new MyData({
    cpf: OURO,
    nome: "GUARDADA",
    fetchedAt: ageMs === null ? null : new Date(NOW.getTime() - ageMs),
  });
  await b.myDataLocal.storeMyData(record);
  return record;
};
/**
 * The cast makes the setting writable on the installed Environment instance, the one getMyData
 * reads again at each call.
 */
const setLimit = (value: string | null | undefined) => {
  (Environment.instance as { mydataUpdateTime?: string | null }).mydataUpdateTime = value;
};
/**
 * Only the token is cleared; the other preferences are stored back as they were, so what follows
 * shows the effect of the missing token alone.
 */
const dropToken = async () => {
  const p = await b.preferences.getLocalPreferences();
  p.token = null;
  await b.preferences.storeLocalPreferences(p);
};

describe("getMyData: the age rule", () => {
  beforeEach(() => signIn());

  // Ages are cut to whole hours and compared with `<`: 5 h 59 becomes 5, which is below 6 and
  // counts as young, while exactly 6 h is not below 6 and is fetched. With the limit 0 a minute
  // becomes 0 and is fetched, but a fetch time two hours ahead gives -2, which is below 0, so the
  // stored record is kept.
  test.each([
    ["5 h 59 with the limit 6", "6", 5 * HOUR + 59 * 60_000, false],
    ["exactly 6 h", "6", 6 * HOUR, true],
    ["5 h 59 with no limit (6)", null, 5 * HOUR + 59 * 60_000, false],
    ["6 h with no limit (6)", null, 6 * HOUR, true],
    ["a minute with the limit 0", "0", 60_000, true],
    ["a clock set back, limit 0", "0", -2 * HOUR, false],
    ["167 h with the built-in 168", "168", 167 * HOUR, false],
    ["5 h with a limit that is no whole number (6)", "1.5", 5 * HOUR, false],
    ["6 h with a limit that is no whole number (6)", "abc", 6 * HOUR, true],
    ["no fetch time", "168", null, true],
  ])("%s", async (_name, limit, age, fetched) => {
    setLimit(limit);
    const stored = await storeAged(age);
    // The spy is set after the record is stored, so it sees just what getMyData does. A young
    // record must be returned before the preferences, and with them the token, are read.
    const prefs = vi.spyOn(b.preferences, "getLocalPreferences");
    const got = await b.myData.getMyData();
    expect(await fetches()).toBe(fetched ? 1 : 0);
    if (fetched) {
      expect(got).toMatchObject({ cpf: OURO, nome: "CARLA OURO LIMA", fetchedAt: NOW });
      // After a fetch the answer is read back from the store, so it must equal what a further
      // local read gives.
      expect(await b.myDataLocal.getLocalMyData()).toEqual(got);
    } else {
      expect(got).toEqual(stored);
      expect(prefs).not.toHaveBeenCalled();
    }
  });

  test("the limit text", () => {
    // `map` also passes an index, which the one-parameter function ignores. " 24 " is trimmed and
    // accepted, while "1e2" holds a character that is no digit and falls back to 6 instead of
    // becoming 100.
    expect([null, undefined, "", "6", "0", "168", " 24 ", "1e2", "x"].map(myDataLimitHours)).toEqual([
      6, 6, 6, 6, 0, 168, 24, 6, 6,
    ]);
  });
});

describe("getMyData: failures", () => {
  beforeEach(() => signIn());

  test("nothing stored: the record is fetched and stored with its address", async () => {
    const got = await b.myData.getMyData();
    expect(got?.endereco).toMatchObject({ zipCode: "70355030", number: 101, defaultAddress: true });
    const [request] = (await b.requests()).filter((r) => r.url === "/api/vbeta1/mydata");
    // The serial sent is the device id kept in the preferences, which getMyData obtains through
    // ensureDeviceId before it calls the service.
    expect(request!.headers["x-serial-number"]).toBe((await b.preferences.getLocalPreferences()).deviceId);
  });

  // The missing token has its own answer in getMyData, null, which wins over the stored record
  // that other failures fall back to. 200 hours is past the longest limit used here, 168, so the
  // record cannot be returned as young.
  test("no token and a stale record: null, nothing sent", async () => {
    await storeAged(200 * HOUR);
    await dropToken();
    expect(await b.myData.getMyData()).toBeNull();
    expect(await fetches()).toBe(0);
  });

  // Both statuses keep the old data but take different paths: below 500 getMyData returns the
  // record it read at the start, from 500 up it reads the store once more. `toEqual` compares the
  // values, while `not.toBe` checks that the last answer is another object than the earlier read.
  test("a 404 answers the stale record itself; a 503 the record read again", async () => {
    const stale = await storeAged(200 * HOUR);
    await b.override("GET", "/api/vbeta1/mydata", 404);
    const after404 = await b.myData.getMyData();
    expect(after404).toEqual(stale);
    const first = await b.myDataLocal.getLocalMyData();
    await b.override("GET", "/api/vbeta1/mydata", 503);
    const after503 = await b.myData.getMyData();
    expect(after503).toEqual(stale);
    expect(after503).not.toBe(first);
  });

  // Each body fails to decode. getMyData gives no `passThrough`, so the error turns into its
  // failure answer, the stored record, where requestPin would let the same kind of error reach its
  // caller.
  test.each([
    ["no SituacaoCadastral", { CPF: OURO, Nome: "X" }],
    ["a wrong-typed field", { SituacaoCadastral: 0, Sexo: "F" }],
    ["a body that is no JSON", "{"],
  ])("a 200 with %s stores nothing and answers the stored record", async (_name, body) => {
    const stale = await storeAged(200 * HOUR);
    await b.override("GET", "/api/vbeta1/mydata", 200, body);
    expect(await b.myData.getMyData()).toEqual(stale);
    expect(await b.myDataLocal.getLocalMyData()).toEqual(stale);
  });

  // The failure answer is whatever was read at the start of getMyData: null on the first call,
  // when nothing is stored yet, and the aged record on the second.
  test("a dropped connection answers the stored record, or null when none", async () => {
    const send = vi.spyOn(b.platform.transport, "send");
    send.mockRejectedValueOnce(new TransportException("connection reset"));
    expect(await b.myData.getMyData()).toBeNull();
    const stale = await storeAged(200 * HOUR);
    send.mockRejectedValueOnce(new TransportException("connection reset"));
    expect(await b.myData.getMyData()).toEqual(stale);
  });

  // The first read in getMyData happens before the authenticated call begins, so its error is not
  // turned into a failure answer.
  test("the local store closed: the first read's error reaches the caller", async () => {
    await b.local.openBox("my_data")!.close();
    await expect(b.myData.getMyData()).rejects.toThrow("O repositório de Meus dados não foi inicializado");
    await expect(b.myDataLocal.storeMyData(new MyData())).rejects.toThrow(
      "O repositório de Meus dados não foi inicializado",
    );
  });
});

test("a citizen without a postal address gets the record stored, the address empty", async () => {
  await signIn(BRONZE);
  const got = await b.myData.getMyData();
  expect(got).toMatchObject({ cpf: BRONZE, endereco: null, fetchedAt: NOW });
  expect(await b.myDataLocal.getLocalMyData()).toEqual(got);
});

describe("codes, address and postal codes", () => {
  beforeEach(() => signIn());
  // The local back end lists the codes it has sent, so the test can read a code the way a citizen
  // would read it from the message.
  const outbox = async () =>
    (await b.admin("mydata/outbox")) as { otpToken: string; code: string; type: string; dado: string }[];

  test("a code is requested, read from the outbox and confirms the e-mail; a wrong code is 400", async () => {
    const token = await b.myData.requestPin("nova@example.org", "atualizacoes-email");
    const [sent] = await outbox();
    expect(sent).toMatchObject({ otpToken: token?.otpToken, type: "atualizacoes-email", dado: "nova@example.org" });
    expect(sent!.code).toMatch(/^\d{6}$/);
    // The wrong code is chosen after looking at the real one, so the two differ even if the code
    // sent happens to be 000000.
    const wrong = sent!.code === "000000" ? "111111" : "000000";
    expect(await b.myData.updateDataWithPin(wrong, "nova@example.org", sent!.otpToken, "atualizacoes-email")).toBe(400);
    // The same code and otpToken still work after the wrong attempt, so one mistake does not use
    // up the request.
    expect(await b.myData.updateDataWithPin(sent!.code, "nova@example.org", sent!.otpToken, "atualizacoes-email")).toBe(
      200,
    );
    const records = (await b.admin("mydata")) as { records: Record<string, { email: string }> };
    expect(records.records[OURO]!.email).toBe("nova@example.org");
    // The third argument is the otpToken from the code request; without it the back end answers
    // 400, and that status is handed on unchanged.
    expect(await b.myData.updateDataWithPin(sent!.code, "nova@example.org", null, "atualizacoes-email")).toBe(400);
  });

  // The body `{ token: "x" }` has no otpToken, so decoding fails and `isRecordDecodingError` lets
  // the error through. A 500 raises no such error: it is just a status other than 200, which gives
  // null.
  test("the code request: a 200 it cannot read reaches the caller; a 500 is null", async () => {
    await b.override("POST", "/api/vbeta1/mydata/pin", 200, { token: "x" });
    await expect(b.myData.requestPin("a@b.br", "atualizacoes-email")).rejects.toThrow("otpToken");
    await b.override("POST", "/api/vbeta1/mydata/pin", 500);
    expect(await b.myData.requestPin("a@b.br", "atualizacoes-email")).toBeNull();
  });

  // The 500 means two things here: first the status the back end sent, then, with the token gone,
  // the failure answer of a request that was not made. The other calls show their own failure
  // answers for a missing token: null, false and null.
  test("the confirmation answers 500 for a server error and for a missing token", async () => {
    await b.override("POST", "/api/vbeta1/mydata/pin/verify", 500);
    expect(await b.myData.updateDataWithPin("1", "d", "p", "atualizacoes-email")).toBe(500);
    await dropToken();
    expect(await b.myData.updateDataWithPin("1", "d", "p", "atualizacoes-email")).toBe(500);
    expect(await b.myData.requestPin("d", "atualizacoes-email")).toBeNull();
    expect(await b.myData.updateEndereco(new EnderecoData())).toBe(false);
    expect(await b.myData.getEnderecoByCep("70040010")).toBeNull();
  });

  test("the address is saved without the device serial; a refused one is false", async () => {
    const address = new EnderecoData(
      "Rua Nova",
      "Centro",
      "Brasília",
      null,
      "70040010",
      "DF",
      null,
      "residencial",
      true,
    );
    expect(await b.myData.updateEndereco(address)).toBe(true);
    const [request] = (await b.requests()).filter((r) => r.url === "/api/vbeta1/mydata/endereco");
    // updateEndereco does not ask for a device id, unlike the two code calls, so the header must
    // be absent.
    expect(request!.headers["x-serial-number"]).toBeUndefined();
    // Comparing the entries also fixes the order of the keys and shows that the two null arguments
    // are left out of the body instead of being sent as null.
    expect(Object.entries((request as unknown as { body: object }).body)).toEqual([
      ["address", "Rua Nova"],
      ["district", "Centro"],
      ["city", "Brasília"],
      ["zipCode", "70040010"],
      ["state", "DF"],
      ["idType", "residencial"],
      ["defaultAddress", true],
    ]);
    expect(await b.myData.updateEndereco(new EnderecoData("Rua", null, null, null, "123"))).toBe(false);
  });

  test.each([
    ["70040010", "Brasília"],
    ["99999999", null],
    ["1234", null],
  ])("postal code %s", async (cep, city) => {
    // An unknown and a malformed postal code both end as null, because a status other than 200
    // gives no record.
    expect((await b.myData.getEnderecoByCep(cep))?.locNo ?? null).toBe(city);
  });

  // A number where `loc_no` should be text is a decoding error, which getEnderecoByCep lets
  // through instead of answering null as it does for an unknown code.
  test("a postal-code answer it cannot read reaches the caller", async () => {
    await b.override("GET", "/api/v3/cep/70040010", 200, { loc_no: 5 });
    await expect(b.myData.getEnderecoByCep("70040010")).rejects.toThrow("loc_no");
  });
});
