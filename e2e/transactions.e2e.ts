/*
 * Follows proof-of-life requests from the list to a denial or an approval, in a signed-in app
 * against the local back end. Each test acts on the page, then compares what it shows with what
 * the back end recorded, such as its request log, denied requests and facial checks. Failures are
 * set up through the admin calls before the step that is to meet them. The second group needs the
 * fake camera, so it has a phone of its own with other launch arguments.
 */
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { FACE_ANSWERS } from "../sandbox/account/face_check";
import { SEEDED_LIST_ORDER } from "../sandbox/account/transactions";
import { developmentValues, Environment } from "../src/core/environment/environment";
import {
  admin,
  baseUrl,
  describeBrowser,
  screenshot,
  prepareFaceClips,
  usePhone,
  waitFor,
  type Phone,
} from "./harness";
import { OURO as OURO_SIGN_IN, signedInApp } from "./sign_in_steps";

/**
 * The citizen's CPF as the back end keys its lists, apart from the sign-in data imported under a
 * similar name.
 */
const OURO = "12345678909";

const clips = prepareFaceClips("zelta-tx-clips-");
beforeAll(async () => {
  if (!baseUrl()) return;
  // Installed in the test process itself; the page under test runs in its own.
  Environment.install(new Environment(developmentValues(baseUrl())));
}, 120_000);

interface Logged {
  method: string;
  url: string;
  headers: Record<string, string>;
}
/**
 * The address must match exactly, so a request for a single transaction, such as a denial, is not
 * counted as a refresh.
 */
const listCalls = async () =>
  (await admin<Logged[]>("requests")).filter((r) => r.method === "GET" && r.url === "/api/vbeta1/transactions");

/** A signed-in citizen's app, opened on the proof-of-life list through the route opener. */
async function signedInList(phone: Phone, camera = false): Promise<Page> {
  // Returns at the first row. That does not prove the refresh is complete, so tests that depend on
  // it wait further.
  const page = await signedInApp(phone, OURO_SIGN_IN, "home/dashboard/transactions/", { camera });
  await page.locator(".tx-row-body").first().waitFor();
  return page;
}

