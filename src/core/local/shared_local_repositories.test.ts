/*
 * Runs the local repositories for messages, pending counters, seen marks, level and sign-in
 * history against one fake platform, a group for each. Before each test `local` gets its boxes
 * opened on a new platform, while `unopened` is left uninitialised to provoke the closed-box
 * errors. Other failures come from `failNextWrite`, from `damage`, or from a spy on the box
 * itself. The tests pin the exact error texts, because the repositories differ in which text a
 * closed box, a failed read and a failed write produce.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { LocalRepository } from "./local_repository";
import { LoginOrvikRepositoryLocal } from "./login_orvik_repository_local";
import { MessageLocalRepository, MessageRepositoryException } from "./message_local_repository";
import { LoginOrvik } from "./model/login_orvik";
import { Message } from "./model/message";
import { Nivel } from "./model/nivel";
import { NotificationResume } from "./model/notification_resume";
import { ObjectAccessed } from "./model/object_accessed";
import { NivelLocalRepository } from "./nivel_local_repository";
import { NotificationResumeLocalRepository } from "./notification_resume_local_repository";
import { ObjectAccessedRepository } from "./object_accessed_repository";
import { RepositoryException } from "./repository_exception";
import { LoginOrvikResponse } from "../service/records/login_orvik_response";
import { toShortFormat } from "../util/extensions";
import { LoginOrvikAdapter } from "./model/login_orvik";
import { BinaryWriter } from "./store/binary_writer";
import { TypeRegistry } from "./store/type_registry";
import { BoxDate } from "./store/values";

let p: FakePlatform;
let local: LocalRepository;
/** A handle whose boxes were never opened. */
let unopened: LocalRepository;

beforeEach(async () => {
  p = installFakePlatform();
  local = new LocalRepository();
  await local.initLocalRepository();
  // Deliberately not initialised: any repository built on it finds no open box.
  unopened = new LocalRepository();
});

/** Makes every later read of the box's frames fail their check. */
function damage(file: string): void {
  // `bytes` hands out the live array, so the change reaches the file itself. Every seventh byte
  // from 0 on is altered (0, 7, 14 and so on), which spreads the damage over the records. Call it
  // after storing: the open box still knows its keys, so a read is tried and fails.
  const data = p.files.bytes(`documents/${file}.hive`)!;
  for (let i = 0; i < data.length; i += 7) data[i]! ^= 0x55;
}

