import { expect, test, vi } from "vitest";
import { NotificationResume } from "../../../core/local/model/notification_resume";
import { DashboardStore } from "./dashboard_store";

test("the counters follow a successful fetch and stay on a failed one", async () => {
  const resume = {
    fetchNotificationsResume: vi.fn(async () => true),
    getLocalNotificaionsResume: vi.fn(async () => new NotificationResume(3, 0, 1)),
  };
  const store = new DashboardStore(resume);
  await store.fetchNotifications();
  expect(store.notificationResume).toEqual(new NotificationResume(3, 0, 1));
  resume.fetchNotificationsResume.mockResolvedValueOnce(false);
  resume.getLocalNotificaionsResume.mockResolvedValue(new NotificationResume(9, 9, 9));
  await store.fetchNotifications();
  resume.fetchNotificationsResume.mockRejectedValueOnce(new Error("offline"));
  await store.fetchNotifications();
  expect(store.notificationResume).toEqual(new NotificationResume(3, 0, 1));
  const members = store as unknown as Record<string, { name: string }>;
  expect(members.fetchNotifications!.name).toBe("_DashboardStoreBase.fetchNotifications");
});
