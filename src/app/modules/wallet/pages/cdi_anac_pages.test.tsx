/*
 * Opens the wallet screens through the real app module and router on a fake platform, then checks
 * the functions that lay out the licence faces without rendering. The screen tests go through
 * `open`, which first brings up the home shell and then pushes the wanted route on top. Data is
 * put in place beforehand, either in the local repository or as the route's argument. Screens
 * appear asynchronously, so their checks wait for elements instead of reading the page at once.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { Environment } from "../../../../core/environment/environment";
import { LocalRepository } from "../../../../core/local/local_repository";
import { inject, Nav, startModular, type ModularApp } from "../../../../framework/modular";
import { RouterOutlet } from "../../../../framework/router_outlet";
import { installFakePlatform, type FakePlatform } from "../../../../platform/fake";
import { AppModule } from "../../../app_module";
import { ICdiLocalRepository } from "../local/cdi_local_repository";
import { Anac, Habilitacao, Licenca } from "../local/model/anac";
import { CardCpf } from "../local/model/card_cnh";
import { Cdi } from "../local/model/cdi";
import { backValues, frontValues, RATING_TOP, REMARK_TOP, splitAtSlash } from "./anac/anac_faces";

let app: ModularApp;
let p: FakePlatform;
// The order matters: the platform and environment are in place before the module starts, `inject`
// needs the started app, and the local repository is initialised before a screen or a test uses
// it.
beforeEach(async () => {
  p = installFakePlatform();
  Environment.prod();
  app = startModular(new AppModule());
  await inject(LocalRepository).initLocalRepository();
});

/**
 * "/home/" settles on the dashboard, and the push waits for that so the new route lands on a
 * finished shell. The push's own result is not awaited.
 */
async function open(path: string, args?: unknown): Promise<void> {
  render(<RouterOutlet app={app} />);
  act(() => Nav.navigate("/home/"));
  await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
  act(() => void Nav.pushNamed(path, args));
}

/**
 * The gaps are deliberate: no aviator's number, no nationality and ratings with a null middle
 * value, so the face tests meet the replacement texts. The English licence name has two slashes
 * for the same reason: more parts than a face keeps.
 */
function licence(): Anac {
  const l = Object.assign(new Licenca(), {
    codigoLicenca: "PPR",
    licenca: "PILOTO PRIVADO / PRIVATE PILOT",
    licencaIngles: "A / B / C",
    numero: "1001",
    habilitacoes: [new Habilitacao("MNTE", null, "PIC"), new Habilitacao("IFRA", null, "PIC")],
  });
  return Object.assign(new Anac(), {
    nomeAeronauta: "CARLA",
    canac: null,
    observacoes: ["um", "dois", "três"],
    licencas: [l],
  });
}

describe("routes", () => {
  // The columns are the path, the route argument and a selector found on the target screen. The
  // certificate is reached by both the wallet and the dashboard path, and the CPF screen opens
  // with or without an argument.
  test.each([
    ["/home/wallet/cdi/", undefined, "[data-testid=cdi-page]"],
    ["/home/dashboard/cdi/", undefined, "[data-testid=cdi-page]"],
    ["/home/wallet/anac/", undefined, "[data-testid=anac-page]"],
    ["/home/dashboard/anac/", licence(), "[data-testid=anac-front]"],
    ["/home/wallet/documento/", { tipoDoc: "RG", idDoc: null }, "[data-tipo-doc='RG']"],
    ["/home/wallet/add_type_anac/", undefined, ".ata-panel"],
    ["/home/wallet/cpf/", undefined, "[data-testid=cpf-page]"],
    ["/home/wallet/cpf/", new CardCpf(), "[data-testid=cpf-page]"],
  ])("%s opens its screen in the shell's body", async (path, args, selector) => {
    await open(path, args);
    await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  });

  test("the aviation screen without a licence shows the header, close and menu but no pages", async () => {
    await open("/home/wallet/anac/");
    await waitFor(() => expect(screen.getByLabelText("Menu do documento")).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByAltText("zelta")).toBeTruthy();
    // Checked after the menu button has appeared; on a page not yet drawn, this would pass without
    // proving anything.
    expect(document.querySelector("[data-testid=card-pager]")).toBeNull();
  });
});

