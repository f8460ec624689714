/*
 * Runs the offline code page on its real route, with a real store fed by a changeable seed and a
 * fake clock. The clock starts 20 seconds into a 120-second step, so the countdown opens at 100.
 * Tests open the page through the router, move time forward by hand and then read the screen, the
 * fake platform's counters and the recorded launches. The last table skips rendering and calls the
 * route builders directly with arguments they must refuse.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Preferences } from "../../core/local/model/preferences";
import { AppModule } from "../app_module";
import { installFakePlatform, type FakePlatform } from "../../platform/fake";
import { closeAllDialogs } from "../widgets/dialog/dialog_host";
import { startPages, type PagesUnderTest } from "./pages_test_support";
import { oneTimeCode, TotpOfflineStore } from "./totp_offline_store";

const SEED = "JBSWY3DPEHPK3PXP";
/**
 * A multiple of 120 seconds (14166667 × 120 = 1700000040), so a code step begins exactly here.
 */
const BOUNDARY = 1700000040_000;

let p: FakePlatform;
let seed: string | null;
let store: TotpOfflineStore;
let pages: PagesUnderTest;

beforeEach(() => {
  // Just these functions and Date are faked; other scheduling stays real. The fakes must be in
  // place before the store starts a timer, or advancing the clock would not reach it.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(BOUNDARY + 20_000);
  p = installFakePlatform();
  seed = SEED;
  // The seed variable is read at every call, so a test can change it in the middle of a visit. The
  // second argument discards the store's log records.
  store = new TotpOfflineStore({ getLocalPreferences: async () => new Preferences({ totpSecret: seed }) }, () => {});
  pages = startPages(store);
});
afterEach(() => {
  act(() => closeAllDialogs());
  // Stopped before the real timers return, because the store's timer belongs to the fake clock.
  store.cancelTimer();
  vi.useRealTimers();
});

/**
 * Pushes the page and advances by 0 ms, which lets the store's first synchronisation finish when
 * the fake network time has no delay. With a delay set, the page is left in its loading state.
 */
