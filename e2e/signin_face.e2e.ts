/** The level-2 sign-in by password through the facial check, on the fake camera. */
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { FACE_ANSWERS } from "../sandbox/account/face_check";
import { admin, describeBrowser, screenshot, prepareFaceClips, usePhone } from "./harness";
import { PRATA, route, signIn, skipTutorial } from "./sign_in_steps";

/**
 * Module level, so both the launch arguments and the tests share one set of clips.
 */
const clips = prepareFaceClips("zelta-signin-clips-");

async function signInByPassword(context: BrowserContext, app: Page): Promise<void> {
  await skipTutorial(app);
  await signIn(context, app, PRATA);
}

/**
 * Relies on the click's own waiting for the button to appear. The retry goes back through this
 * same button, so the second test calls it twice.
 */
async function takePicture(app: Page): Promise<void> {
  await app.getByRole("button", { name: "Tirar foto" }).click({ timeout: 20_000 });
}

describeBrowser("level 2 by password: the facial check at sign-in", () => {
  // Passed as a function, so the clip is asked for when the function is called and not while the
  // tests are being registered.
  const phone = usePhone({ launchArgs: () => clips.camera("face") });

  test("the capture passes: the success box, then /home/", async () => {
    const app = await phone.open();
    await signInByPassword(phone.context, app);
    await takePicture(app);
    const dialog = app.getByRole("dialog");
    // The long limit covers the capture, the request and its answer.
    await dialog.getByText("Validação realizada com sucesso").waitFor({ timeout: 40_000 });
    await screenshot(app, "signin-facial-success");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await route(app, "/home/").waitFor({ state: "visible", timeout: 20_000 });
    const { faceChecks } = await admin<{ faceChecks: { kind: string }[] }>("account");
    // Exactly one entry: a capture sent twice would fail here even though the citizen reached
    // home.
    expect(faceChecks.map((c) => c.kind)).toEqual(["login"]);
  });

  test("a 422 answer offers a retry, which passes inside the same sign-in", async () => {
    const app = await phone.open();
    // Queued before the sign-in so that the first check meets it. The list holds one refusal, and
    // the second capture passes.
    await admin("face-check/login", { answers: [FACE_ANSWERS.poorPhoto] });
    await signInByPassword(phone.context, app);
    await takePicture(app);
    const dialog = app.getByRole("dialog");
    await dialog.getByRole("button", { name: "Tentar novamente" }).waitFor({ timeout: 40_000 });
    await screenshot(app, "signin-facial-retry");
    await dialog.getByRole("button", { name: "Tentar novamente" }).click();
    await takePicture(app);
    await app.getByRole("dialog").getByText("Validação realizada com sucesso").waitFor({ timeout: 40_000 });
    await app.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    await route(app, "/home/").waitFor({ state: "visible", timeout: 20_000 });
    const { faceChecks } = await admin<{ faceChecks: { kind: string }[] }>("account");
    // The refused check and the passing one are both recorded, with no second password sign-in
    // between them.
    expect(faceChecks.map((c) => c.kind)).toEqual(["login", "login"]);
  });
});