describe("the certificate screen", () => {
  test("shows the stored certificate; offline, sharing shows the no-connection box and the menu stays", async () => {
    const cdi = Object.assign(new Cdi(), {
      ra: null,
      nome: "CARLA OURO LIMA",
      certificadoSigla: "CDI",
      certificadoData: "2020-03-01",
      fetchedAt: new Date(),
    });
    // Stored before the page opens because the store loads on mount. `fetchedAt` is the present
    // moment, so the stored copy counts as fresh and no back end is needed.
    await inject(ICdiLocalRepository).storeCdi(cdi);
    await open("/home/wallet/cdi/");
    await waitFor(() => expect(screen.getByText("CARLA OURO LIMA")).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByText("Indeterminada")).toBeTruthy();
    expect(screen.getByText("01/03/2020")).toBeTruthy();
    // The opening holds the busy flag (on after 500 ms, off 500 ms after the load), which hides the menu button.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    fireEvent.click(screen.getByLabelText("Menu do documento"));
    // Cut after the load and just before the tap, so it is the menu's own connection check that
    // meets it.
    p.connectivity.result = "none";
    fireEvent.click(screen.getByText("Compartilhar documento"));
    await waitFor(() => expect(screen.getByText(/verifique sua conexão/)).toBeTruthy());
    expect(screen.getByText("Compartilhar documento")).toBeTruthy();
    // `shareCdi` logs this event right after closing the menu. Its absence, with the menu entry
    // still visible, shows that the flow never began.
    expect(p.analytics.events).not.toContain("zelta_documentos_compartilhar_cdi");
  });
});

describe("the licence faces", () => {
  // A null second part means there was no slash. Blanks around the slash stay with their part, so
  // "PILOTO / PILOT" gives "PILOTO " and " PILOT".
  test.each([
    ["no slash", "PILOTO", { first: "PILOTO", second: null }],
    ["one slash, blanks kept", "PILOTO / PILOT", { first: "PILOTO ", second: " PILOT" }],
    ["two slashes: the third part is dropped", "A/B/C", { first: "A", second: "B" }],
    ["absent", null, { first: "", second: null }],
  ])("split at '/': %s", (_name, text, parts) => {
    expect(splitAtSlash(text)).toEqual(parts);
  });

  test("absent values: the replacements, and the aviator's number column only when present", () => {
    const front = frontValues(licence());
    // Capitals differ between fields, "informado" here and "Informado" below, and the match is
    // exact. `right` is undefined because the number is null.
    expect(front[1]).toMatchObject({ text: "Não informado", right: undefined });
    expect(front[2]).toMatchObject({ text: "", right: "Não Informado" });
    expect(front[5]).toMatchObject({ text: "Não Informado" });
    // `licence()` builds a new object on each call, so these additions do not reach the values
    // read above.
    const withCanac = frontValues(Object.assign(licence(), { canac: "123", nacionalidade: "BRASILEIRA" }));
    expect(withCanac[1]).toMatchObject({ text: "BRASILEIRA", right: "123" });
  });

  test("two ratings at 109 and 124, three remarks at 174, 183 and 192", () => {
    // Two fixed lines at 81 and 90 come first. Ratings then step by 15 (109, 124) and remarks by 9
    // (174, 183, 192).
    expect(backValues(licence()).map((v) => v.top)).toEqual([81, 90, 109, 124, 174, 183, 192]);
    // Both functions count from 0: index 1 is the second rating, 109 + 15 = 124, and index 2 the
    // third remark, 174 + 2 × 9 = 192.
    expect([RATING_TOP(1), REMARK_TOP(2)]).toEqual([124, 192]);
    // Index 2 is the first rating, after the two fixed lines; its null middle value leaves no gap
    // or extra dash.
    expect(backValues(licence())[2]?.text).toBe("MNTE - PIC");
  });
});
