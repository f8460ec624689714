// The synced Android project as `npm run build:android` leaves it, on a one-page web directory instead of the
// whole web build (the build itself is `npm run build`'s, tested there).
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  ANDROID_PINS,
  developmentAndroidSettings,
  networkSecurityConfig,
  productionAndroidSettings,
} from "./android_settings";
import { exampleProductionBuildEnv } from "../src/test_support/production_settings";

/**
 * 43 characters plus "=" is the Base64 length of a 32-byte SHA-256 digest, so the pin has a valid
 * form. SETTINGS joins both pins with a comma and a space, and the security test expects them back
 * as two separate entries.
 */
const PIN_A = "A".repeat(43) + "=";
const PIN_B = "r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=";
const SETTINGS = {
  ...exampleProductionBuildEnv(),
  [ANDROID_PINS]: `${PIN_A}, ${PIN_B}`,
  ANDROID_APP_ID: "br.gov.zelta.hom",
  VITE_APP_VERSION: "2.3.1",
  VITE_BUILD_NUMBER: "231",
};

/**
 * Made when the module loads, so the directory exists before beforeAll writes the page into it and
 * passes it on as CAPACITOR_WEB_DIR.
 */
const web = mkdtempSync(join(tmpdir(), "zelta-android-web-"));
afterAll(() => rmSync(web, { recursive: true, force: true }));

const parse = (text: string) => new DOMParser().parseFromString(text, "application/xml");
/**
 * Looks the attribute up by its prefixed name and answers null when it is absent, which the
 * scheme-only link in the manifest test relies on.
 */
const attr = (e: Element, name: string) => e.getAttribute(`android:${name}`);

let manifest: Document;
let security: Document;
let properties: Record<string, string>;

// Runs the real script once for the whole file; the tests of the synced project only read what it
// left under android/.
beforeAll(async () => {
  writeFileSync(join(web, "index.html"), "<!doctype html><title>zelta</title>");
  // SETTINGS comes after process.env, so the machine's own values cannot replace the test's. A
  // non-zero exit rejects and fails the hook. The child's 45 seconds end before the hook's 60, so
  // a hanging build is killed and reported as a failed command.
  await promisify(execFile)("npx", ["tsx", "scripts/build_android.ts", "--skip-web"], {
    env: { ...process.env, ...SETTINGS, CAPACITOR_WEB_DIR: web },
    timeout: 45_000,
  });
  // Cuts each line at its first "=" only, so a value may hold more of them: "a=b=c" becomes key
  // "a" with value "b=c".
  properties = Object.fromEntries(
    readFileSync("android/build_settings.properties", "utf8")
      .split("\n")
      .filter((l) => l.includes("=") && !l.startsWith("#"))
      .map((l) => [l.slice(0, l.indexOf("=")), l.slice(l.indexOf("=") + 1)]),
  );
  // The manifest's placeholders resolved as Gradle's manifest merger does, from the written properties.
  const text = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8").replace(
    /\$\{(\w+)\}/g,
    (_m, k: string) => (k === "applicationId" ? properties["appId"]! : properties[k]!),
  );
  manifest = parse(text);
  security = parse(readFileSync("android/app/src/main/res/xml/network_security_config.xml", "utf8"));
}, 60_000);