async function open(fromLink: boolean): Promise<void> {
  await act(async () => {
    void pages.app.pushNamed("/totpcode/", fromLink);
    await vi.advanceTimersByTimeAsync(0);
  });
}
const back = () =>
  act(async () => {
    p.systemBack.press();
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * Joins the text of neighbouring elements, so one assertion can span bold and normal pieces; it is
 * empty when the page is not on screen.
 */
const text = () => document.querySelector("[data-route='/totpcode/']")?.textContent ?? "";

describe("the offline code page", () => {
  test("the texts, the code and a countdown that ticks; no red box while connected", async () => {
    await open(false);
    // The expected code is computed for the boundary although the clock stands 20 seconds later:
    // both moments fall in the same 120-second step.
    expect(screen.getByTestId("code").textContent).toBe(
      oneTimeCode(SEED, BOUNDARY, { algorithm: "SHA256", digits: 6, period: 120 }),
    );
    expect(text()).toContain("Código de acesso");
    expect(text()).toContain("Um novo código será gerado em \n100 segundos");
    expect(screen.getByText("100 segundos").tagName).toBe("B");
    expect(text()).toContain(
      "Atenção!\nO ZELTA não solicita o seu código de acesso por e-mail, SMS, telefone ou Whatsapp.\n\nNunca compartilhe seu código de acesso!",
    );
    expect(screen.getByText("não solicita").tagName).toBe("B");
    expect(text()).toContain(" Dificuldades com a verificação em duas etapas?");
    expect(document.querySelector("[data-box='red']")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("99 segundos")).toBeTruthy();
  });

  test("offline: the red box", async () => {
    // Set before opening, because the store looks at the connection while it synchronises.
    p.connectivity.result = "none";
    await open(false);
    expect(document.querySelector("[data-box='red']")?.textContent).toBe(
      "Atenção!\nSeu dispositivo está sem internet, para que o código seja válido a data e hora do seu smartphone deve estar correta!",
    );
  });

  test("the overlay shows until the first tick of the first visit", async () => {
    // The first synchronisation waits for this answer, so the barrier is still there after open
    // has advanced 0 ms and is gone once 2000 ms have passed.
    p.networkTime.delayMs = 2000;
    await open(false);
    expect(screen.getByTestId("progress-barrier")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByTestId("progress-barrier")).toBeNull();
  });

  // Gesture and arrow must give the same result. The fake exit merely counts, so after a first
  // back from a link the page is still there to be examined: one exit, path unchanged.
  test.each([
    ["opened from the sign-in page, back", false, "gesture", 0, "/"],
    ["opened from the sign-in page, the arrow", false, "arrow", 0, "/"],
    ["opened from a link, the first back", true, "gesture", 1, "/totpcode/"],
    ["opened from a link, the arrow", true, "arrow", 1, "/totpcode/"],
  ])("%s", async (_name, fromLink, how, closed, path) => {
    await open(fromLink);
    if (how === "gesture") await back();
    else await act(async () => fireEvent.click(screen.getByRole("button", { name: "Voltar" })));
    expect([p.appExit.closed, pages.app.currentPath]).toEqual([closed, path]);
  });

  test("from a link, the flag is spent by the first back: the second leaves the page and stops the ticks", async () => {
    await open(true);
    await back();
    await back();
    // The exit count stays at 1: the second back pops the page instead of asking the app to close
    // again.
    expect([p.appExit.closed, pages.app.currentPath]).toEqual([1, "/"]);
    // A remaining timer would mean that unmounting the page did not stop the store.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("copy puts the shown code on the clipboard; Erro is never copied", async () => {
    await open(false);
    const code = screen.getByTestId("code").textContent;
    fireEvent.click(screen.getByText("Copiar código"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(p.clipboard.written).toEqual([code]);
    // Removing the seed takes effect at the next tick, when the store reads the preferences again;
    // the clipboard must then still hold the single earlier entry.
    seed = null;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("code").textContent).toBe("Erro");
    fireEvent.click(screen.getByText("Copiar código"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(p.clipboard.written).toEqual([code]);
  });

  test("help: the dialog with its two boxes; both links open the support site outside the browser", async () => {
    await open(false);
    await act(async () => fireEvent.click(screen.getByText("Dificuldades com a verificação em duas etapas?")));
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("[data-picture='interrogation.svg']")?.getAttribute("height")).toBe("50");
    expect(dialog.textContent).toContain("Importante. A única forma de obter o código de segurança é através do ");
    expect(dialog.textContent).toContain("Outros autenticadores de mercado (Free OTP, Authy, Google Authenticator");
    fireEvent.click(screen.getByText("Formulário de Atendimento."));
    fireEvent.click(screen.getByText("Atendimento zelta."));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Both links pass no path, so the address is the bare support site, and neither click closes
    // the dialog: the OK button is still found afterwards.
    expect(pages.launched).toEqual([
      { url: "http://localhost:8080/support", mode: "externalNonBrowserApplication" },
      { url: "http://localhost:8080/support", mode: "externalNonBrowserApplication" },
    ]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

// The builder checks its argument at run time: the text "true" does not pass for a boolean, nor
// the text "2FA" for a data map.
test.each([
  ["/totpcode/", undefined],
  ["/totpcode/", "true"],
  ["/accesscode/", undefined],
  ["/accesscode/", "2FA"],
])("%s with %o as argument fails when the page is built", (path, args) => {
  const route = new AppModule().routes.find((r) => r.path === path);
  // Narrows the route to a page for the compiler. It throws outside the expectation, so a missing
  // route cannot be mistaken for the expected TypeError.
  if (route?.kind !== "page") throw new Error("no page route");
  expect(() => route.page({ args, path, module: new AppModule() })).toThrow(TypeError);
});
