/*
 * Checks the home data in a real Chromium page in two ways: through the signed-in shell, and
 * through repositories wired by hand. The code that runs in the page is held as a string, bundled
 * before the tests and injected, and it puts its functions on window.homeData; the Node side calls
 * them and compares their plain results with the admin request log. The second test depends on its
 * order: signInAndSync fills the storage, the reload drops the page's memory, and readBack must
 * then find the data with new repositories.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { DEV_DEVICE_SIGNING_KEY } from "../sandbox/account/settings";
import { signInCode } from "./entry_page";
import { declineStartDialogs, openSignedInEntry, OURO } from "./sign_in_steps";
import { admin, baseUrl, bundleForPage, describeBrowser, screenshot, usePhone } from "./harness";

/**
 * Both paths keep the trailing slash of their URL, and the imports in the page script rely on it:
 * `${src}core/feature_lists` would otherwise run the folder name and "core" together.
 */
const src = fileURLToPath(new URL("../src/", import.meta.url));
const e2e = fileURLToPath(new URL("./", import.meta.url));

// The page script: the inbox and the citizen record on the browser's own transport, private file system, key
// database and WebCrypto, from a page of another origin than the back end's, as a dev server would serve the app.
const entry = `
import { installBrowserPhone, usePreferences } from "${e2e}browser_phone";
import { startSignedInShell } from "${e2e}signed_in_shell";
import { installFeatureLists } from "${src}core/feature_lists";
import { mydataLists } from "${src}app/modules/mydata/mydata_lists";
import { notificationLists } from "${src}app/modules/notification/notification_lists";
import { LocalRepository } from "${src}core/local/local_repository";
import { PreferencesLocalRepository } from "${src}core/local/preferences_local_repository";
import { UserLocalRepository } from "${src}core/local/user_local_repository";
import { NivelLocalRepository } from "${src}core/local/nivel_local_repository";
import { MessageLocalRepository } from "${src}core/local/message_local_repository";
import { MyDataLocalRepository } from "${src}core/local/my_data_local_repository";
import { AuthRepository } from "${src}core/service/repositories/auth_repository";
import { MessageRepository, pendingWalletMessage } from "${src}core/service/repositories/message_repository";
import { MyDataRepository } from "${src}core/service/repositories/my_data_repository";
import { HomeStore } from "${src}app/modules/home/home_store";
import { inject } from "${src}framework/modular";

const FEATURES = [mydataLists, notificationLists];

async function phone(backEnd, key) {
  const p = installBrowserPhone("home", backEnd, key);
  installFeatureLists(FEATURES);
  const local = new LocalRepository();
  await local.initLocalRepository();
  const preferences = new PreferencesLocalRepository(local);
  usePreferences(preferences);
  const messagesLocal = new MessageLocalRepository(local);
  const myDataLocal = new MyDataLocalRepository(local);
  return {
    p, preferences, messagesLocal, myDataLocal,
    auth: new AuthRepository(preferences, {
      users: new UserLocalRepository(local), nivel: new NivelLocalRepository(local), local, logins: () => undefined,
    }),
    messages: new MessageRepository(messagesLocal, preferences),
    myData: new MyDataRepository(myDataLocal, preferences),
  };
}

window.homeData = {
  // The app's own module tree on the same services: signed in, the shell opened as sign-in opens it.
  async open(backEnd, key, code) {
    const { app, signedIn } = await startSignedInShell("home", backEnd, key, code, {
      phone: () => installFeatureLists(FEATURES),
      profile: false,
      dialogs: false,
      rootId: "shell-root",
    });
    window.homeShell = { store: () => inject(HomeStore), path: () => app.innermostEntry?.path };
    return { signedIn };
  },
  async signInAndSync(backEnd, key, code) {
    const ph = await phone(backEnd, key);
    const signedIn = await ph.auth.getOrvikToken(code);
    const first = await ph.messages.fetchMessageList(0);
    const stamp = (await ph.preferences.getLocalPreferences()).messagesLastModified;
    const again = await ph.messages.fetchMessageList(0);
    const record = await ph.myData.getMyData();
    return {
      signedIn, first, again, stamp, pending: pendingWalletMessage.value?.id ?? null,
      stored: (await ph.messages.getLocalMessages()).length, cpf: record?.cpf ?? null,
    };
  },
  async readBack(backEnd, key) {
    const ph = await phone(backEnd, key);
    const messages = await ph.messages.getLocalMessages();
    const record = await ph.myDataLocal.getLocalMyData();
    return {
      first: messages[0]?.id, last: messages[messages.length - 1]?.id, count: messages.length,
      cpf: record?.cpf ?? null, zip: record?.endereco?.zipCode ?? null, fetched: record?.fetchedAt instanceof Date,
      again: (await ph.myData.getMyData())?.nome ?? null,
    };
  },
};
`;

let script = "";
beforeAll(async () => {
  // With no served app there is nothing to test, and describeBrowser skips the tests on the same
  // condition, so the bundling is spared and script stays empty.
  if (!baseUrl()) return;
  script = await bundleForPage("home-data-entry", entry);
}, 120_000);

/**
 * The part of window.homeShell that the first test uses. The page sets it at the end of
 * homeData.open, so it exists only once that call has finished.
 */
interface ShellHandle {
  store(): { setIgnore(v: boolean): void };
  path(): string | undefined;
}
type HomeData = Record<string, (...a: unknown[]) => Promise<Record<string, unknown>>>;
/**
 * Injects the bundle on every call, because a navigation or reload discards window.homeData. The
 * name and arguments cross into the page as one serialised tuple, so arguments and results must be
 * plain data; a name missing from homeData fails as a call on undefined.
 */