describe("the synced Android project", () => {
  test("the web directory and the build settings reached the project", () => {
    expect(readFileSync("android/app/src/main/assets/public/index.html", "utf8")).toContain("<title>zelta</title>");
    expect(properties).toMatchObject({
      appId: "br.gov.zelta.hom",
      versionName: "2.3.1",
      versionCode: "231",
      dynamicLinkHost: "links.example.test",
    });
    const plugins = JSON.parse(readFileSync("android/app/src/main/assets/capacitor.plugins.json", "utf8")) as {
      pkg: string;
    }[];
    const config = JSON.parse(readFileSync("android/app/src/main/assets/capacitor.config.json", "utf8")) as unknown;
    // The app's own HTTP calls and secure window: neither patched in nor switched on by the host at start.
    expect(config).toMatchObject({
      appId: "br.gov.zelta.hom",
      plugins: { CapacitorHttp: { enabled: false }, PrivacyScreen: { enable: false } },
    });
    // Order and further plugins do not matter here; only a missing one of these three fails.
    expect(plugins.map((p) => p.pkg)).toEqual(
      expect.arrayContaining([
        "@capacitor/push-notifications",
        "@aparajita/capacitor-biometric-auth",
        "@capacitor/app",
      ]),
    );
  });

  test("the manifest: the app's scheme, the link domain verified, the permissions, portrait, no cleartext", () => {
    const activity = manifest.querySelector("activity")!;
    expect(attr(activity, "screenOrientation")).toBe("portrait");
    // Gathers the links of all the activity's filters in document order. The comparison is exact,
    // so another data element, or the same two swapped, fails.
    const data = [...activity.querySelectorAll("intent-filter data")].map((d) => [attr(d, "scheme"), attr(d, "host")]);
    expect(data).toEqual([
      ["doviduvo", null],
      ["https", "links.example.test"],
    ]);
    // Taken by position: the third intent filter must stay the https one, so a filter added before
    // it shifts this index.
    const linkFilter = activity.querySelectorAll("intent-filter")[2]!;
    expect(attr(linkFilter, "autoVerify")).toBe("true");
    expect([...linkFilter.querySelectorAll("category")].map((c) => attr(c, "name"))).toContain(
      "android.intent.category.BROWSABLE",
    );
    const permissions = [...manifest.querySelectorAll("uses-permission")].map((p) => attr(p, "name"));
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.CAMERA",
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.USE_BIOMETRIC",
      ]),
    );
    const application = manifest.querySelector("application")!;
    expect(attr(application, "usesCleartextTraffic")).toBe("false");
    expect(attr(application, "networkSecurityConfig")).toBe("@xml/network_security_config");
  });

  test("the network security configuration pins the back end's hosts to the build's pins, cleartext refused", () => {
    expect(security.querySelector("base-config")!.getAttribute("cleartextTrafficPermitted")).toBe("false");
    const pinned = security.querySelector("domain-config")!;
    // Exact and ordered: one more host in this block, or one less, fails.
    expect([...pinned.querySelectorAll("domain")].map((d) => d.textContent)).toEqual([
      "api.example.test",
      "sso.example.test",
    ]);
    expect([...pinned.querySelectorAll("pin")].map((p) => [p.getAttribute("digest"), p.textContent])).toEqual([
      ["SHA-256", PIN_A],
      ["SHA-256", PIN_B],
    ]);
    // Refusing cleartext in base-config is not enough, since a domain-config can override it for
    // its own hosts.
    expect(security.querySelectorAll("domain-config[cleartextTrafficPermitted=true]")).toHaveLength(0);
  });
});

describe("the host's build settings", () => {
  // Each row spoils one setting of an otherwise complete set, so the error can be matched to that
  // setting. The message is compared as a substring.
  test.each([
    ["no pins", { [ANDROID_PINS]: "" }, `needs the build setting ${ANDROID_PINS}`],
    ["a pin that is no digest", { [ANDROID_PINS]: "sha256/abc" }, "no base64 SHA-256 digest: sha256/abc"],
    ["no back-end address", { VITE_PROD_BASE_URL: undefined }, "VITE_PROD_BASE_URL is no address"],
  ])("a production build with %s stops", (_n, change, message) => {
    // The change is spread last, so an undefined value hides the valid one from SETTINGS.
    expect(() => productionAndroidSettings({ ...SETTINGS, ...change })).toThrow(message);
  });

  test("the development build reaches only the local back end without TLS, and pins nothing", () => {
    const xml = parse(networkSecurityConfig(developmentAndroidSettings({})));
    expect(xml.querySelector("base-config")!.getAttribute("cleartextTrafficPermitted")).toBe("false");
    const open = xml.querySelector("domain-config[cleartextTrafficPermitted=true]")!;
    expect([...open.querySelectorAll("domain")].map((d) => d.textContent)).toEqual(["10.0.2.2", "localhost"]);
    expect(xml.querySelectorAll("pin")).toHaveLength(0);
  });
});
