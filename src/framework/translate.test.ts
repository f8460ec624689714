/*
 * Loads translations for a device locale outside the supported list, so `load` settles on the
 * fallback, and a missing key yields undefined, not the key itself.
 */
import { describe, expect, test } from "vitest";
import { TranslationDelegate } from "./translate";

describe("translations", () => {
  test("the Portuguese resource is found for pt_BR and an unsupported device locale falls back to it", async () => {
    const d = new TranslationDelegate({ fallbackLocale: "pt_BR", supportedLocales: ["pt_BR"] });
    await d.load(undefined, "en_US");
    expect(d.locale).toBe("pt_BR");
    expect(d.lookup("app_name")).toBe("zelta");
    expect(d.lookup("missing.key")).toBeUndefined();
  });
});