describe("messages", () => {
  const FAILED = "O repositório de MENSAGENS não foi inicializado";
  // The title follows from the id unless given, and the fixed UTC instant lets the test compare
  // dates exactly. The null is the read date.
  const msg = (id: string, title = `t${id}`) =>
    new Message(id, title, "body", "Gov", new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), null, "Caixa", "Sub");

  test("stored messages come back ordered by id as text, not by date", async () => {
    const repo = new MessageLocalRepository(local);
    // Ids compare character by character: "1" sorts before "9", so "10" precedes "9", and the
    // capital "B" precedes "b". All four share one date, so the order cannot come from it.
    await repo.storeMessages([msg("b"), msg("10"), msg("B"), msg("9")]);
    expect((await repo.getLocalMessages()).map((m) => m.id)).toEqual(["10", "9", "B", "b"]);
    const one = (await repo.getLocalMessage("b"))!;
    expect(one).toMatchObject({ id: "b", title: "tb", content: "body", from: "Gov", inboxTitle: "Caixa" });
    // A plain `Date` goes in and a `BoxDate` comes out, with the same instant.
    expect(one.createdAt).toBeInstanceOf(BoxDate);
    expect(one.createdAt!.getTime()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(one.readAt).toBeNull();
    // Storing under an id already present replaces that message, so "b" keeps its place in the
    // list and only its title changes.
    await repo.updateMessage(msg("b", "lida"));
    await repo.removeMessage("9");
    expect((await repo.getLocalMessages()).map((m) => m.title)).toEqual(["t10", "tB", "lida"]);
    expect(await repo.getLocalMessage("9")).toBeNull();
  });

  // The cases are an empty list and a list with an empty id in second place. The valid "a" must
  // not be kept either, which shows that the ids are checked before the first write.
  test.each([[[]], [[msg("a"), msg("")]]])("bad input stores nothing: %j", async (list) => {
    const repo = new MessageLocalRepository(local);
    await expect(repo.storeMessages(list)).rejects.toBeInstanceOf(MessageRepositoryException);
    expect(local.openBox("messages")!.keys).toEqual([]);
  });

  test("failures", async () => {
    await expect(new MessageLocalRepository(unopened).getLocalMessages()).rejects.toThrow(FAILED);
    await expect(new MessageLocalRepository(unopened).storeMessages([msg("a")])).rejects.toThrow(FAILED);
    const repo = new MessageLocalRepository(local);
    // An empty id is refused even though the box is open.
    await expect(repo.getLocalMessage("")).rejects.toThrow(FAILED);
    await repo.storeMessages([msg("a"), msg("b")]);
    damage("messages");
    await expect(repo.getLocalMessages()).rejects.toThrow(FAILED);
    await expect(repo.getLocalMessage("a")).rejects.toThrow(FAILED);
  });

  test("a failure part way through a list keeps the messages stored before it", async () => {
    const repo = new MessageLocalRepository(local);
    const box = local.openBox("messages")!;
    // Bound before the spy replaces it, so the other keys still reach the real `put` while "c"
    // fails.
    const put = box.put.bind(box);
    vi.spyOn(box, "put").mockImplementation((k, v) => (k === "c" ? Promise.reject(new Error("io")) : put(k, v)));
    await expect(repo.storeMessages([msg("a"), msg("b"), msg("c"), msg("d")])).rejects.toThrow(FAILED);
    // "a" and "b" stay because nothing is rolled back; "d" is missing because the work ends at the
    // first failure.
    expect(box.keys).toEqual(["a", "b"]);
  });

  test("listing stops early when the box is closed between two reads", async () => {
    const repo = new MessageLocalRepository(local);
    await repo.storeMessages([msg("a"), msg("b"), msg("c")]);
    const box = local.openBox("messages")!;
    const get = box.get.bind(box);
    vi.spyOn(box, "get").mockImplementation(async (k) => {
      const v = await get(k);
      // The box closes once the value of "a" has been read, so the listing answers that one
      // message instead of failing on "b".
      if (k === "a") await box.close();
      return v;
    });
    expect((await repo.getLocalMessages()).map((m) => m.id)).toEqual(["a"]);
  });
});

describe("pending counters", () => {
  const FAILED = "O repositório de RESUMO DE NOTIFICACOES não foi inicializado";

  test("stored, read and one message discounted; the counter stops at 0", async () => {
    const repo = new NotificationResumeLocalRepository(local);
    expect(await repo.getLocalNotificationsResume()).toBeNull();
    await repo.storeNotificationResume(new NotificationResume(3, 2, 1));
    expect(await repo.discountOneMessage()).toEqual(new NotificationResume(3, 2, 0));
    // The first discount goes from 1 to 0; the second computes max(0, 0 - 1) = 0 and leaves the
    // other two counters at 3 and 2.
    expect(await repo.discountOneMessage()).toEqual(new NotificationResume(3, 2, 0));
    expect(await repo.getLocalNotificationsResume()).toEqual(new NotificationResume(3, 2, 0));
  });

  // In the first case nothing is stored. In the second the message counter is there, but the null
  // `consents` is enough to refuse, so no incomplete record is written back.
  test.each([[null], [new NotificationResume(1, null, 4)]])(
    "discounting needs all three counters: %j",
    async (stored) => {
      const repo = new NotificationResumeLocalRepository(local);
      if (stored) await repo.storeNotificationResume(stored);
      await expect(repo.discountOneMessage()).rejects.toThrow(new RepositoryException(FAILED));
    },
  );

  test("failures", async () => {
    const closed = new NotificationResumeLocalRepository(unopened);
    await expect(closed.storeNotificationResume(new NotificationResume())).rejects.toThrow(
      "O repositório de Resumo de Notificações não foi inicializado",
    );
    // A read of the closed box gives the other text, since here the missing box counts as a failed
    // read.
    await expect(closed.getLocalNotificationsResume()).rejects.toThrow(FAILED);
    p.files.failNextWrite();
    await expect(
      new NotificationResumeLocalRepository(local).storeNotificationResume(new NotificationResume()),
    ).rejects.toThrow(FAILED);
  });
});