async function run(page: Page, what: string, ...args: unknown[]): Promise<Record<string, unknown>> {
  await page.addScriptTag({ content: script });
  return page.evaluate(([w, a]) => (window as unknown as { homeData: HomeData }).homeData[w]!(...a), [
    what,
    args,
  ] as const);
}

/**
 * A function rather than a constant, so the code is asked for inside the test and not while the
 * file loads.
 */
const goldCode = () => signInCode(OURO.cpf, OURO.password);

describeBrowser("the inbox and the citizen record in Chromium", () => {
  const phoneUse = usePhone();

  test("the signed-in shell shows the dashboard, refreshes the summary, checks the link and blocks input while busy", async () => {
    // The bundle brings its own module tree and root, so the page starts at an admin address
    // instead of the default "/".
    const page = await phoneUse.open("/__admin/health");
    const styles = ["app/app.css", "app/widgets/widgets.css", "app/modules/home/home.css"];
    expect(await openSignedInEntry(page, { script, global: "homeData", styles }, OURO)).toEqual({ signedIn: true });
    await page.getByTestId("dashboard").waitFor();
    await declineStartDialogs(page);
    // The shell sends these requests by itself, in no order the test relies on, so the log is
    // polled until both are there. The comparison is on the whole URL: a query string added to
    // either one would make the poll time out.
    await expect
      .poll(async () => {
        const urls = (await admin<{ url: string }[]>("requests")).map((r) => r.url);
        return ["/api/vbeta1/pendencies/summary", "/api/v4/validations/islinkup"].every((u) => urls.includes(u));
      })
      .toBe(true);
    expect(await page.getByRole("button", { name: "Início" }).getAttribute("aria-current")).toBe("page");
    // Reaches the running shell's HomeStore through the handle, which raises the barrier without
    // needing a slow request to cause it.
    await page.evaluate(() => (window as unknown as { homeShell: ShellHandle }).homeShell.store().setIgnore(true));
    await page.getByTestId("progress-barrier").waitFor();
    await screenshot(page, "home-shell-busy");
    // The barrier takes the taps: the bar's buttons cannot be reached.
    await expect(page.getByRole("button", { name: "Carteira" }).click({ timeout: 500 })).rejects.toThrow();
    // Must come before the next click, which the barrier would otherwise take just as it took the
    // one on "Carteira".
    await page.evaluate(() => (window as unknown as { homeShell: ShellHandle }).homeShell.store().setIgnore(false));
    await page.getByRole("button", { name: "Dados" }).click();
    await page.getByTestId("mydata-page").waitFor();
    await screenshot(page, "home-shell-mydata");
  });

  test("the paged sync passes the preflight, a 304 reaches the app, and a reload reads both from the file system", async () => {
    // Another origin than the back end's: every request with the app's headers is preflighted.
    const page = await phoneUse.open("/__admin/health");
    // The same server and port under another host name count as another origin to the browser.
    // This relies on the served address containing "localhost"; replace would otherwise return it
    // unchanged, and the origin check further down would no longer test a cross-origin call.
    const otherOrigin = page.url().replace("localhost", "127.0.0.1");
    await page.goto(otherOrigin);
    const code = await goldCode();
    const synced = await run(page, "signInAndSync", baseUrl(), DEV_DEVICE_SIGNING_KEY, code);
    // first and again are the answers of two fetchMessageList(0) calls in a row; stored is counted
    // after both, so 23 also shows that the second sync neither lost nor doubled a message.
    expect(synced).toMatchObject({ signedIn: true, first: true, again: true, stored: 23, cpf: "12345678909" });
    expect(synced.pending).toBe("ouro-13");
    // The stamp is read between the two syncs, so it is the value the first one saved and the
    // second one has to send back.
    expect(String(synced.stamp)).toMatch(/GMT$/);

    const requests = await admin<{ method: string; url: string; headers: Record<string, string> }[]>("requests");
    const lists = requests.filter((r) => r.url.startsWith("/api/vbeta1/messages?"));
    // The first sync walks pages 0, 1 and 2 to collect the 23 messages. The second asks for page 0
    // and stops there, which gives the fourth entry.
    expect(lists.map((r) => r.url)).toEqual([
      "/api/vbeta1/messages?page=0",
      "/api/vbeta1/messages?page=1",
      "/api/vbeta1/messages?page=2",
      "/api/vbeta1/messages?page=0",
    ]);
    // Index 3 is the second sync's only list request; its header must equal the saved stamp
    // character for character.
    expect(lists[3]!.headers["if-modified-since"]).toBe(synced.stamp);
    // Sent from the other origin with the app's own headers: the preflight let them through.
    expect(lists.every((r) => r.headers["origin"] === new URL(otherOrigin).origin)).toBe(true);
    expect(lists[0]!.headers["x-serial-number"]).toBeTruthy();

    await page.reload();
    // Counted after the reload, so requests of the page load itself stay out of the comparison.
    // The later equality also needs the admin calls to be absent from the log, or reading it would
    // change the count.
    const before = (await admin<unknown[]>("requests")).length;
    const read = await run(page, "readBack", baseUrl(), DEV_DEVICE_SIGNING_KEY);
    expect(read).toMatchObject({ count: 23, first: "ouro-01", cpf: "12345678909", zip: "70355030", fetched: true });
    // again comes from the same getMyData call that signInAndSync used, not from the local
    // repository that supplied cpf and zip.
    expect(read.again).toBe("CARLA OURO LIMA");
    // The record is young: the second read answered from the store, without a request.
    expect((await admin<unknown[]>("requests")).length).toBe(before);
    await screenshot(page, "home-data-sync");
  });
});