describeBrowser("proof of life in Chromium", () => {
  const phone = usePhone();

  // Ids in display order, from the visible page only: pages underneath stay in the document and
  // may hold rows too.
  const rowIds = (page: Page) =>
    page.locator(".route:visible .tx-row-body").evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));

  /** Pulls the list down from its top, once the previous refresh and its busy overlay are over. */
  async function pull(page: Page): Promise<void> {
    await page.locator(".zptr-spinner.is-spinning").waitFor({ state: "detached" });
    // Only a shown overlay counts: a page hidden under the one on top may hold its own.
    await expect
      .poll(() => page.locator("[data-testid=progress-barrier]:visible").count(), { timeout: 30_000 })
      .toBe(0);
    // Measured after the waits above, when the list is in place. The result would be null for an
    // element that is not shown.
    const box = (await page.locator(".route:visible [data-testid=pull-to-refresh]").boundingBox())!;
    // Playwright's own touchscreen offers only a tap, so the drag is sent as raw touch events
    // through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Fifteen steps of 10 pixels, so the finger travels from 20 to 170 pixels below the top of the
    // list. A gradual movement gives the page a series of move events, as a real drag does.
    for (let d = 10; d <= 150; d += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + d }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  test("the list: pending first, then answered ones, with their texts", async () => {
    const page = await signedInList(phone);
    // The order is compared only once all eight rows are there; an earlier look could meet a
    // partial list.
    await waitFor(async () => ((await rowIds(page)).length === 8 ? true : undefined), "the refreshed list");
    expect(await rowIds(page)).toEqual([...SEEDED_LIST_ORDER]);
    // Counting starts at 0, so this is the second row of the list.
    const first = page.locator(".route:visible .tx-row-body").nth(1);
    expect(await first.locator("p").allTextContents()).toEqual([
      "DOMINGO • 20/12/26 10:30",
      "Instituto Nacional do Seguro Social",
      "!Prova de vida pendente",
    ]);
    expect(await page.locator(".route:visible .tx-badge").count()).toBe(4);
    await screenshot(page, "transactions_list");
  });

  test("pull to refresh brings an added request; the unchanged list is answered 304 to the app", async () => {
    const page = await signedInList(phone);
    await waitFor(async () => ((await listCalls()).length >= 1 ? true : undefined), "the first refresh");
    const [first] = await listCalls();
    // The first request has no earlier answer to refer to, so it carries no stamp.
    expect(first!.headers["if-modified-since"]).toBeUndefined();
    // Lists are kept per citizen, so the CPF says whose list grows. The back end chooses the id,
    // which the test then looks for.
    const added = await admin<{ id: string }>("transactions/add", {
      cpf: OURO,
      item: { created_at: "2026-12-26T12:00:00Z" },
    });
    await pull(page);
    await waitFor(async () => ((await rowIds(page)).includes(added.id) ? true : undefined), "the added request");
    const calls = await listCalls();
    // The stamp sent by the first pull, which belongs to the list as it was before the addition.
    const stamp = calls[calls.length - 1]!.headers["if-modified-since"];
    expect(stamp).toMatch(/GMT$/);
    await pull(page);
    // Compared with the count taken before this pull, so an earlier request cannot end the wait.
    await waitFor(async () => ((await listCalls()).length > calls.length ? true : undefined), "the second pull");
    const last = (await listCalls()).pop()!;
    // The app sent back the stamp of the last answer, which the back end answers 304; nothing came from a cache.
    const lists = (await admin<{ lists: Record<string, { lastModified: number }> }>("transactions")).lists;
    // An HTTP date has whole seconds, so the back end's millisecond value goes through toUTCString
    // before the comparison.
    expect(last.headers["if-modified-since"]).toBe(new Date(lists[OURO]!.lastModified).toUTCString());
    // The addition moved the list's modification time, so the second pull must send a newer stamp
    // than the first did.
    expect(last.headers["if-modified-since"]).not.toBe(stamp);
    expect(last.headers["cache-control"]).toBe("no-cache");
    // An answer of 304 brings no list, so the app has to go on showing the one it has.
    expect(await rowIds(page)).toContain(added.id);
  });

  test("the denial, and a denial answered 409", async () => {
    const page = await signedInList(phone);
    await page.locator(".route:visible .tx-row-body[data-id=pv-1001]").click();
    await page.locator(".route:visible .tx-detail[data-id=pv-1001]").waitFor();
    await screenshot(page, "transactions_detail");
    await page.getByRole("button", { name: "NÃO AUTORIZAR" }).click();
    await page.getByText("VOCÊ PREFERE NÃO AUTORIZAR O USO DOS SEUS DADOS?").waitFor();
    await screenshot(page, "transactions_deny");
    // The detail page has a button of the same name, so this one is looked for inside the visible
    // page, the confirmation.
    await page.locator(".route:visible").getByRole("button", { name: "NÃO AUTORIZAR" }).click();
    await page.getByText("Você não autorizou o uso dos seus dados.", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Ok" }).click();
    await waitFor(
      async () =>
        (await page.locator(".route:visible .tx-row-body[data-id=pv-1001]").getAttribute("data-status")) === "denied"
          ? true
          : undefined,
      "the denied request in the list",
    );
    // The row's status is the app's view; this is the back end's, and it must hold this one denial
    // and nothing else.
    expect((await admin<{ denied: string[] }>("transactions")).denied).toEqual(["pv-1001"]);

    // Set for this one path before the request is opened, so the denial below is the call that
    // meets the 409.
    await admin("fail-next", {
      method: "POST",
      path: "/api/vbeta1/transactions/pv-1002/deny",
      status: 409,
      body: { message: "TRANSACAO RESPONDIDA" },
    });
    await page.locator(".route:visible .tx-row-body[data-id=pv-1002]").click();
    await page.locator(".route:visible .tx-detail[data-id=pv-1002]").waitFor();
    await page.getByRole("button", { name: "NÃO AUTORIZAR" }).click();
    await page.locator(".route:visible").getByRole("button", { name: "NÃO AUTORIZAR" }).click();
    // The message about the earlier answer is awaited after this Ok, and the second Ok then leads
    // back to the list.
    await page.getByRole("button", { name: "Ok" }).click();
    await page.getByText("Esta solicitação já foi respondida.").waitFor();
    await screenshot(page, "transactions_deny_409");
    await page.getByRole("button", { name: "Ok" }).click();
    await page.locator(".route:visible .tx-list").waitFor();
  });

  test("AUTHORIZE without a connection shows the no-connection dialog and sends nothing", async () => {
    const page = await signedInList(phone);
    await page.locator(".route:visible .tx-row-body[data-id=pv-1001]").click();
    await page.locator(".route:visible .tx-detail[data-id=pv-1001]").waitFor();
    // Cut only after the detail has loaded, so the authorization is the first step to go without a
    // network.
    await page.context().setOffline(true);
    // Exact, since AUTORIZAR is also part of NÃO AUTORIZAR and a loose match would find both
    // buttons.
    await page.getByRole("button", { name: "AUTORIZAR", exact: true }).click();
    await page.getByText("Não foi possível realizar esta ação.", { exact: false }).waitFor();
    await screenshot(page, "transactions_offline");
    await page.context().setOffline(false);
    expect((await admin<Logged[]>("requests")).filter((r) => r.url.includes("biography"))).toEqual([]);
  });
});

