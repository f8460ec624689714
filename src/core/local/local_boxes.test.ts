/*
 * Checks which of two error texts a box wrapper gives, depending on whether a method tests for an
 * open box first or meets the closed box as part of its work. One repository is opened before each
 * test and a second is left unopened, so both paths run against the same box name. The
 * single-record and keyed wrappers are also checked for what they read back.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform } from "../../platform/fake";
import { KeyedRecordBox, SingleRecordBox } from "./local_boxes";
import { LocalRepository } from "./local_repository";
import { Nivel } from "./model/nivel";
import { NotificationResume } from "./model/notification_resume";
import { RepositoryException } from "./repository_exception";

const TEXTS = { notOpen: "not open", failed: "failed" };

let opened: LocalRepository;
let unopened: LocalRepository;
beforeEach(async () => {
  installFakePlatform();
  opened = new LocalRepository();
  await opened.initLocalRepository();
  unopened = new LocalRepository();
});

describe("one record", () => {
  test("a box not open fails with the not-open text, or the failure text where reads make no check", async () => {
    const checked = new SingleRecordBox(unopened, "nivel", "K", Nivel, TEXTS);
    // run opens the box outside the guarded work, so the not-open text gets through unchanged.
    await expect(checked.get()).rejects.toThrow(new RepositoryException("not open"));
    await expect(checked.put(new Nivel(2, "PRATA"))).rejects.toThrow(new RepositoryException("not open"));
    const unchecked = new SingleRecordBox(unopened, "nivel", "K", Nivel, TEXTS, { uncheckedReads: true });
    // With uncheckedReads the read goes through attempt, where a closed box is just one more
    // failure and gets the failed text.
    await expect(unchecked.get()).rejects.toThrow(new RepositoryException("failed"));
  });

  test("reads back what was put; an entry of another record type is a failure", async () => {
    const nivel = new SingleRecordBox(opened, "nivel", "K", Nivel, TEXTS);
    expect(await nivel.get()).toBeNull();
    await nivel.put(new Nivel(2, "PRATA"));
    expect(await nivel.get()).toEqual(new Nivel(2, "PRATA"));
    // Written past the wrapper, straight into the box under the same key: the write succeeds, and
    // the mismatch only shows when get compares the class.
    await opened.openBox("nivel")!.put("K", new NotificationResume(1, 2, 3));
    await expect(nivel.get()).rejects.toThrow(new RepositoryException("failed"));
  });
});

describe("a keyed collection", () => {
  test("lists in key order, checks the box first for the list and the clear only", async () => {
    const levels = new KeyedRecordBox(opened, "nivel", Nivel, TEXTS);
    await levels.putEach([
      ["b", new Nivel(2, "PRATA")],
      ["a", new Nivel(1, "BRONZE")],
    ]);
    // "b" was put first, so this order comes from the keys and not from the writes.
    expect(await levels.list()).toEqual([new Nivel(1, "BRONZE"), new Nivel(2, "PRATA")]);
    expect(await levels.clear()).toBe(2);

    const closed = new KeyedRecordBox(unopened, "nivel", Nivel, TEXTS);
    await expect(closed.list()).rejects.toThrow(new RepositoryException("not open"));
    await expect(closed.clear()).rejects.toThrow(new RepositoryException("not open"));
    await expect(closed.get("a")).rejects.toThrow(new RepositoryException("failed"));
    await expect(closed.putEach([["a", new Nivel()]])).rejects.toThrow(new RepositoryException("failed"));
  });
});
