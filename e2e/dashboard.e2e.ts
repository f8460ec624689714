/*
 * Drives the app in Chromium against the local back end, from sign-in to the dashboard and, in two
 * of the tests, on to sign-out. Each test opens the app, goes through `enter`, then clears the
 * start dialogs before it uses the page under them. Between page steps, `admin` calls change or
 * read the back end's state: they push a message, raise a level or show what was recorded.
 * Sign-out comes last where it is tested, because it leaves the app on the sign-in page.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { admin, describeBrowser, screenshot, usePhone, waitFor } from "./harness";
import {
  atHome,
  BRONZE,
  declineStartDialogs,
  PRATA,
  route,
  signIn,
  skipTutorial,
  virtualAuthenticator,
} from "./sign_in_steps";

type Citizen = { cpf: string; password: string };

/** Signs in and waits for the dashboard's level card (silver by bank, which needs no facial check). */
async function enter(context: BrowserContext, app: Page, who: Citizen): Promise<void> {
  await skipTutorial(app);
  // The comparison is by object identity: a copy of `PRATA` with the same fields would take the
  // plain "Entrar" way.
  await signIn(context, app, who, who === PRATA ? "Entrar com banco" : "Entrar");
  try {
    await atHome(app);
  } catch (e) {
    // Taken before the error goes on, while the page still shows where the sign-in stopped; the
    // cpf in the name keeps the citizens' pictures apart.
    await screenshot(app, `dashboard-enter-failed-${who.cpf}`);
    throw e;
  }
  await app.locator(".db-level").waitFor({ timeout: 20_000 });
}

/**
 * `last()` takes the dialog latest in the document, the upper one when two are stacked. A locator
 * is resolved again at each use, so this follows whatever is open at that moment.
 */
const dialog = (app: Page) => app.getByRole("dialog").last();

/**
 * Answers the dialogs the first dashboard opens (review prompt, offers, wallet pop-up), each by the button named
 * for a text it shows, until `done` names all of them.
 */
async function answerDialogs(app: Page, answers: [text: string, button: string][], shoot?: string): Promise<void> {
  // The order of `answers` matters: the second dialog is not looked for until the first has gone.
  // A dialog that is not listed stays open.
  for (const [text, button] of answers) {
    const box = app.getByRole("dialog").filter({ hasText: text });
    await box.waitFor({ timeout: 20_000 });
    // The button's name makes the file name, so `dashboard-wallet-popup` with "Fechar" gives
    // `dashboard-wallet-popup-fechar`.
    if (shoot) await screenshot(app, `${shoot}-${button.toLowerCase().replaceAll(" ", "-")}`);
    await box.getByRole("button", { name: button, exact: true }).click();
    // Without this wait the next click could land on a dialog that is still closing.
    await box.waitFor({ state: "detached", timeout: 10_000 });
  }
}

/**
 * The first member is matched as a part of the dialog's text, the second as the button's whole
 * name.
 */
const REVIEW: [string, string] = ["Gostaria de fazer um comentário na loja", "Não Agora"];
const bar = (app: Page, name: string) => app.locator(".home-bottom-bar").getByRole("button", { name, exact: true });

/** Signs out from the drawer; the sign-in page then opens the sign-on service's sign-out in the browser. */
async function signOut(context: BrowserContext, app: Page): Promise<void> {
  await bar(app, "Menu").click();
  await app.locator(".home-drawer").getByText("Sair", { exact: true }).click();
  await dialog(app).getByText("Tem certeza que deseja sair da sua conta neste celular?").waitFor();
  await screenshot(app, "dashboard-sign-out");
  // The wait starts before the click, since a request sent at once would be missed by a later
  // listener. It listens on the whole context because the sign-out address may open in a page
  // other than `app`.
  const ssoSignOut = context.waitForEvent("request", {
    predicate: (r) => /logout\?post_logout_redirect_uri=/.test(r.url()),
    timeout: 15_000,
  });
  await dialog(app).getByRole("button", { name: "Sair", exact: true }).click();
  await ssoSignOut;
  await route(app, "/auth/").waitFor({ timeout: 15_000 });
}

