/*
 * Runs the host's small services against mocked plugins and checks which plugin calls they make,
 * with which arguments and in which order. Mocked methods built by record log the call, then
 * reject if their name is in calls.fail, or else give their configured answer. calls.network is
 * one slot that serves as network status, device information or camera permission, whichever the
 * service under test asks for. beforeEach resets the log, the failures and that slot, while the
 * storage mock's entries and the captured back and network listeners live on between tests.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FLAG_SECURE } from "../window_flags";

interface Calls {
  log: unknown[][];
  fail: Set<string>;
  network: unknown;
}
const calls = vi.hoisted((): Calls => ({ log: [], fail: new Set(), network: undefined }));
/**
 * Logging comes before the failure check, so a refused call still shows in calls.log. An answer
 * that is a function runs on each call with that call's arguments and can read calls.network as it
 * stands then; any other answer is returned as it is.
 */
const record =
  (name: string, answer?: unknown) =>
  async (...args: unknown[]) => {
    calls.log.push([name, ...args]);
    if (calls.fail.has(name)) throw new Error(`${name} refused`);
    return typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
  };

vi.mock("@capacitor/browser", () => ({ Browser: { open: record("Browser.open") } }));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: { openUrl: record("AppLauncher.openUrl", { completed: true }) },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    // Logs the event name without the callback, so the log compares with plain values, and keeps
    // the callback for a test to press the button itself. It is not built by record, so calls.fail
    // has no effect on it.
    addListener: async (name: string, l: () => void) => {
      calls.log.push(["App.addListener", name]);
      (calls as { onBack?: () => void }).onBack = l;
      return { remove: async () => undefined };
    },
    exitApp: record("App.exitApp"),
    getInfo: record("App.getInfo", { name: "zelta", id: "br.gov.zelta", version: "2.1.0", build: "210" }),
  },
}));
// With calls.network unset this answers an empty object, whose missing platform would make
// androidInfo reject.
vi.mock("@capacitor/device", () => ({
  Device: {
    getInfo: record("Device.getInfo", () => calls.network ?? {}),
  },
}));
// photos stays at "prompt" whatever the camera's state, so a service reading the wrong field would
// fail on the rows that expect anything but "undetermined".
vi.mock("@capacitor/camera", () => ({
  Camera: {
    checkPermissions: record("Camera.checkPermissions", () => ({ camera: calls.network, photos: "prompt" })),
    requestPermissions: record("Camera.requestPermissions", () => ({ camera: calls.network, photos: "prompt" })),
  },
}));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: record("Clipboard.write") } }));
vi.mock("@capacitor/network", () => ({
  Network: {
    getStatus: record("Network.getStatus", () => calls.network),
    addListener: async (_n: string, l: (s: unknown) => void) => {
      calls.log.push(["Network.addListener"]);
      // The body has no await before this line, so the listener is captured as soon as onChange
      // has called addListener.
      (calls as { onNetwork?: (s: unknown) => void }).onNetwork = l;
      return { remove: record("Network.remove") };
    },
  },
}));
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: { lock: record("ScreenOrientation.lock"), unlock: record("ScreenOrientation.unlock") },
}));
vi.mock("@capacitor-community/keep-awake", () => ({
  KeepAwake: { keepAwake: record("KeepAwake.keepAwake"), allowSleep: record("KeepAwake.allowSleep") },
}));
vi.mock("@capacitor-community/privacy-screen", () => ({
  PrivacyScreen: { enable: record("PrivacyScreen.enable"), disable: record("PrivacyScreen.disable") },
}));
vi.mock("@aparajita/capacitor-secure-storage", () => {
  // Created once, when the mock is first loaded. The mock does not apply the key prefix to names,
  // so "other" is read back beside the app's entry, and the prefix can be seen only in the logged
  // setKeyPrefix call.
  const entries = new Map<string, string>([["other", "x"]]);
  return {
    SecureStorage: {
      setKeyPrefix: record("SecureStorage.setKeyPrefix"),
      keys: record("SecureStorage.keys", () => [...entries.keys()]),
      getItem: record("SecureStorage.getItem", (k: unknown) => entries.get(k as string) ?? null),
      setItem: record("SecureStorage.setItem", (k: unknown, v: unknown) => void entries.set(k as string, v as string)),
      removeItem: record("SecureStorage.removeItem", (k: unknown) => void entries.delete(k as string)),
    },
  };
});

/**
 * These imports must stay dynamic and below record. Loading a service runs the mock factories,
 * which call record, and a static import would be evaluated before that const is initialised.
 */
const { CapacitorUrlLauncher } = await import("./url_launcher");
const { CapacitorAppExit } = await import("./app_exit");
const { CapacitorDeviceInfo, CapacitorPackageInfo } = await import("./device_info");
const { CapacitorClipboard } = await import("./clipboard");
const { CapacitorConnectivity } = await import("./connectivity");
const { CapacitorOrientation, CapacitorWakeLock, CapacitorWindowFlags } = await import("./screen");
const { CapacitorSecureStorage } = await import("./secure_storage");
const { CapacitorSystemBack } = await import("./system_back");
const { CapacitorPermissions } = await import("./permissions");
const { CapacitorAppStore } = await import("./app_store");
const { FakeDeveloperLog } = await import("../fake/developer_log");

