/*
 * Checks how the account's device list is written to the local store and read back, first as exact
 * bytes and then through the repository that keeps it. Shared sample records go through the
 * adapters in both directions, so a changed field index, type id or date flag shows up as a
 * difference from the fixed hex text. The repository tests then open a new local store each time
 * and cover replacing, clearing, refusing incomplete lists, and reading when the entry is of
 * another type or the box is not open.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { openedLocalStore, storeHex } from "../../../../../test_support/local_store";
import { LocalRepository } from "../../../../../core/local/local_repository";
import { BoxDate } from "../../../../../core/local/store/values";
import { Nivel, NivelAdapter } from "../../../../../core/local/model/nivel";
import { securityAccountLists } from "../../security_account_lists";
import {
  SECURITY_ACCOUNT_TEXTS,
  SecurityAccountException,
  SecurityAccountLocalRepository,
} from "../security_account_local_repository";
import { Devices, DevicesAdapter, ListBrowsers, ListBrowsersAdapter } from "./devices";

/**
 * The ids paired with the adapters here must match the ones the adapters carry, 33 for the list
 * and 34 for a device, because a list holds device records inside it.
 */
const { hex, read: readHex } = storeHex([
  [33, new ListBrowsersAdapter()],
  [34, new DevicesAdapter()],
]);

/**
 * Date.UTC counts months from zero, so the 2 is March.
 */
const AUTHORIZED_UTC = Date.UTC(2024, 2, 5, 14, 7);
/**
 * Given as fixed milliseconds, not built from local date parts, so the expected bytes do not
 * depend on the time zone of the machine running the tests.
 */
const LAST_ACCESS_LOCAL = 1709713800000;

/**
 * All fourteen members are set, each to a different value, so two fields swapped in the adapter
 * cannot go unnoticed. One date is UTC and the other local, to cover both flags.
 */
const FULL = new Devices({
  id: "dev-1",
  accountId: "acc-9",
  descriptiveName: "Chrome no Windows",
  deviceOS: "Windows",
  deviceBrowser: "Chrome",
  latitude: "-15.79",
  longitude: "-47.88",
  geolocatedAddress: "Brasília, DF",
  authorized: true,
  authorizationDate: new BoxDate(AUTHORIZED_UTC, true),
  lastAccessDate: new BoxDate(LAST_ACCESS_LOCAL, false),
  lastClientId: "portal-1",
  lastClientName: "Portal",
  ip: "10.1.2.3",
});
const ONLY_ID = new Devices({ id: "dev-2" });
const LIST = new ListBrowsers([FULL, ONLY_ID], true);

describe("stored form", () => {
  // Both texts are printed by devices_bytes.py (beside this file), an independent writer of the encoding.
  const ONLY_ID_STORED = "420e0004050000006465762d320100020003000400050006000700080009000a000b000c000d00";
  // The second device's text is inserted unchanged, as a device inside a list is stored just as it
  // is on its own.
  const STORED =
    "4102000a02000000420e0004050000006465762d310104050000006163632d390204110000004368726f6d65206e6f2057696e646f77" +
    "7303040700000057696e646f77730404060000004368726f6d650504060000002d31352e37390604060000002d34372e383807040d00" +
    "000042726173c3ad6c69612c20444608030109120000b4232ee17842000a0406000000506f7274616c0b040800000031302e312e322e" +
    "330c1200007a06efe07842010d0408000000706f7274616c2d31" +
    ONLY_ID_STORED +
    "010301";

  test("a list with a full device and one with only an id has the store's exact bytes and reads back whole", () => {
    expect(hex(LIST)).toBe(STORED);
    expect(hex(ONLY_ID)).toBe(ONLY_ID_STORED);
    const back = readHex(STORED) as ListBrowsers;
    expect(back).toEqual(LIST);
    expect(back.devices![1]).toEqual(ONLY_ID);
  });

  // toEqual compares dates by their instant only, so a lost UTC flag would pass the round trip
  // above; it needs its own check.
  test("dates keep their UTC or local-time flag through the store", () => {
    const [device] = (readHex(hex(LIST)) as ListBrowsers).devices!;
    expect(device!.authorizationDate).toBeInstanceOf(BoxDate);
    expect((device!.authorizationDate as BoxDate).isUtc).toBe(true);
    expect(device!.authorizationDate!.getTime()).toBe(AUTHORIZED_UTC);
    expect((device!.lastAccessDate as BoxDate).isUtc).toBe(false);
    expect(device!.lastAccessDate!.getTime()).toBe(LAST_ACCESS_LOCAL);
  });

  test("records written with fewer fields read with the missing ones absent", () => {
    // A device with two fields: 0 the id, 8 authorised false; a list with only its flag.
    const device = readHex("4202" + "0004010000006b" + "080300") as Devices;
    expect(device).toEqual(new Devices({ id: "k", authorized: false }));
    const list = readHex("4101" + "010300") as ListBrowsers;
    expect(list).toEqual(new ListBrowsers(null, false));
    // With no fields at all both members are null, which is the empty list record. A stored false,
    // as in the case before, is a value and does not count as empty.
    expect(readHex("4100")).toEqual(ListBrowsers.empty());
    expect((readHex("4100") as ListBrowsers).isEmptyRecord).toBe(true);
  });

  test("adapters equal any other instance of their own class and hash by their type id", () => {
    expect(new DevicesAdapter().equals(new DevicesAdapter())).toBe(true);
    expect(new DevicesAdapter().equals(new ListBrowsersAdapter())).toBe(false);
    expect(new DevicesAdapter().equals(NivelAdapter)).toBe(false);
    expect([new ListBrowsersAdapter().hashCode, new DevicesAdapter().hashCode]).toEqual([33, 34]);
    expect(securityAccountLists.recordAdapters!.map((p) => p.entry.typeId)).toEqual([33, 34]);
  });
});