describeBrowser("approving with the fake camera", () => {
  const phone = usePhone({ launchArgs: () => clips.camera("face") });

  // Stops once the picture is asked for. What follows depends on the answer set up beforehand, so
  // each test waits for its own outcome.
  async function approve(page: Page): Promise<void> {
    await page.locator(".route:visible .tx-row-body[data-id=pv-1001]").click();
    await page.locator(".route:visible .tx-detail[data-id=pv-1001]").waitFor();
    await page.getByRole("button", { name: "AUTORIZAR", exact: true }).click();
    const tips = page.getByRole("button", { name: "Tirar foto" });
    await tips.waitFor({ timeout: 30_000 });
    await tips.click();
  }

  test("the capture approves the request; the list shows the agency's message and offers the review", async () => {
    const page = await signedInList(phone, true);
    await approve(page);
    await page.getByText("Sua prova de vida foi registrada. O benefício continua ativo.").waitFor({ timeout: 45_000 });
    await screenshot(page, "transactions_approved");
    const { faceChecks } = await admin<{ faceChecks: { kind: string; headers: Record<string, string> }[] }>("account");
    // Header values are text, hence the string "false". The id ties the facial check to the
    // request that was opened, and the single entry rules out a repeated capture.
    expect(faceChecks.map((c) => [c.kind, c.headers.action, c.headers.id_transaction, c.headers.is_titulo])).toEqual([
      ["transaction", "TRANSACAO", "pv-1001", "false"],
    ]);
    expect(faceChecks[0]!.headers["x-serial-number"]).not.toBe("");
    await page.getByRole("button", { name: "Ok" }).click();
    // The first approval is the review's first occasion.
    await page.getByText("Não Agora").waitFor();
    await screenshot(page, "transactions_review");
    await page.getByText("Não Agora").click();
    // The list is read after the review offer is closed, and the status may change a moment later,
    // so it is polled.
    await waitFor(
      async () =>
        (await page.locator(".route:visible .tx-row-body[data-id=pv-1001]").getAttribute("data-status")) === "accepted"
          ? true
          : undefined,
      "the approved request in the list",
    );
  });

  test("a poor-quality answer offers a retry through the tips page again", async () => {
    const page = await signedInList(phone, true);
    // Queued ahead of the approval so that its first facial check is the one refused.
    await admin("face-check/transaction", { answers: [FACE_ANSWERS.poorPhoto] });
    await approve(page);
    const retry = page.getByRole("button", { name: "Tentar novamente" });
    await retry.waitFor({ timeout: 45_000 });
    await screenshot(page, "transactions_poor_quality");
    await retry.click();
    // Ends at the tips page: seeing its button again shows that the retry restarts from there, and
    // no second picture is taken.
    await page.getByRole("button", { name: "Tirar foto" }).waitFor({ timeout: 30_000 });
  });
});
