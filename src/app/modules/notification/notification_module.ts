/*
 * Declares the stores and routes of the inbox. Both stores are bound lazily and built without
 * arguments, and the detail route passes the id from the navigation arguments to its page.
 */
import { createElement } from "react";
import { Module, lazy, pageRoute, type Bind, type Route } from "../../../framework/container";
import { NotificationDetailPage } from "./notification_detail_page";
import { NotificationDetailStore } from "./notification_detail_store";
import { NotificationPage } from "./notification_page";
import { NotificationStore } from "./notification_store";

/** The inbox, mounted by the dashboard at "notification/": the list and one message, with their stores. */
export class NotificationModule extends Module {
  override get binds(): Bind[] {
    return [
      lazy(NotificationStore, () => new NotificationStore()),
      lazy(NotificationDetailStore, () => new NotificationDetailStore()),
    ];
  }

  /**
   * The arguments are cast, not checked. Without any, the optional chain gives an undefined id,
   * for which the detail store fetches nothing.
   */
  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(NotificationPage)),
      pageRoute("/notification_detail/", (ctx) =>
        createElement(NotificationDetailPage, { id: (ctx.args as { id?: string | null } | undefined)?.id }),
      ),
    ];
  }
}
