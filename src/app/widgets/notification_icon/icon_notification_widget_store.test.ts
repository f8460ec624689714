/*
 * Checks how the bell's store loads, refreshes and lowers its message count. Each test scripts a
 * Counters object, hands it to a new store and waits with settle, because the constructor starts
 * loading without giving the caller a promise. The expectations then compare the store's total
 * with the scripted numbers, and some also count the refreshes.
 */
import { describe, expect, test } from "vitest";
import { NotificationResume } from "../../../core/local/model/notification_resume";
import { IconNotificationWidgetStore, type NotificationResumeSource } from "./icon_notification_widget_store";

/** Stored counters and a back end that the test scripts. */
class Counters implements NotificationResumeSource {
  stored: NotificationResume | null = null;
  /**
   * The back end's reply; null makes the refresh return false and leaves stored as it is.
   */
  remote: NotificationResume | null = null;
  readFails = false;
  /**
   * Counts attempts, including those that fail.
   */
  fetches = 0;
  async getLocalNotificaionsResume() {
    if (this.readFails) throw new Error("O repositório de RESUMO DE NOTIFICACOES não foi inicializado");
    return this.stored;
  }
  async fetchNotificationsResume() {
    this.fetches++;
    if (!this.remote) return false;
    this.stored = this.remote;
    return true;
  }
  async discountOneMessage() {
    const s = this.stored ?? new NotificationResume(0, 0, 0);
    // Only messages drop, and not below 0: 1 becomes 0 and then stays 0.
    this.stored = new NotificationResume(s.transactions, s.consents, Math.max(0, (s.messages ?? 0) - 1));
    return this.stored;
  }
}

/**
 * A zero-delay timer runs after the pending promise callbacks, and the scripted source uses no
 * timers, so its chained calls have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("bell counters", () => {
  test("only messages count: {3, 1, 0} gives no badge", async () => {
    const c = new Counters();
    c.stored = new NotificationResume(3, 1, 0);
    const store = new IconNotificationWidgetStore(c);
    await settle();
    expect(store.totalNotifications).toBe(0);
  });

  test("one message, then read: the count drops to 0 and never below", async () => {
    const c = new Counters();
    c.stored = new NotificationResume(0, 0, 1);
    const store = new IconNotificationWidgetStore(c);
    await settle();
    expect(store.totalNotifications).toBe(1);
    await store.updateMessageCount();
    expect(store.totalNotifications).toBe(0);
    await store.updateMessageCount();
    expect(store.totalNotifications).toBe(0);
  });

  // Here nothing is discounted, so the 0 comes from the store's own handling of -2.
  test("a negative stored counter still shows 0", async () => {
    const c = new Counters();
    c.stored = new NotificationResume(0, 0, -2);
    const store = new IconNotificationWidgetStore(c);
    await settle();
    expect(store.totalNotifications).toBe(0);
  });

  test("construction loads the stored counters, then a successful refresh replaces them", async () => {
    const c = new Counters();
    c.stored = new NotificationResume(0, 0, 2);
    c.remote = new NotificationResume(0, 0, 5);
    const store = new IconNotificationWidgetStore(c);
    await settle();
    // Construction alone starts one refresh; the test never asks for it.
    expect(c.fetches).toBe(1);
    expect(store.totalNotifications).toBe(5);
    // The line break and four spaces at the end are part of the expected text.
    expect(store.toString()).toBe(
      "notificationResume: NotificationResume(transactions: 0, consents: 0, messages: 5),\ntotalNotifications: 5\n    ",
    );
  });

  test("nothing stored and no connection: counters all zero, the badge keeps them", async () => {
    const c = new Counters();
    const store = new IconNotificationWidgetStore(c);
    await settle();
    expect(store.notificationResume).toEqual(new NotificationResume(0, 0, 0));
    await store.fetchNotifications();
    expect(store.totalNotifications).toBe(0);
  });

  test("a read that fails after a successful refresh keeps the counters and rejects nothing unhandled", async () => {
    const c = new Counters();
    c.stored = new NotificationResume(0, 0, 3);
    c.remote = new NotificationResume(0, 0, 6);
    // The first read succeeds with 3. The refresh then stores 6, but the second read fails, so the
    // total must stay at 3.
    let reads = 0;
    // Keeps the original method, bound to c because it uses this; the replacement below could not
    // reach it otherwise.
    const read = c.getLocalNotificaionsResume.bind(c);
    c.getLocalNotificaionsResume = async () => {
      if (++reads > 1) throw new Error("O repositório de RESUMO DE NOTIFICACOES não foi inicializado");
      return read();
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    // The listener belongs to the whole process, so the finally block removes it even when an
    // expectation fails.
    process.on("unhandledRejection", onUnhandled);
    try {
      const store = new IconNotificationWidgetStore(c);
      await settle();
      await settle();
      expect(store.totalNotifications).toBe(3);
      expect(c.fetches).toBe(1);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  test("a failed read keeps the counters and starts no refresh", async () => {
    const c = new Counters();
    c.stored = new NotificationResume(0, 0, 4);
    const store = new IconNotificationWidgetStore(c);
    await settle();
    // The baseline is taken after construction, which has already tried one refresh.
    const fetches = c.fetches;
    c.readFails = true;
    store.getNotifications();
    await settle();
    expect(store.totalNotifications).toBe(4);
    expect(c.fetches).toBe(fetches);
  });
});
