/*
 * Walks through the personal data page with a bronze and a silver account: reading, editing and
 * sharing. Each test signs in through openMydata, which ends on the data tab. Edits of e-mail,
 * phone and address are checked twice, by the message on screen and by the record the back end
 * then holds. The codes that confirm an e-mail or phone come from the back end's outbox, so no
 * real message is needed.
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { admin, describeBrowser, screenshot, usePhone } from "./harness";
import { atHome, BRONZE, declineStartDialogs, PRATA, signIn, skipTutorial } from "./sign_in_steps";

/**
 * Signs in and opens the "Dados" tab. The order matters: the tutorial is skipped before sign-in,
 * and the start dialogs are declined once the dashboard shows the account level, before the bottom
 * bar is tapped.
 */
async function openMydata(context: BrowserContext, app: Page, who: { cpf: string; password: string }) {
  await skipTutorial(app);
  // Silver enters by bank, which asks no facial check (the gold layout is the one of every level above 1).
  await signIn(context, app, who, who === BRONZE ? "Entrar" : "Entrar com banco");
  await atHome(app);
  await app.locator(".db-level").waitFor({ timeout: 20_000 });
  await declineStartDialogs(app);
  await app.locator(".home-bottom-bar").getByRole("button", { name: "Dados", exact: true }).click();
  await app.getByTestId("mydata-page").waitFor({ timeout: 15_000 });
}

/** The share page's row of one item. */
const shareRow = (app: Page, label: string) =>
  app.locator(".md-check").filter({ has: app.locator(".md-check-label", { hasText: new RegExp(`^${label}$`) }) });

/**
 * The back end's answer to the "mydata" call. Records are keyed by cpf; the tests read the two
 * lists as growing at the end, so the last entry is the newest.
 */
interface Registry {
  records: Record<string, Record<string, unknown>>;
  outbox: { cpf: string; code: string }[];
  pdfRequests: { cpf: string; hide: string[] }[];
}