beforeEach(() => {
  calls.log = [];
  calls.fail.clear();
  calls.network = undefined;
});

describe("the URL launcher", () => {
  // A row holds a title, the address, the options, the expected plugin calls and the answer. The
  // same kind of https address goes to the browser plugin by default and to the app launcher when
  // the mode asks for an app that is no browser.
  test.each([
    ["a web address", "https://site.example/a", {}, [["Browser.open", { url: "https://site.example/a" }]], true],
    [
      "a web address for another app",
      "https://bank.example/return",
      { mode: "externalNonBrowserApplication" as const },
      [["AppLauncher.openUrl", { url: "https://bank.example/return" }]],
      true,
    ],
    ["another app's scheme", "bankapp://ok", {}, [["AppLauncher.openUrl", { url: "bankapp://ok" }]], true],
  ])("%s", async (_n, url, options, expected, answer) => {
    const launcher = new CapacitorUrlLauncher(new FakeDeveloperLog());
    // Headers are passed in every row, yet the expected calls carry the url alone: they are not
    // forwarded to either plugin.
    expect(await launcher.launchUrl(url, { ...options, headers: { a: "b" } })).toBe(answer);
    expect(calls.log).toEqual(expected);
  });

  test("nothing that opens it: false, logged without the address", async () => {
    calls.fail.add("AppLauncher.openUrl");
    const log = new FakeDeveloperLog();
    expect(await new CapacitorUrlLauncher(log).launchUrl("bankapp://ok?token=secret")).toBe(false);
    // An empty log would pass this check too, so the count below is needed to show that the
    // failure was logged at all.
    expect(JSON.stringify(log.entries)).not.toContain("secret");
    expect(log.entries).toHaveLength(1);
  });
});

describe("device, package, clipboard and closing", () => {
  test("the phone's brand, model, manufacturer and SDK level; the package's version and build", async () => {
    calls.network = { platform: "android", manufacturer: "samsung", model: "SM-G991B", androidSDKVersion: 34 };
    expect(await new CapacitorDeviceInfo().androidInfo()).toEqual({
      brand: "samsung",
      manufacturer: "samsung",
      model: "SM-G991B",
      sdkInt: 34,
    });
    expect(await new CapacitorPackageInfo().fromPlatform()).toEqual({
      appName: "zelta",
      packageName: "br.gov.zelta",
      version: "2.1.0",
      buildNumber: "210",
    });
  });

  test("a host that is no Android phone fails the device information", async () => {
    calls.network = { platform: "web", manufacturer: "", model: "" };
    await expect(new CapacitorDeviceInfo().androidInfo()).rejects.toThrow("Not an Android host");
  });

  test("clipboard and exit reach their plugins; a refused clipboard rejects", async () => {
    await new CapacitorClipboard().writeText("123456");
    // close is not awaited; its entry is in the log at once because record logs synchronously,
    // before its promise settles.
    new CapacitorAppExit().close();
    expect(calls.log).toEqual([["Clipboard.write", { string: "123456" }], ["App.exitApp"]]);
    calls.fail.add("Clipboard.write");
    await expect(new CapacitorClipboard().writeText("1")).rejects.toThrow("refused");
  });
});

test("the back button reaches every listener until it unsubscribes; the host is asked once", async () => {
  const back = new CapacitorSystemBack();
  const seen: string[] = [];
  const stopA = back.onBack(() => seen.push("a"));
  back.onBack(() => seen.push("b"));
  // Two listeners were added but one addListener entry is expected, so both share a single
  // subscription with the host.
  await vi.waitFor(() => expect(calls.log).toEqual([["App.addListener", "backButton"]]));
  (calls as unknown as { onBack: () => void }).onBack();
  stopA();
  (calls as unknown as { onBack: () => void }).onBack();
  // The first press reaches both listeners; the second comes after stopA and reaches only "b".
  expect(seen).toEqual(["a", "b", "b"]);
});

describe("connectivity", () => {
  // A false connected wins over the type, so the last row reads "none" although it names wifi.
  test.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: true, connectionType: "unknown" }, "wifi"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: false, connectionType: "wifi" }, "none"],
  ])("%o reads %s; changes reach the listener until it is removed", async (status, result) => {
    calls.network = status;
    const c = new CapacitorConnectivity();
    expect(await c.checkConnectivity()).toBe(result);
    const seen: string[] = [];
    const stop = c.onChange((r) => seen.push(r));
    await vi.waitFor(() => expect((calls as { onNetwork?: unknown }).onNetwork).toBeDefined());
    (calls as unknown as { onNetwork: (s: unknown) => void }).onNetwork(status);
    expect(seen).toEqual([result]);
    stop();
    // onChange's unsubscriber removes the handle only after the promise from addListener resolves,
    // so the removal shows up a moment after stop returns.
    await vi.waitFor(() => expect(calls.log.map((l) => l[0])).toContain("Network.remove"));
  });
});

