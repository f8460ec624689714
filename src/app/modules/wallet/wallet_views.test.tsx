/*
 * Checks the stored-document screen, its photo gallery and the status icons of a card. The screen
 * tests run the real modules on a fake platform that is offline, with only the repository's read
 * of a stored document replaced. openDocument puts a document in the shared variable stored, goes
 * to the dashboard and pushes the screen over it, and the tests then look at pages, texts, menu
 * entries and stored preferences. The gallery and icon tests mostly call the page's helper
 * functions directly.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Environment } from "../../../core/environment/environment";
import { LocalRepository } from "../../../core/local/local_repository";
import { Preferences } from "../../../core/local/model/preferences";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { HomeShell } from "../../../core/util/home_shell";
import { inject, Nav, startModular, type ModularApp } from "../../../framework/modular";
import { RouterOutlet } from "../../../framework/router_outlet";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { AppModule } from "../../app_module";
import { closeAllDialogs, DialogHost } from "../../widgets/dialog/dialog_host";
import {
  LocalWalletDocumento,
  LocalWalletImagem,
  LocalWalletSetup,
  LocalWalletSetupItem,
} from "./local/model/local_wallet_documento";
import { documentPages } from "./pages/documento/documento_page_state";
import { galleryPicture, galleryScale, galleryStart } from "./pages/documento/wallet_photo_gallery";
import { DocumentoStore } from "./pages/documento/documento_store";
import { IWalletRepository } from "./service/repository/wallet_repository";
import { cardStatusIcons } from "../../widgets/wallet/card_itens_widget";

/**
 * Serves as the value of both images and QR codes; the gallery test expects exactly this text back
 * after the data prefix.
 */
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

function gates(flags: Partial<LocalWalletSetupItem>): LocalWalletSetupItem {
  return Object.assign(new LocalWalletSetupItem(), flags);
}

/**
 * Builds an active document with the given number of images; without a QR code the field is an
 * empty string, which adds no page. The name hides the DOM's global document in this module, so
 * elements are looked up through screen.
 */
function document(images: number, qr: boolean, setup: Partial<LocalWalletSetup> = {}): LocalWalletDocumento {
  const d = new LocalWalletDocumento();
  d.tipoDoc = "ID-FAB";
  d.identificadorDocumento = "1001";
  d.situacao = "ATIVO";
  d.imagens = Array.from({ length: images }, (_, i) => new LocalWalletImagem(i, PNG));
  d.qrcode = qr ? PNG : "";
  d.setup = Object.assign(new LocalWalletSetup(), { versao: "1" }, setup);
  return d;
}

let p: FakePlatform;
let app: ModularApp;
let stored: LocalWalletDocumento | null;

// Connectivity is "none" for each test, which the share test relies on. Dialogs are closed here
// because their state can outlast a rendered tree.
beforeEach(async () => {
  p = installFakePlatform();
  p.connectivity.result = "none";
  Environment.prod();
  app = startModular(new AppModule());
  await inject(LocalRepository).initLocalRepository();
  stored = null;
  const wallet = inject(IWalletRepository);
  // The mock reads stored when it is called, so a document assigned after this line is still the
  // one returned, whatever key is asked for.
  vi.spyOn(wallet, "getLocal").mockImplementation(async () => stored);
  act(() => closeAllDialogs());
});

/** The document screen over the shell, the stored copy shown once the busy waits pass. */
async function openDocument(doc: LocalWalletDocumento) {
  // Set before any navigation, since the screen reads the stored copy while it opens.
  stored = doc;
  render(
    <>
      <RouterOutlet app={app} />
      <DialogHost />
    </>,
  );
  act(() => Nav.navigate("/home/"));
  // The dashboard has to be in place first: it is the screen the removal test expects to return
  // to.
  await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"));
  // The void makes the callback return nothing, which keeps act synchronous whatever the push
  // returns.
  act(() => void Nav.pushNamed("/home/wallet/documento/", { tipoDoc: "ID-FAB", idDoc: "1001" }));
  // Raised above the library's default wait of one second because the screen goes through the busy
  // waits before it shows the document.
  await waitFor(() => expect(screen.queryByTestId("card-pager")).not.toBeNull(), { timeout: 3000 });
}