describeBrowser("personal data", () => {
  const phone = usePhone();

  test("bronze: the citizen card, the level card and the raise button", async () => {
    const app = await phone.open();
    await openMydata(phone.context, app, BRONZE);
    await app.getByText("DADOS DO CIDADÃO").waitFor();
    await app.getByText("529.982.247-25").waitFor({ timeout: 10_000 });
    // This count does not wait. It comes after the cpf has appeared, so that a zero means the
    // button is not offered rather than not drawn yet.
    expect(await app.getByRole("button", { name: "Compartilhar dados" }).count()).toBe(0);
    await screenshot(app, "mydata-bronze");
    await app.getByRole("button", { name: "AUMENTAR NÍVEL DA CONTA" }).click();
    await app.locator(".nv-level-card").waitFor({ timeout: 10_000 });
  }, 90_000);

  test("silver: the gold layout, the e-mail by code and the address by postal code", async () => {
    const app = await phone.open();
    await openMydata(phone.context, app, PRATA);
    await app.getByText("111.444.777-35").waitFor({ timeout: 10_000 });
    await screenshot(app, "mydata-ouro");
    await app.getByRole("button", { name: "Editar", exact: true }).click();
    await app.getByRole("button", { name: "COMO ALTERO?" }).waitFor();
    await screenshot(app, "mydata-edit");
    await app.getByRole("button", { name: "COMO ALTERO?" }).click();
    await app.getByText("COMO ALTERAR OS SEUS DADOS").waitFor();
    await app.waitForTimeout(300);
    await screenshot(app, "mydata-help");
    await app.getByRole("button", { name: "OK" }).click();

    // The e-mail: a wrong code first, then the outbox's code.
    await app.getByRole("button", { name: "E-mail" }).click();
    // A locator looks its element up anew at each use, so this one and the code field below still
    // work after the page has gone from one step to the other and back.
    const email = app.locator('input[name="value"]');
    await email.waitFor({ timeout: 10_000 });
    await screenshot(app, "mydata-email-entry");
    await email.fill("nova@example.org");
    await app.getByRole("button", { name: "ENVIAR O CÓDIGO" }).click();
    const code = app.locator('input[name="code"]');
    await code.waitFor({ timeout: 10_000 });
    await screenshot(app, "mydata-email-code");
    await code.fill("000000");
    await app.getByRole("button", { name: "VALIDAR O CÓDIGO" }).click();
    await app.getByText("O código digitado está incorreto. Tente novamente.").waitFor({ timeout: 10_000 });
    // The e-mail page is back at the entry step, the address still typed.
    expect(await email.inputValue()).toBe("nova@example.org");
    await app.waitForTimeout(3100);
    await app.getByRole("button", { name: "ENVIAR O CÓDIGO" }).click();
    await code.waitFor({ timeout: 10_000 });
    // Two codes have been asked for by now, so the last message for this cpf is the one that
    // counts. It is read after the code field is back, when the second request has gone through.
    const outbox = (await admin<Registry>("mydata")).outbox.filter((m) => m.cpf === PRATA.cpf);
    await code.fill(outbox[outbox.length - 1]!.code);
    await app.getByRole("button", { name: "VALIDAR O CÓDIGO" }).click();
    await app.getByText("Seu e-mail foi atualizado com sucesso!").waitFor({ timeout: 10_000 });
    // The success message alone would not prove that the new address was stored.
    expect((await admin<Registry>("mydata")).records[PRATA.cpf]!["email"]).toBe("nova@example.org");
    await app
      .getByText("nova@example.org")
      .waitFor({ timeout: 10_000 })
      .catch(async (e: unknown) => {
        // Keeps a picture of the page when the address does not show up, then throws the same
        // error so that the test still fails.
        await screenshot(app, "debug-email");
        throw e;
      });

    // The address: an unknown postal code, then a seeded one.
    await app.getByRole("button", { name: "Editar", exact: true }).click();
    await app.getByRole("button", { name: "Endereço" }).click();
    const cep = app.locator('input[name="CEP"]');
    await cep.waitFor({ timeout: 10_000 });
    // Filling in the eighth digit is enough to start the lookup; no button is pressed.
    await cep.fill("99999999");
    await app.getByText("Esse CEP não foi encontrado.").waitFor({ timeout: 10_000 });
    await cep.fill("70040010");
    // The street is filled in by the lookup, not by the test, so its value is polled until the
    // answer has arrived.
    await expect
      .poll(() => app.locator('input[name="Logradouro"]').inputValue(), { timeout: 10_000 })
      .toBe("Quadra SBN Quadra 1");
    await app.locator('input[name="Número"]').fill("7");
    await screenshot(app, "mydata-address");
    await app.getByRole("button", { name: "Salvar" }).click();
    await app.getByText("Seu endereço foi atualizado com sucesso!").waitFor({ timeout: 10_000 });
    const saved = (await admin<Registry>("mydata")).records[PRATA.cpf]!["endereco"] as Record<string, unknown>;
    // The house number is typed as text but stored as the number 7, and the district comes from
    // the postal code. Other fields of the record are not compared.
    expect(saved).toMatchObject({ zipCode: "70040010", number: 7, complement: "", district: "Asa Norte" });
    await app.getByText("Quadra SBN Quadra 1-Asa Norte-DF").waitFor({ timeout: 10_000 });
  }, 120_000);

  test("silver: the phone by code, the photo, and sharing as text and as PDF", async () => {
    const app = await phone.open();
    // A profile photo to replace: without one the header offers no change.
    const face = readFileSync("e2e/fixtures/astronaut_face.jpg").toString("base64");
    // Set before sign-in so that the app finds a photo. The width of 1 is not the picture's real
    // size but a mark: a larger width later proves that the record was replaced.
    await admin("account", { photos: { [PRATA.cpf]: { width: 1, height: 1, bytes: 1, base64: face } } });
    await openMydata(phone.context, app, PRATA);
    await app.getByText("(11) 3333-4444").waitFor({ timeout: 10_000 });

    // The photo: a tap enters edit mode and opens the sheet; the gallery's file goes to the back end.
    await app.getByRole("button", { name: "Foto do perfil" }).click();
    await app.getByText("Usar da Galeria").waitFor({ timeout: 10_000 });
    await app.waitForTimeout(300);
    await screenshot(app, "mydata-photo-sheet");
    // The wait has to exist before the tap. The file is then given to the chooser directly, with
    // no system dialog to operate.
    const chooser = app.waitForEvent("filechooser");
    await app.getByText("Usar da Galeria").click();
    await (await chooser).setFiles("e2e/fixtures/astronaut_face.jpg");
    await app.getByText("Foto do perfil atualizada").waitFor({ timeout: 15_000 });
    const photos = (await admin<{ photos: Record<string, { width: number; base64: string }> }>("account")).photos;
    expect(photos[PRATA.cpf]!.width).toBeGreaterThan(1);
    // A successful change ends edit mode.
    await app.getByRole("button", { name: "Editar", exact: true }).waitFor();

    await app.getByRole("button", { name: "Editar", exact: true }).click();
    await app.getByRole("button", { name: "Telefone" }).click();
    const number = app.locator('input[name="value"]');
    await number.waitFor({ timeout: 10_000 });
    // Types one key at a time, so the field formats the number as it would for a user. The eleven
    // digits show as "(21) 99999-8888", while the record further down holds the digits alone.
    await number.pressSequentially("21999998888");
    expect(await number.inputValue()).toBe("(21) 99999-8888");
    await app.getByRole("button", { name: "ENVIAR O CÓDIGO" }).click();
    await app.locator('input[name="code"]').waitFor({ timeout: 10_000 });
    await screenshot(app, "mydata-phone-code");
    const outbox = (await admin<Registry>("mydata")).outbox.filter((m) => m.cpf === PRATA.cpf);
    await app.locator('input[name="code"]').fill(outbox[outbox.length - 1]!.code);
    await app.getByRole("button", { name: "VALIDAR O CÓDIGO" }).click();
    await app.getByText("Seu número foi atualizado com sucesso!").waitFor({ timeout: 10_000 });
    expect((await admin<Registry>("mydata")).records[PRATA.cpf]!["telefone"]).toBe("21999998888");

    // The share dialog, then the text share and the PDF.
    await app.getByRole("button", { name: "Compartilhar dados" }).click();
    await app.getByRole("button", { name: "Compartilhar como texto" }).click();
    await app.getByText("Selecione as informações que você deseja compartilhar:").waitFor({ timeout: 10_000 });
    // Adds the address to the choice. The PDF share later in this test depends on this tap, as the
    // choice is kept between the two modes.
    await shareRow(app, "Endereço").click();
    await screenshot(app, "mydata-share-text");
    await app.getByRole("button", { name: "COMPARTILHAR DADOS" }).click();
    // Being back on the data page marks the end of the text share; the share dialog can then be
    // opened a second time.
    await app.getByTestId("mydata-page").waitFor({ timeout: 10_000 });

    await app.getByRole("button", { name: "Compartilhar dados" }).click();
    await app.getByRole("button", { name: "Compartilhar como PDF" }).click();
    await shareRow(app, "Foto").waitFor({ timeout: 10_000 });
    // The text mode's choice is still there: "Endereço" stays chosen besides "Nome".
    expect(await shareRow(app, "Endereço").locator("input").isChecked()).toBe(true);
    await shareRow(app, "Nome").click();
    await screenshot(app, "mydata-share-pdf");
    const download = app.waitForEvent("download", { timeout: 15_000 });
    await app.getByRole("button", { name: "COMPARTILHAR DADOS" }).click();
    expect((await download).suggestedFilename()).toBe("dados.pdf");
    const asked = (await admin<Registry>("mydata")).pdfRequests;
    // The request names what to leave out, not what to include. "Endereço" was chosen, so the
    // address is not in the list, and neither is the name. The order of the entries is compared
    // too.
    expect(asked[asked.length - 1]!.hide).toEqual([
      "foto",
      "cpf",
      "nascimento",
      "naturalidade",
      "nomeDaMae",
      "situacaoCadastral",
      "telefone",
      "email",
    ]);
  }, 120_000);
});
