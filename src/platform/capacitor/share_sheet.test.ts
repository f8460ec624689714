/*
 * Checks the share sheet against mocked filesystem and share plugins that log their calls in host.
 * Before each test a small document is written to a fresh FakeFiles, and the first test follows it
 * from there to the cache copy and on to the shared address. host.fail makes the share call reject
 * after it was logged.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FakeFiles } from "../fake/files";

const host = vi.hoisted(() => ({
  written: [] as unknown[],
  shared: [] as unknown[],
  fail: undefined as Error | undefined,
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: {
    writeFile: async (o: { path: string }) => {
      host.written.push(o);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));
vi.mock("@capacitor/share", () => ({
  Share: {
    share: async (o: unknown) => {
      host.shared.push(o);
      if (host.fail) throw host.fail;
      return {};
    },
  },
}));

const { CapacitorShareSheet } = await import("./share_sheet");

let files: FakeFiles;
beforeEach(async () => {
  host.written = [];
  host.shared = [];
  host.fail = undefined;
  files = new FakeFiles();
  const f = await files.open("docs/cnh.pdf");
  await f.write(0, new Uint8Array([37, 80, 68, 70]));
  await f.close();
});

describe("the share sheet inside the host", () => {
  test("a file of the app is copied to the host's cache and shared from there", async () => {
    await new CapacitorShareSheet(() => files).shareFiles([{ path: "docs/cnh.pdf", mimeType: "application/pdf" }], {
      subject: "CNH",
      text: "Minha CNH",
    });
    // Only the last path segment is kept, so docs/cnh.pdf becomes share/cnh.pdf. The four bytes
    // give eight base64 characters: three fill the first group, and the fourth needs two padding
    // signs.
    expect(host.written).toEqual([{ path: "share/cnh.pdf", data: "JVBERg==", directory: "CACHE", recursive: true }]);
    expect(host.shared).toEqual([
      { files: ["file:///cache/share/cnh.pdf"], title: "CNH", text: "Minha CNH", dialogTitle: "CNH" },
    ]);
  });

  test("a share sheet closed without choosing is no failure; another refusal reaches the caller", async () => {
    const sheet = new CapacitorShareSheet(() => files);
    // The match is on "cancel" in any letter case, so this message is swallowed while the one
    // below is rethrown.
    host.fail = new Error("Share canceled");
    await expect(sheet.shareText("código 123")).resolves.toBeUndefined();
    host.fail = new Error("No Activity found to handle Intent");
    await expect(sheet.shareText("código 123", { subject: "Código" })).rejects.toThrow("No Activity");
    // The mock logs before it throws, so the refused share is still the last entry.
    expect(host.shared.at(-1)).toEqual({ text: "código 123", title: "Código", dialogTitle: "Código" });
  });
});
