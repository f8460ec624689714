/*
 * Exercises the menu's level gate, the notification bell, the avatar and the status chips as
 * rendered components. Before each test a new fake platform, shell, set of counters and running
 * app replace the module-level variables. The tests act through clicks and then read the effects
 * from those variables: the app's path, the shell's recorded pages and the platform's logged
 * events. Dialogs appear only where a test also renders DialogHost.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Environment, developmentValues } from "../../../core/environment/environment";
import { NotificationResume } from "../../../core/local/model/notification_resume";
import { HomeShell } from "../../../core/util/home_shell";
import { Module, lazy, moduleRoute, pageRoute, type Bind, type Route } from "../../../framework/container";
import { startModular, type ModularApp } from "../../../framework/modular";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { TopBar } from "../app_bar/my_app_bar_widget";
import { closeAllDialogs, DialogHost } from "../dialog/dialog_host";
import { Icons } from "../icons/icons";
import { IconNotificationWidgetStore } from "../notification_icon/icon_notification_widget_store";
import { IconNotificationsWidget } from "../notification_icon/icon_notifications_widget";
import { NotificationStatus, NotificationStatusChip } from "../status_chip/notification_status_chip";
import { MainMenu, gateText, type Menu } from "./main_menu";

/**
 * Stands in for the home shell and does nothing but record the requested tabs.
 */
class Shell extends HomeShell {
  /**
   * Tab indexes in the order they were requested; an empty list shows that no tab change was asked
   * for.
   */
  pages: number[] = [];
  setBottomBarVisible(): void {}
  closeDrawer(): boolean {
    return true;
  }
  setIgnore(): void {}
  goToPage(i: number): void {
    this.pages.push(i);
  }
}

let p: FakePlatform;
let app: ModularApp;
let shell: Shell;
/**
 * What the bell's store will see: stored answers its reads, and fetched is the back end's reply,
 * where null means that the refresh fails.
 */
let counters: { stored: NotificationResume | null; fetched: NotificationResume | null };

class Home extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", () => null), pageRoute("/level/", () => null), pageRoute("/notification/", () => null)];
  }
}

beforeEach(() => {
  p = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  shell = new Shell();
  counters = { stored: null, fetched: null };
  // The functions look up counters when they are called, so a test can change the numbers after
  // rendering. A successful refresh copies fetched into stored before it returns true, so the next
  // read finds the new values.
  const source = {
    getLocalNotificaionsResume: async () => counters.stored,
    fetchNotificationsResume: async () => {
      if (!counters.fetched) return false;
      counters.stored = counters.fetched;
      return true;
    },
    discountOneMessage: async () => undefined,
  };
  class Root extends Module {
    /**
     * Kept in a field so that each read of the routes getter hands out the same module instance.
     */
    readonly home = new Home();
    override get binds(): Bind[] {
      // The injected shell is the same object the tests inspect through the shell variable.
      return [
        lazy(HomeShell, () => shell),
        lazy(IconNotificationWidgetStore, () => new IconNotificationWidgetStore(source)),
      ];
    }
    override get routes(): Route[] {
      return [pageRoute("/", () => null), moduleRoute("/home/", this.home)];
    }
  }
  app = startModular(new Root());
  // Starts inside the home module, whose prefix joins its routes: "/level/" under "/home/" is seen
  // by the tests as "/home/level/".
  void app.pushNamed("/home/");
});

afterEach(() => {
  // Closing runs inside act so that React applies the updates before the next test begins.
  act(() => closeAllDialogs());
});

/**
 * The rows need levels 1 (by default), 2 and 3, and only the second has a badge. They share one
 * onTap, so its call count is the total over all rows.
 */
const menu = (onTap: () => void): Menu => ({
  title: "Serviços",
  items: [
    { title: "Carteira", onTap, icon: Icons.document },
    { title: "Segurança", onTap, level: 2, icon: Icons.shield, badgeFlag: true, badgeColor: "#E60000" },
    { title: "Certidões", onTap, level: 3, icon: Icons.document },
  ],
});

describe("level gate", () => {
  // The third column is the citizen's own level, not the one the row asks for: a level 1 citizen
  // at the level 2 row reads BRONZE.
  test.each([
    [1, "Segurança", "BRONZE"],
    [2, "Certidões", "PRATA"],
  ])(
    "a citizen of level %i tapping %s gets the gate dialog naming %s, and the row's action does not run",
    async (level, row, name) => {
      const onTap = vi.fn();
      render(
        <>
          <MainMenu menu={menu(onTap)} userLevel={level} />
          <DialogHost />
        </>,
      );
      fireEvent.click(screen.getByText(row));
      const dialog = await screen.findByRole("dialog");
      expect(dialog.textContent).toContain(name);
      expect(dialog.textContent).not.toContain("#nivel#");
      expect(onTap).not.toHaveBeenCalled();
      // The dialog's own button must lead to the level page, which also covers the actions handed
      // to the dialog.
      fireEvent.click(screen.getByRole("button", { name: "Aumentar nível" }));
      await waitFor(() => expect(app.currentPath).toBe("/home/level/"));
    },
  );

  test("a level-1 row runs its action for every citizen; an allowed row too", async () => {
    for (const level of [1, 2, 3]) {
      // A new mock for each level starts the call count from zero again.
      const onTap = vi.fn();
      const { unmount } = render(<MainMenu menu={menu(onTap)} userLevel={level} />);
      fireEvent.click(screen.getByText("Carteira"));
      // Level 1 taps one row and expects one call; levels 2 and 3 tap two rows and expect two.
      if (level >= 2) fireEvent.click(screen.getByText("Segurança"));
      await waitFor(() => expect(onTap).toHaveBeenCalledTimes(level >= 2 ? 2 : 1));
      // Without this the next pass would find two "Carteira" rows, and getByText fails on more
      // than one match.
      unmount();
    }
  });

  test("every #nivel# of the text is replaced", () => {
    expect(gateText(1)).toMatch(/BRONZE/);
    // Anything other than level 1 is named PRATA, so level 3 gives the same word as level 2.
    expect(gateText(3)).toMatch(/PRATA/);
    expect(gateText(2)).not.toContain("#nivel#");
  });

  test("rows keep the list's order; the badge shows only where its flag is set", () => {
    render(<MainMenu menu={menu(() => undefined)} userLevel={3} />);
    // querySelectorAll returns elements in document order, so this compares the order as well as
    // the titles.
    expect([...document.querySelectorAll(".zmm-row-title")].map((e) => e.textContent)).toEqual([
      "Carteira",
      "Segurança",
      "Certidões",
    ]);
    expect(screen.getAllByTestId("menu-badge")).toHaveLength(1);
  });
});