describe("seen marks", () => {
  const NOT_OPEN = "O repositório de wallet não foi inicializado";

  test("stored, listed in key order, removed", async () => {
    const repo = new ObjectAccessedRepository(local);
    // "doc-2" goes in first, so the listing below shows key order and not the order of storing.
    await repo.store("doc-2", new ObjectAccessed("doc-2", true));
    await repo.store("doc-1", new ObjectAccessed("doc-1", true));
    expect(await repo.getLocal("doc-3")).toBeNull();
    expect((await repo.listLocal()).map((o) => o.id)).toEqual(["doc-1", "doc-2"]);
    await repo.removeLocal("doc-1");
    expect(await repo.listLocal()).toEqual([new ObjectAccessed("doc-2", true)]);
  });

  test("an unreadable mark is removed and the read fails", async () => {
    const repo = new ObjectAccessedRepository(local);
    await repo.store("doc", new ObjectAccessed("doc", true));
    damage("objectaccessed");
    await expect(repo.getLocal("doc")).rejects.toThrow("falha ao recuperar um documento local, removendo...");
    // `getLocal` starts the removal without waiting for it, so the box must finish its pending
    // work before its keys are checked.
    await local.openBox("objectaccessed")!.idle();
    expect(local.openBox("objectaccessed")!.keys).toEqual([]);
  });

  test("every operation needs the open box; the store's own errors pass unchanged", async () => {
    const closed = new ObjectAccessedRepository(unopened);
    for (const call of [
      () => closed.store("k", new ObjectAccessed()),
      () => closed.getLocal("k"),
      () => closed.listLocal(),
      () => closed.removeLocal("k"),
    ]) {
      await expect(call()).rejects.toThrow(NOT_OPEN);
    }
    // The marks repository does not wrap write errors, so the fake platform's own "Write failed"
    // arrives, unlike in the other groups.
    p.files.failNextWrite();
    await expect(new ObjectAccessedRepository(local).store("k", new ObjectAccessed("k", true))).rejects.toThrow(
      "Write failed",
    );
  });
});

describe("level", () => {
  test("an empty box answers bronze without storing it; a stored level reads back", async () => {
    const repo = new NivelLocalRepository(local);
    expect(await repo.getLocalNivel()).toEqual(new Nivel(1, "BRONZE"));
    // Still no key after the read: the default is made for the answer and not written.
    expect(local.openBox("nivel")!.keys).toEqual([]);
    await repo.storeNivel(new Nivel(2, "PRATA"));
    expect(await repo.getLocalNivel()).toEqual(new Nivel(2, "PRATA"));
  });

  test("failures", async () => {
    const closed = new NivelLocalRepository(unopened);
    // The bronze default covers an empty box only; with a closed box the read rejects.
    await expect(closed.getLocalNivel()).rejects.toThrow("O repositório de Nível não foi inicializado");
    await expect(closed.storeNivel(new Nivel(1, "BRONZE"))).rejects.toThrow(
      "O repositório de Nível não foi inicializado",
    );
    p.files.failNextWrite();
    await expect(new NivelLocalRepository(local).storeNivel(new Nivel(3, "OURO"))).rejects.toThrow(
      "O repositório de NIVEL não foi inicializado",
    );
  });
});

