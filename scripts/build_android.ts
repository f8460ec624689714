/**
 * `npm run build:android`: the production web build for the Android host (the same build settings as `npm run
 * build`, plus ANDROID_API_PINS), the host's settings and network security configuration written into android/,
 * then `npx cap sync android`, which copies the build and the plugins' lists into the project. No Gradle run: an
 * APK needs the Android SDK (see the README).
 *
 *   --dev       the development build against the local back end as the emulator reaches it (10.0.2.2:8080)
 *   --skip-web  keep the web directory as it is (CAPACITOR_WEB_DIR may name another one)
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { build, loadEnv } from "vite";
import { buildApp } from "./serve";
import {
  developmentAndroidSettings,
  gradleProperties,
  networkSecurityConfig,
  productionAndroidSettings,
} from "./android_settings";

const dev = process.argv.includes("--dev");
const skipWeb = process.argv.includes("--skip-web");
const root = process.cwd();
const env = { ...loadEnv("production", root, ""), ...process.env };

const settings = dev ? developmentAndroidSettings(env) : productionAndroidSettings(env);
if (!skipWeb) {
  if (dev) await buildApp(`http://10.0.2.2:${process.env.SANDBOX_PORT ?? "8080"}`, "dist", false);
  else await build({ logLevel: "warn" });
}

const write = (path: string, text: string) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};
write(join(root, "android/build_settings.properties"), gradleProperties(settings));
write(join(root, "android/app/src/main/res/xml/network_security_config.xml"), networkSecurityConfig(settings));

execFileSync("npx", ["cap", "sync", "android"], {
  stdio: "inherit",
  env: { ...process.env, ANDROID_APP_ID: settings.appId, ANDROID_APP_NAME: settings.appName },
});
console.log(`Android project synced (${dev ? "development" : "production"} build, app id ${settings.appId}).`);