describe("the screen", () => {
  test("portrait locks; several orientations unlock", async () => {
    await new CapacitorOrientation().setPreferredOrientations(["portraitUp"]);
    // Any count other than one unlocks, so the portraitUp in this list has no effect.
    await new CapacitorOrientation().setPreferredOrientations(["portraitUp", "landscapeLeft"]);
    expect(calls.log).toEqual([
      ["ScreenOrientation.lock", { orientation: "portrait-primary" }],
      ["ScreenOrientation.unlock"],
    ]);
  });

  test("a refused wake lock is logged and ignored", async () => {
    // Replaced to count the warnings and keep them out of the test output; restored at the end so
    // later tests log normally.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    calls.fail.add("KeepAwake.keepAwake");
    await expect(new CapacitorWakeLock().enable()).resolves.toBeUndefined();
    await new CapacitorWakeLock().disable();
    expect(calls.log.map((l) => l[0])).toEqual(["KeepAwake.keepAwake", "KeepAwake.allowSleep"]);
    // Only keepAwake was made to fail, so enable warns once and the release in disable adds no
    // second warning.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test("the secure-window flag turns the privacy screen on and off; other flags are not applied", async () => {
    const flags = new CapacitorWindowFlags();
    expect(await flags.addFlags({ flags: FLAG_SECURE })).toBe(true);
    expect(await flags.clearFlags({ flags: FLAG_SECURE })).toBe(true);
    // Answered before the plugin is reached, which is why the log below holds just the two calls
    // made for FLAG_SECURE.
    expect(await flags.addFlags({ flags: 128 })).toBe(false);
    expect(calls.log).toEqual([["PrivacyScreen.enable"], ["PrivacyScreen.disable"]]);
  });
});

describe("secure storage", () => {
  test("entries under the app's prefix: written, read all, deleted", async () => {
    const s = new CapacitorSecureStorage();
    await s.write("store_key", "k1");
    expect(await s.readAll()).toEqual({ other: "x", store_key: "k1" });
    await s.delete("store_key");
    expect(await s.readAll()).toEqual({ other: "x" });
    // Four storage calls were made, but the prefix is set once: the first call keeps the promise
    // and the later ones await the same one.
    expect(calls.log.filter((l) => l[0] === "SecureStorage.setKeyPrefix")).toEqual([
      ["SecureStorage.setKeyPrefix", "zelta_"],
    ]);
  });
});

describe("permissions and the store", () => {
  // The two stubs answer differently, so the location test can tell whether status and request
  // were each passed on to their own counterpart.
  const web = {
    status: vi.fn(async () => "granted" as const),
    request: vi.fn(async () => "denied" as const),
  };

  // Each plugin state must read the same through status and request. The names shift on the way:
  // the plugin's "denied" is final and becomes "permanentlyDenied", while "denied" here means it
  // may be asked again.
  test.each([
    ["granted", "granted"],
    ["prompt", "undetermined"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
    ["limited", "limited"],
  ])("the camera answered %s reads %s, asked and checked", async (state, status) => {
    calls.network = state;
    const p = new CapacitorPermissions(web);
    expect(await p.status("camera")).toBe(status);
    expect(await p.request("camera")).toBe(status);
    // Only the camera is requested, so the citizen is not asked for the photos as well.
    expect(calls.log.at(-1)).toEqual(["Camera.requestPermissions", { permissions: ["camera"] }]);
  });

  test("location stays with the WebView's permissions", async () => {
    const p = new CapacitorPermissions(web);
    expect(await p.status("location")).toBe("granted");
    expect(await p.request("location")).toBe("denied");
    // An empty log shows that the camera plugin was not consulted for location.
    expect(calls.log).toEqual([]);
  });

  test("the store page opens in the store app, else on the web; no in-app review", async () => {
    const store = new CapacitorAppStore({
      android: "https://store.example/app?id=",
      apple: "https://apple.example/id",
    });
    expect(await store.isReviewAvailable()).toBe(false);
    await store.openStorePage({ androidAppId: "br.gov.zelta", appStoreId: "1" });
    // From here the store app refuses to open. The first call left one entry; the second leaves
    // its refused attempt and then the web page, which makes the three entries expected below.
    calls.fail.add("AppLauncher.openUrl");
    await store.openStorePage({ androidAppId: "br.gov.zelta", appStoreId: "1" });
    expect(calls.log).toEqual([
      ["AppLauncher.openUrl", { url: "market://details?id=br.gov.zelta" }],
      ["AppLauncher.openUrl", { url: "market://details?id=br.gov.zelta" }],
      ["Browser.open", { url: "https://store.example/app?id=br.gov.zelta" }],
    ]);
  });
});