describe("document screen", () => {
  // Pages are the images plus one for the QR code: 2 images with a QR make 3. On the first page
  // the previous chevron is hidden, and the next one shows only if there is a second page.
  test.each([
    [0, true, 1, [false, false]],
    [2, false, 2, [false, true]],
    [2, true, 3, [false, true]],
  ])("%d images, QR %j: %d pages and dots, chevrons %j", async (images, qr, count, chevrons) => {
    await openDocument(document(images, qr));
    expect(screen.getByTestId("card-pager").querySelectorAll(".zpager-page")).toHaveLength(count);
    expect(screen.getAllByLabelText(/^Página \d$/)).toHaveLength(count);
    // Data attributes hold text, so the expected booleans are compared as "true" and "false".
    expect([
      screen.getByLabelText("Página anterior").dataset.shown,
      screen.getByLabelText("Próxima página").dataset.shown,
    ]).toEqual(chevrons.map(String));
    expect(screen.getByLabelText("Página 1").getAttribute("aria-current")).toBe("page");
  });

  // A missing girarApp, passed on as null, turns the images just as true does; only false leaves
  // them upright.
  test.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("girarApp %j: images turned %j, the QR upright", async (girarApp, turned) => {
    await openDocument(document(1, true, { girarApp: girarApp ?? null }));
    // The pager holds the images first and the QR code last, so with one of each the second
    // picture is the QR.
    const [image, qr] = [...screen.getByTestId("card-pager").querySelectorAll<HTMLElement>(".zpic")];
    expect([image?.dataset.turned, qr?.dataset.turned]).toEqual([String(turned), "false"]);
  });

  // An empty textoQrcode falls back to the standard footer, while an empty textoIdentificacao
  // leaves its element out altogether.
  test.each([
    ["", "", "Verifique a autenticidade doQR Code com o aplicativo Quaspo", false],
    ["Confira no app", "Documento oficial", "Confira no app", true],
  ])("textoQrcode %j, textoIdentificacao %j", async (textoQrcode, textoIdentificacao, footer, identification) => {
    await openDocument(document(0, true, { textoQrcode, textoIdentificacao }));
    const page = screen.getByTestId("card-pager").querySelector(".doc-qr-page")!;
    expect(page.querySelector(".doc-qr-text")?.textContent).toBe(footer);
    expect(page.querySelector(".doc-qr-identification") !== null).toBe(identification);
  });

  // Sharing is listed even without a gate or with another status. The favourite entry needs both
  // an active gate and the status ATIVO: the second row lacks the status, the third the gate.
  test.each([
    ["ATIVO", { ativo: true }, { ativo: true }, ["Remover documento", "Compartilhar documento", "Favoritar documento"]],
    ["SUSPENSO", { ativo: true }, { ativo: true }, ["Remover documento", "Compartilhar documento"]],
    ["ATIVO", null, null, ["Remover documento", "Compartilhar documento"]],
  ])("status %s, gates %j / %j: entries %j", async (situacao, share, favourite, entries) => {
    const doc = document(1, false, {
      podeCompartilhar: share && gates(share),
      podeFavoritar: favourite && gates(favourite),
    });
    // Replaces the ATIVO that document() set, and must come before the screen reads the copy.
    doc.situacao = situacao;
    await openDocument(doc);
    fireEvent.click(screen.getByLabelText("Menu do documento"));
    const layer = screen.getByTestId("menu-layer");
    // Compares the order of the entries as well as their texts.
    expect([...layer.querySelectorAll(".zfab-text")].map((e) => e.textContent)).toEqual(entries);
  });

  test("offline, the share entry of an allowed document shows the no-connection box and the menu stays open", async () => {
    await openDocument(document(1, false, { podeCompartilhar: gates({ ativo: true }) }));
    fireEvent.click(screen.getByLabelText("Menu do documento"));
    fireEvent.click(screen.getByText("Compartilhar documento"));
    expect((await screen.findByRole("dialog")).textContent).toContain("verifique sua conexão");
    expect(screen.getByTestId("menu-layer")).toBeTruthy();
  });

  test("favouring while a card is the favourite: the other-favourite message, the field replaced", async () => {
    const prefs = inject(IPreferencesLocalRepository);
    // Stored before the screen opens, so that it finds CNH as the existing favourite.
    await prefs.storeLocalPreferences(new Preferences({ favouriteDocument: "CNH" }));
    await openDocument(document(1, false, { podeFavoritar: gates({ ativo: true }) }));
    // The pager can appear before the favourite has been read, so the test waits for the store's
    // flag before it uses the menu.
    await waitFor(() => expect(inject(DocumentoStore).existAnotherFavorite).toBe(true));
    fireEvent.click(screen.getByLabelText("Menu do documento"));
    fireEvent.click(screen.getByText("Favoritar documento"));
    // The single favourite field goes from "CNH" to type and identifier joined by a semicolon, the
    // form the wallet store's isFavorite compares with.
    await waitFor(async () => expect((await prefs.getLocalPreferences()).favouriteDocument).toBe("ID-FAB;1001"));
    expect(p.analytics.events).toContain("zelta_documento_favoritar_fab");
    await waitFor(() => expect(inject(DocumentoStore).isFavorite).toBe(true));
    expect(screen.queryByTestId("menu-layer")).toBeNull();
  });

  test("the error text replaces the document; the menu button goes with it", async () => {
    await openDocument(document(1, false));
    // Sets the store's flag directly, inside a MobX action, so no failing service is needed to
    // reach the error view.
    act(() => void runInAction(() => (inject(DocumentoStore).error = true)));
    expect(screen.getByText(/Ocorreu um erro desconhecido nesta tela\./)).toBeTruthy();
    expect(screen.queryByLabelText("Menu do documento")).toBeNull();
  });

  test("the removal closes the screen once the copy is deleted", async () => {
    // Reports success without touching storage; the test checks only the key and the return to the
    // dashboard.
    const deleted = vi.spyOn(inject(IWalletRepository), "deleteLocal").mockResolvedValue(true);
    await openDocument(document(1, false));
    fireEvent.click(screen.getByLabelText("Menu do documento"));
    fireEvent.click(screen.getByText("Remover documento"));
    // Removal starts only after the confirmation box is accepted.
    fireEvent.click(await screen.findByRole("button", { name: "OK" }));
    await waitFor(() => expect(app.innermostEntry?.path).toBe("/home/dashboard/"), { timeout: 3000 });
    // The storage key joins type and identifier without a separator, unlike the favourite's
    // "ID-FAB;1001".
    expect(deleted).toHaveBeenCalledWith("ID-FAB1001");
    expect(inject(HomeShell)).toBeDefined();
  });
});

