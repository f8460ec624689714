/*
 * Checks which of the app's push streams a relayed message reaches, judged by the console lines
 * the app writes for them. Those lines name the keys of a message's data, never its values. Both
 * tests first wait for the push registration and then resend until a line appears.
 */
import { expect, test } from "vitest";
import { admin, describeBrowser, usePhone, waitFor } from "./harness";

describeBrowser("push through the local relay", () => {
  const phone = usePhone();

  /** Opens the app, collects its console and waits for its push registration with the relay. */
  async function openRegistered(): Promise<{ lines: string[]; token: string }> {
    const page = await phone.open();
    const lines: string[] = [];
    // The array goes on filling after it is returned, so callers see lines written later.
    page.on("console", (m) => lines.push(m.text()));
    const token = await waitFor(
      async () => (await admin<string[]>("push/tokens"))[0],
      "the browser's push registration",
    );
    return { lines, token };
  }

  test("a message sent through the relay reaches the foreground stream, with none of its values traced", async () => {
    const { lines, token } = await openRegistered();
    // The handlers attach once the permission answer is in; keep sending until one is delivered to the stream.
    await waitFor(async () => {
      await admin("push", { token, title: "Código de acesso", data: { type: "2FA", otp: "246810" } });
      await new Promise((r) => setTimeout(r, 300));
      // The keys are listed in alphabetical order, although `type` was sent first.
      return lines.find((l) => l === "push foreground: otp,type");
    }, "the foreground delivery");
    expect(lines.join("\n")).not.toContain("246810");
  });

  test("a message marked as opened from its notification goes to the launch stream, not the foreground one", async () => {
    const { lines, token } = await openRegistered();
    await waitFor(async () => {
      await admin("push", { token, kind: "background", data: { type: "TRANSACAO" } });
      await new Promise((r) => setTimeout(r, 300));
      return lines.find((l) => l === "push background: type");
    }, "the background delivery");
    // The background delivery has shown that the handlers are attached, so silence after this
    // point cannot mean they were not ready.
    const before = lines.length;
    expect(
      (await admin<{ delivered: number }>("push", { token, kind: "launch", data: { type: "MENSAGEM" } })).delivered,
    ).toBe(1);
    await new Promise((r) => setTimeout(r, 500));
    expect(lines.slice(before).filter((l) => l.startsWith("push "))).toEqual([]);
  });
});