describeBrowser("dashboard and shell", () => {
  const phone = usePhone();

  test("bronze: level, gates, tabs, drawer, pushes and sign-out", async () => {
    const app = await phone.open();
    await enter(phone.context, app, BRONZE);
    await answerDialogs(app, [REVIEW]);
    expect(await app.locator(".db-level-line").textContent()).toBe("SUA CONTA É NÍVEL BRONZE");
    await screenshot(app, "dashboard-bronze");

    // The wallet row needs silver.
    await app.getByText("Carteira de documentos", { exact: true }).click();
    await dialog(app).getByText("Nível da conta insuficiente").waitFor();
    await dialog(app).getByRole("button", { name: "Cancelar" }).click();

    // Tabs: the data tab, then system back returns to the dashboard.
    await bar(app, "Dados").click();
    await app.getByTestId("mydata-page").waitFor();
    await app.goBack();
    await app.locator(".db-level").waitFor();
    // Checks that the bar's mark follows the history too, and not just taps on its buttons.
    expect(await app.locator(".home-bottom-bar [aria-current=page]").textContent()).toBe("Início");
    await screenshot(app, "bottom-bar");

    // The drawer: version, no biometry switch at bronze, the privacy page.
    await bar(app, "Menu").click();
    const drawer = app.locator(".home-drawer");
    await drawer.getByText(/^Versão /).waitFor();
    // `count()` does not wait, so the version line above has to be there first; otherwise a drawer
    // not yet drawn would also give 0.
    expect(await drawer.getByRole("switch").count()).toBe(0);
    await screenshot(app, "drawer-bronze");
    const legal = phone.context.waitForEvent("page");
    await drawer.getByText("Termos de uso e política de privacidade").click();
    const legalTab = await legal;
    expect(new URL(legalTab.url()).pathname).toBe("/api/legal");
    await legalTab.close();
    // With the legal tab closed, back on the app's own page has to close the drawer and keep the
    // dashboard.
    await app.goBack();
    await drawer.waitFor({ state: "detached" });

    // A wallet message announced by push: counters, pop-up and the snack bar.
    await admin("messages", { cpf: BRONZE.cpf, message: { from: "Wallet - Detran", title: "Sua CNH chegou" } });
    // `[0]` of an empty list is undefined, which keeps `waitFor` polling until the app has
    // registered a token.
    const token = await waitFor(async () => (await admin<string[]>("push/tokens"))[0], "the push registration");
    // Earlier steps may have asked for the pendencies already, so the test compares counts: 3
    // before and 5 after would give the 2 it needs.
    const before = (await admin<{ url: string }[]>("requests")).filter((r) => r.url.includes("pendencies")).length;
    await admin("push", { token, title: "Wallet: novo documento", data: { type: "MENSAGEM" } });
    await app.getByText("Chegaram novas notificações").waitFor({ timeout: 15_000 });
    await answerDialogs(app, [["Conteúdo da nova mensagem.", "Fechar"]], "dashboard-wallet-popup");
    const after = (await admin<{ url: string }[]>("requests")).filter((r) => r.url.includes("pendencies")).length;
    expect(after - before).toBeGreaterThanOrEqual(2);

    // An access code pushed while the app is in front.
    await admin("access-code", { cpf: BRONZE.cpf, type: "CODE", otp: "135790" });
    await route(app, "/accesscode/").waitFor({ timeout: 15_000 });
    await app.goBack();
    await route(app, "/accesscode/").waitFor({ state: "detached" });

    // A raised level shows at the next visit of the dashboard: silver, then gold with its see-level picture.
    for (const [level, name] of [
      [2, "PRATA"],
      [3, "OURO"],
    ] as const) {
      // The levels are read afresh each round and sent back whole, with this citizen's entry alone
      // changed, so the other citizens keep theirs.
      const { levels } = await admin<{ levels: Record<string, number> }>("account");
      await admin("account", { levels: { ...levels, [BRONZE.cpf]: level } });
      await bar(app, "Dados").click();
      await bar(app, "Início").click();
      // Polled because the card can still show the former level until the new answer arrives.
      await expect.poll(() => app.locator(".db-level-line").textContent()).toBe(`SUA CONTA É NÍVEL ${name}`);
      await screenshot(app, `dashboard-${name.toLowerCase()}`);
    }
    expect(await app.getByTestId("level-button").getAttribute("src")).toBe("/images/dashboard/botao_ver_nivel.png");

    await signOut(phone.context, app);
  }, 120_000);

  test("sign-out also when the back end cannot be told", async () => {
    const app = await phone.open();
    await enter(phone.context, app, BRONZE);
    await declineStartDialogs(app);
    // Names one method and path and is set after sign-in. `signOut` then expects the same as in
    // the normal case: the sign-on service's request and the sign-in page.
    await admin("override", { method: "POST", path: "/api/vbeta1/register/remove", status: 0 });
    await signOut(phone.context, app);
  }, 60_000);

  test("silver with the phone's biometrics: the re-entry offer, the two-step offer the back end records, the pop-up", async () => {
    const app = await phone.open();
    // Added before sign-in, so that it is in place when the biometry offer is decided.
    await virtualAuthenticator(phone.context, app);
    await enter(phone.context, app, PRATA);
    // The dialogs come one over the other; each is answered when it is the top one.
    const answers: [text: string, button: string, shot: string][] = [
      [REVIEW[0], REVIEW[1], ""],
      ["Deseja usar a biometria do celular", "Sim", "dashboard-offer-biometry"],
      ["Deseja habilitar a verificação em duas etapas?", "Habilitar verificação", "dashboard-offer-two-step"],
      ["Verificação em duas etapas habilitada", "Ok", "dashboard-two-step-enabled"],
      ["Ir para carteira de documentos", "Fechar", "dashboard-silver-popup"],
    ];
    // Holds the texts already answered, so a card that is still closing is not clicked a second
    // time.
    const done = new Set<string>();
    // Each round looks at the top card alone and answers it if its text is known. Unlike
    // `answerDialogs`, this does not depend on the order in which the cards come.
    await waitFor(async () => {
      const top = app.locator(".zd-card").last();
      if ((await top.count()) > 0) {
        const text = (await top.textContent()) ?? "";
        const answer = answers.find(([t]) => !done.has(t) && text.includes(t));
        if (answer) {
          await app.waitForTimeout(300);
          if (answer[2]) await screenshot(app, answer[2]);
          await top.getByRole("button", { name: answer[1], exact: true }).click();
          done.add(answer[0]);
        }
      }
      // Undefined means another round. The wait ends once all five are answered, so an offer that
      // never shows fails the test by timeout.
      return done.size === answers.length ? true : undefined;
    }, "the start dialogs");
    // Read from the back end, since the dialog's text alone would not prove that the choice was
    // recorded there.
    const state = await admin<{ twoStep: { multifactor?: boolean } }>(`devices/${PRATA.cpf}`);
    expect(state.twoStep.multifactor).toBe(true);
    expect(await app.locator(".db-level-line").textContent()).toBe("SUA CONTA É NÍVEL PRATA");
    await screenshot(app, "dashboard-prata-signed-in");
  }, 90_000);
});