describe("gallery", () => {
  // The start index is held within the pages: 7 of 3 pages becomes 2, the last index, and with no
  // pages the result is 0 and not -1.
  test.each([
    [3, undefined, 0],
    [3, 2, 2],
    [3, 7, 2],
    [0, 1, 0],
  ])("%d pages from index %j: starts at %d", (count, index, start) => {
    expect(galleryStart(count, index)).toBe(start);
  });

  // The two images follow girarApp, 1.7 when turned and 1.2 when upright, while the QR code stays
  // at 0.8.
  test.each([
    [undefined, [1.7, 1.7, 0.8]],
    [true, [1.7, 1.7, 0.8]],
    [false, [1.2, 1.2, 0.8]],
  ])("girarApp %j: scales %j", (girarApp, scales) => {
    expect(documentPages(document(2, true, { girarApp: girarApp ?? null })).map(galleryScale)).toEqual(scales);
  });

  test("a turned picture is turned before the viewer gets it; an undecodable one gives none", async () => {
    const [turned, qr] = documentPages(document(1, true));
    // Only the prefix is checked, because turning produces new picture data; the upright QR code
    // below must come back unchanged.
    expect(await galleryPicture(turned!)).toMatch(/^data:image\/png;base64,/);
    expect(await galleryPicture(qr!)).toBe(`data:image/png;base64,${PNG}`);
    // Text that cannot be decoded and a null value both give null and do not throw.
    expect(await galleryPicture({ kind: "image", valor: "não", turned: true })).toBeNull();
    expect(await galleryPicture({ kind: "image", valor: null, turned: false })).toBeNull();
  });

  test("opened without a document the screen is empty", async () => {
    render(<RouterOutlet app={app} />);
    act(() => void Nav.pushNamed("/walletGallery/", {}));
    await waitFor(() => expect(screen.getByTestId("wallet-gallery").childElementCount).toBe(0));
  });
});

// The expected flags are unsynced, warning and favourite. DESSINCRONIZADO raises the first two
// even without an expiry date, while a past expiry raises only the warning.
test.each([
  ["ATIVO", "", false, [false, false, false]],
  ["DESSINCRONIZADO", "", true, [true, true, true]],
  ["ATIVO", "01-01-2020 00:00:00", false, [false, true, false]],
])("card icons for %s, expiry %j, favourite %j", (situacao, dataValidade, favorite, shown) => {
  const icons = cardStatusIcons({ situacao, dataValidade }, favorite);
  expect([icons.unsynced, icons.warning, icons.favorite]).toEqual(shown);
});
