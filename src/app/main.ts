import { Environment } from "../core/environment/environment";
import { setupFirebaseMessaging } from "../core/push_notification/setup";
import { startApp } from "./start_app";

/** The entry: push set-up (awaited), the settings record, then the app, which `main` does not wait for. */
export async function main(start: () => Promise<unknown> = () => startApp()): Promise<void> {
  await setupFirebaseMessaging();
  Environment.prod();
  void start();
}
