/*
 * Checks that the dashboard refresh of DefaultNivelServices depends on whether a DashboardStore is
 * bound in the running module tree, and that the module's QR code route opens LoginQrcodeModule.
 */
import { expect, test } from "vitest";
import { Module, singleton, type Bind } from "../../../framework/container";
import { startModular } from "../../../framework/modular";
import { installFakePlatform } from "../../../platform/fake";
import { DashboardStore } from "../dashboard/dashboard_store";
import { LoginQrcodeModule } from "../login_qrcode/login_qrcode_module";
import { NivelModule } from "./nivel_module";
import { DefaultNivelServices } from "./nivel_services";

/**
 * Starts the module tree with a root that binds the given object as DashboardStore, or binds
 * nothing for null, so inject then has no store to find.
 */
function withDashboard(store: object | null): void {
  class Root extends Module {
    override get binds(): Bind[] {
      return store ? [singleton(DashboardStore, DashboardStore, () => store as DashboardStore)] : [];
    }
  }
  startModular(new Root());
}

test("the dashboard's level refresh runs when its store is bound; otherwise the call is refused", async () => {
  installFakePlatform();
  const services = new DefaultNivelServices();
  withDashboard(null);
  await expect(services.dashboardGetNivel()).rejects.toThrow();
  let refreshed = 0;
  // The count rises inside the call itself, so it is already 1 when the awaited promise resolves.
  withDashboard({ getNivel: () => void refreshed++ });
  await services.dashboardGetNivel();
  expect(refreshed).toBe(1);
});

test("the level screen reads the identity card with a scanner of its own", () => {
  const route = new NivelModule().routes.find((r) => r.path === "/qrcode/");
  expect(route?.kind === "module" && route.module).toBeInstanceOf(LoginQrcodeModule);
});