describe("the local repository", () => {
  let local: LocalRepository;
  beforeEach(async () => {
    local = await openedLocalStore([securityAccountLists]);
  });

  // The second list has an empty array, not null, so it is accepted. Two stores followed by a
  // clear that reports 1 show that the second took the first one's place under the same key.
  test("the list is kept under its key and replaced by the next; clear empties the box", async () => {
    const repo = new SecurityAccountLocalRepository(local, "listBrowser");
    expect(await repo.getLocal()).toBeNull();
    await repo.store(LIST);
    expect(await repo.getLocal()).toEqual(LIST);
    await repo.store(new ListBrowsers([], null));
    expect(await repo.getLocal()).toEqual(new ListBrowsers([], null));
    expect(await repo.clear()).toBe(1);
    expect(await repo.getLocal()).toBeNull();
  });

  // The second case puts a valid device before the one without an id, so checking only the first
  // would not be enough. LIST is stored beforehand because its survival is what shows that nothing
  // was written.
  test.each([
    ["no devices list", new ListBrowsers(null, true)],
    ["a device without id", new ListBrowsers([ONLY_ID, new Devices({ descriptiveName: "x" })])],
  ])("%s is refused before anything is written", async (_n, list) => {
    const repo = new SecurityAccountLocalRepository(local, "listBrowser");
    await repo.store(LIST);
    await expect(repo.store(list)).rejects.toEqual(new SecurityAccountException(SECURITY_ACCOUNT_TEXTS.missingId));
    expect(await repo.getLocal()).toEqual(LIST);
  });

  // The wrong record is put straight into the box, going round the repository's own store method,
  // under the key the repository reads.
  test("an entry holding another record fails the read with its text", async () => {
    await local.openBox("listBrowser")!.put("listBrowser", new Nivel(2, "Prata"));
    const repo = new SecurityAccountLocalRepository(local, "listBrowser");
    await expect(repo.getLocal()).rejects.toEqual(new SecurityAccountException(SECURITY_ACCOUNT_TEXTS.readFailed));
  });

  // The LocalRepository here is never opened. Reading then gives the empty record, whereas an open
  // box with nothing saved gives null, so callers can tell the two apart; only storing fails
  // outright.
  test("a box that is not open: the empty list record, 0, and a store that fails with its text", async () => {
    const repo = new SecurityAccountLocalRepository(new LocalRepository(), "listBrowser");
    expect((await repo.getLocal())?.isEmptyRecord).toBe(true);
    expect(await repo.clear()).toBe(0);
    await expect(repo.store(LIST)).rejects.toEqual(new SecurityAccountException(SECURITY_ACCOUNT_TEXTS.storeFailed));
  });
});