describe("bell", () => {
  // The arguments are transactions, consents and messages. Only the last feeds the badge, so {3,
  // 1, 0} shows none.
  test.each([
    ["{3, 1, 0}", new NotificationResume(3, 1, 0), null],
    ["1 message", new NotificationResume(0, 0, 1), "1"],
    ["12 messages", new NotificationResume(0, 0, 12), "12"],
  ])("stored counters %s: badge %s", async (_n, stored, badge) => {
    counters.stored = stored;
    render(<IconNotificationsWidget onTap={() => undefined} />);
    if (badge) expect((await screen.findByTestId("bell-badge")).textContent).toBe(badge);
    else {
      // A missing badge cannot be awaited. The pause lets the stored counters load first; without
      // it the check would pass before anything could appear.
      await new Promise((r) => setTimeout(r, 10));
      expect(screen.queryByTestId("bell-badge")).toBeNull();
    }
  });

  test("tapping the bell logs its event, opens the inbox and refreshes the counters when the inbox is left", async () => {
    counters.stored = new NotificationResume(0, 0, 2);
    render(<TopBar home={true} level={2} />);
    await screen.findByTestId("bell-badge");
    // The button's accessible name carries the count, so this lookup also checks the number 2.
    fireEvent.click(screen.getByRole("button", { name: "Notificações: 2" }));
    await waitFor(() => expect(app.currentPath).toBe("/home/notification/"));
    expect(p.analytics.events).toContain("zelta_dashboard_notificacoes");
    // Set only once the inbox is open. Until then a refresh fails and the badge stays at 2, so its
    // disappearance proves that a refresh ran after this point.
    counters.fetched = new NotificationResume(0, 0, 0);
    act(() => void app.pop());
    await waitFor(() => expect(screen.queryByTestId("bell-badge")).toBeNull());
  });
});

describe("avatar", () => {
  test("off the home page a tap does nothing; no bell is shown", async () => {
    render(
      <>
        <TopBar home={false} level={1} />
        <DialogHost />
      </>,
    );
    expect(screen.queryByRole("button", { name: /Notificações/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Foto" }));
    // Gives a wrongly opened dialog time to show before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(p.analytics.events).toEqual([]);
  });

  test("on the home page at level 1 the level dialog opens", async () => {
    render(
      <>
        <TopBar home={true} level={1} />
        <DialogHost />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Foto" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Aumente o nível da sua conta para editar a foto");
    // The dialog takes the place of the tab change, so no page may be recorded.
    expect(shell.pages).toEqual([]);
    expect(p.analytics.events).toContain("zel_dashboard_foto_dados");
  });

  test.each([2, 3])("on the home page at level %i the personal-data tab opens", async (level) => {
    render(<TopBar home={true} level={level} photo={new Uint8Array([0xff, 0xd8, 0xff])} />);
    // Three bytes make exactly four base64 characters without padding: ff d8 ff splits into the
    // six-bit values 63, 61, 35 and 63, which are "/", "9", "j" and "/".
    expect(screen.getByTestId("avatar-photo").getAttribute("src")).toBe("data:image/jpeg;base64,/9j/");
    fireEvent.click(screen.getByRole("button", { name: "Foto" }));
    await waitFor(() => expect(shell.pages).toEqual([1]));
    // Both events must be there, but their order and any further events do not matter.
    expect(p.analytics.events).toEqual(
      expect.arrayContaining(["zel_dashboard_foto_dados", "zelta_dashboard_meus_dados"]),
    );
  });
});

test.each([
  [NotificationStatus.expired, "Desautorizado", "assets/images/status_ship/icon_clock.svg"],
  [NotificationStatus.detailPending, "PENDENTE", "assets/images/security_account/icon_detail_pending.svg"],
  [NotificationStatus.detailAuthorized, "AUTORIZADO", "assets/images/status_ship/icon_done.svg"],
])("status chip %s shows %s with %s", (status, text, picture) => {
  render(<NotificationStatusChip status={status} />);
  // The status goes into the selector without quotes, so its value must be a valid CSS identifier.
  const chip = document.querySelector(`[data-status=${status}]`)!;
  expect(chip.textContent).toBe(text);
  expect(chip.querySelector("[data-picture]")?.getAttribute("data-picture")).toBe(picture);
});