describe("sign-in history", () => {
  const FAILED = "O repositório de LoginOrvik não foi inicializado";
  // Each entry's date is `i` milliseconds after a fixed instant, so entries 0, 1 and 2 can be told
  // apart by date as well as by id.
  const entry = (i: number) => new LoginOrvik(i, `app ${i}`, new Date(1_700_000_000_000 + i));

  test("a sign-in read with a zone designator is stored with the UTC flag and reads back as that UTC date", async () => {
    // As the authentication repository keeps the back end's list: position, client and date.
    const answer = LoginOrvikResponse.fromJson({ client: "gov", date: "2020-03-01T00:00:00Z" });
    // The constructor's fields take null for a missing value, so an undefined client or date is
    // turned into null.
    const stored = new LoginOrvik(0, answer.client ?? null, answer.date ?? null);
    const registry = new TypeRegistry();
    registry.register(28, LoginOrvikAdapter);
    const writer = new BinaryWriter(registry);
    writer.write(stored, "dynamic");
    // After the type and the field count, each field is its index, a value tag and the value.
    // Numbers take eight bytes as doubles, low byte first, so position 0 is eight zero bytes; the
    // text has a four-byte length, 3, before its three letters. Records already on the phone use
    // this layout, so a change here would make them unreadable.
    expect(Buffer.from(writer.bytes()).toString("hex")).toBe(
      "3c" +
        "03" + // record type 28, three fields
        "00" +
        "01" +
        "0000000000000000" + // 0: position 0
        "01" +
        "04" +
        "03000000" +
        "676f76" + // 1: "gov"
        "02" +
        "12" +
        "0000804736097742" +
        "01", // 2: 1583020800000 ms, UTC flag set
    );

    // The same record now goes through the repository, which shows that the UTC flag survives
    // reading as well as writing.
    const repo = new LoginOrvikRepositoryLocal(local);
    await repo.store([stored]);
    const [back] = await repo.getLocal();
    expect(back?.date?.getTime()).toBe(Date.UTC(2020, 2, 1));
    expect((back?.date as BoxDate).isUtc).toBe(true);
    // São Paulo is three hours behind: the local clock would say 29/02/2020.
    expect(toShortFormat(back!.date!)).toBe("01/03/2020");
  });

  test("a list reads back in the back end's order; clear answers how many it removed", async () => {
    const repo = new LoginOrvikRepositoryLocal(local);
    await repo.store([entry(0), entry(1), entry(2)]);
    const read = await repo.getLocal();
    expect(read.map((e) => [e.id, e.client, e.date?.getTime()])).toEqual(
      [0, 1, 2].map((i) => [i, `app ${i}`, 1_700_000_000_000 + i]),
    );
    expect(await repo.clear()).toBe(3);
    expect(await repo.getLocal()).toEqual([]);
    // Clearing leaves an empty file, not one with deletion entries. The file name is the box name
    // "loginAcesso" in lower case.
    expect(p.files.bytes("documents/loginacesso.hive")!.length).toBe(0);
  });

  // Position 0 is a valid id and only null is refused. The second list fails on its second entry,
  // yet the first is not stored, so the whole list is checked before writing.
  test.each([
    [[], "Nenhum dado a ser inserido"],
    [[new LoginOrvik(0, "a"), new LoginOrvik(null, "b")], "Erro, Dado sem id"],
  ])("bad input stores nothing: %j", async (list, message) => {
    const repo = new LoginOrvikRepositoryLocal(local);
    await expect(repo.store(list)).rejects.toThrow(new RepositoryException(message));
    expect(local.openBox("loginAcesso")!.keys).toEqual([]);
  });

  // A closed box and a damaged record give the same text here, so callers cannot tell the two
  // apart by the message.
  test("failures", async () => {
    const closed = new LoginOrvikRepositoryLocal(unopened);
    await expect(closed.getLocal()).rejects.toThrow(FAILED);
    await expect(closed.clear()).rejects.toThrow(FAILED);
    await expect(closed.store([entry(0)])).rejects.toThrow(FAILED);
    const repo = new LoginOrvikRepositoryLocal(local);
    await repo.store([entry(0)]);
    damage("loginacesso");
    await expect(repo.getLocal()).rejects.toThrow(FAILED);
  });
});
