import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BiometryActionType } from "../../../core/model/enums";
import { setApprovalServices, type DialogSpec } from "../../../core/util/approval_port";
import { parseAppLink } from "../../../core/util/app_link";
import { translate } from "../../../framework/translate";
import { installFakePlatform } from "../../../platform/fake";
import { FakeApprovalPage, FakeApprovalServices } from "../../../test_support/approval_fakes";
import { _validateBiometryForDeeplink, _validateBiometryForQRCode } from "./senha_flow";

const events = vi.hoisted(() => ({ records: [] as unknown[][] }));
vi.mock("../../../core/diagnostics/diagnostics", async (original) => ({
  ...(await original<typeof import("../../../core/diagnostics/diagnostics")>()),
  saveAnalytics: (...args: unknown[]) => events.records.push(args),
}));

let s: FakeApprovalServices;
let page: FakeApprovalPage;

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
  s = new FakeApprovalServices();
  setApprovalServices(s);
  page = new FakeApprovalPage();
  events.records.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  setApprovalServices(undefined);
});

const LINK =
  "doviduvo://senha?fluxo=criacao&origem=mobile&cpf=111&token=REQ&urlTryAnotherWay=https%3A%2F%2Fother.example%2Fa%20b";

interface Run {
  variant?: "link" | "qr";
  link?: string;
  action?: BiometryActionType;
  successAddress?: string | null;
  desktop?: boolean;
}

async function run(o: Run = {}): Promise<boolean> {
  const link = parseAppLink(o.link ?? LINK);
  const action = o.action ?? BiometryActionType.profileCreation;
  const work =
    (o.variant ?? "link") === "link"
      ? _validateBiometryForDeeplink(link, action, page.context, o.successAddress ?? null, o.desktop ?? false, page)
      : _validateBiometryForQRCode(action, page.context, o.desktop ?? false, page, link);
  work.catch(() => undefined);
  await vi.runAllTimersAsync();
  return work;
}

const summary = (d: DialogSpec) => [d.kind, d.title ?? null, d.text, d.buttons.map((b) => `${b.type} ${b.label}`)];
const t = translate;
const tryOther = (type: string) => `${type} ${t("tentar_outra_forma")}`;
const label = (r: unknown[]) => r[3];

describe("creation and reset by face capture", () => {
  test("a creation from a computer ends with the plain success dialog, opening nothing", async () => {
    expect(await run({ desktop: true, successAddress: null })).toBe(true);
    expect(s.dialogs.shown.map(summary)).toEqual([["success", null, t("biometric_done"), [`white ${t("ok")}`]]]);
    expect(s.launches).toEqual([]);
    expect(page.approvals.confirmed).toEqual([
      { action: "CRIAR_CONTA", deviceToken: "device-tok", id: "REQ", isTitulo: false },
    ]);
    expect(page.steps).toEqual([
      "device token 111",
      "biography criarconta device-tok profileCreation",
      "tutorial",
      "capture criarconta 111 wake on",
      "messages REQ device-tok",
      "updateAppReview",
      "appReview",
    ]);
    expect(page.approvals.wake).toEqual(["on", "off"]);
  });

  test.each([
    [null, "biometric_done_redirect_resetpassword"],
    [{ msgSuccess: "" }, "biometric_done_redirect_resetpassword"],
    [{ msgSuccess: "Senha liberada" }, "Senha liberada"],
  ])("a reset from this phone with messages %j", async (messages, text) => {
    page.approvals.messages = messages;
    const ok = await run({
      action: BiometryActionType.passwordReset,
      successAddress: "https://sso.example.test/renew#token=REQ",
    });
    expect(ok).toBe(true);
    expect(s.dialogs.shown.map(summary)).toEqual([
      ["success", t("auth_validade_sucess"), t(text), [`white ${t("ok")}`]],
    ]);
    expect(page.approvals.confirmed[0]!.action).toBe("REDEFINIR_CONTA");
    expect(page.steps).toContain("biography recuperarsenha device-tok passwordReset");
    expect(s.launches.map((l) => [l.address, l.request.headers])).toEqual([
      ["https://sso.example.test/renew#token=REQ", { "zelta-id": "zelta" }],
    ]);
  });

  test.each([
    [
      "no device token",
      () => (page.approvals.deviceToken = null),
      ["error", t("error"), t("error_server_unreachable"), [`blue ${t("ok")}`]],
      null,
    ],
    [
      "an empty device token",
      () => (page.approvals.deviceToken = ""),
      ["error", t("error"), t("error_server_unreachable"), [`blue ${t("ok")}`]],
      null,
    ],
    [
      "no biography",
      () => (page.approvals.biography = null),
      ["warning", t("error"), t("general_error_lgpd"), [tryOther("white")]],
      ["BIOGRAFIA", "método getRequestedBiographyTypeForDeepLink retornando nulo", "RECUPERA BIOGRAFIA"],
    ],
    [
      "a blocked biography",
      () => (page.approvals.biography = { cin: true, cnh: true, titulo_eleitoral: true, biografia_bloqueada: true }),
      ["warning", t("biometric_blocked_title"), t("biometric_blocked"), [tryOther("white")]],
      ["BIOGRAFIA", "BIOGRAFIA BLOQUEADA : true", "BLOQUEADA"],
    ],
    [
      "no base holding the face",
      () => (page.approvals.biography = { cin: false, cnh: false, titulo_eleitoral: false, biografia_bloqueada: null }),
      ["warning", t("biometric_error"), t("biometric_error_data_missing"), [tryOther("blue")]],
      ["BIOGRAFIA", "BIOGRAFIA CIN: false,CNH: false,TSE: false,", "NÃO POUSSUI"],
    ],
    [
      "the camera refused",
      () => (page.approvals.camera = false),
      ["error", t("error_camera_message_lifeproof"), t("error_camera_permission"), [`white ${t("ok")}`]],
      ["CAMERA", "Permissão da câmera negada", "PERMISSÃO NEGADA"],
    ],
    ["the tips left", () => (page.approvals.tutorial = null), null, ["TUTORIAL", "Cancelou no tutorial", "CANCEL"]],
    [
      "the capture cancelled",
      () => (page.approvals.captures = [null]),
      null,
      ["LIVENESS", "componente liveness retornando null", "LIVENESS IS NULL"],
    ],
    [
      "a capture timed out",
      () => (page.approvals.captures = [{ error: "timeout" }]),
      [
        "warning",
        t("error_biometry_expired_title"),
        t("error_biometry_expired"),
        [`blue ${t("tentar_novamente")}`, `white ${t("cancel")}`],
      ],
      ["LIVENESS", "timeout", "TIMEOUT"],
    ],
  ])("link variant: %s", async (_n, arrange, dialog, recordRow) => {
    arrange();
    s.dialogs.answer = (spec) => spec.buttons.at(-1)?.label;
    expect(await run()).toBe(false);
    expect(s.dialogs.shown.map(summary)).toEqual(dialog ? [dialog] : []);
    expect(events.records.map((r) => [r[0], (r[1] as { error: string }).error, label(r)])).toEqual(
      recordRow ? [recordRow] : [],
    );
    for (const r of events.records) {
      expect(r[1]).toMatchObject({ file: "authentication_page_deeplink", method: "_validateBiometryForDeeplink" });
      expect(r[2]).toBe("info");
    }
    expect(page.approvals.confirmed).toEqual([]);
  });

  test("a biography held only by the electoral base goes on and submits is_titulo", async () => {
    page.approvals.biography = { cin: false, cnh: false, titulo_eleitoral: true, biografia_bloqueada: false };
    expect(await run()).toBe(true);
    expect(page.approvals.confirmed[0]!.isTitulo).toBe(true);
  });

  test("a biography missing a flag it needs ends the flow as an error", async () => {
    page.approvals.biography = { cin: false, cnh: null, titulo_eleitoral: true, biografia_bloqueada: false };
    await expect(run()).rejects.toThrow();
  });

  test("a refused submission records its result and offers the explanation page", async () => {
    page.approvals.results = ["errorBiometryFailedLowSimilarity"];
    page.approvals.invalidLifeproof = "REDIRECT";
    s.dialogs.answer = () => "__link__";
    expect(await run()).toBe(false);
    const [d] = s.dialogs.shown;
    expect([d!.kind, d!.title, d!.text, d!.voltar, d!.link?.text, d!.link?.fontSize]).toEqual([
      "error",
      "title errorBiometryFailedLowSimilarity",
      "message errorBiometryFailedLowSimilarity",
      true,
      t("why_biometric_error"),
      14,
    ]);
    expect(
      events.records
        .at(-1)!
        .slice(0, 1)
        .concat(label(events.records.at(-1)!)),
    ).toEqual(["TRANSACTION", "FAIL"]);
    expect((events.records.at(-1)![1] as { error: string }).error).toBe(
      "RESULT: TransactionRequestActionResult.errorBiometryFailedLowSimilarity",
    );
    await vi.runAllTimersAsync();
    expect(page.steps).toContain("invalid_lifeproof profileCreation");
    expect(page.steps).toContain("deny REQ 111");
    expect(s.launches.map((l) => l.address)).toEqual(["https://other.example/a%20b"]);
  });

  test("no submission answer counts as a general error", async () => {
    page.approvals.confirmAnswer = null;
    s.dialogs.answer = () => undefined;
    expect(await run()).toBe(false);
    expect(s.dialogs.texts).toEqual(["message errorGeneral"]);
  });

  test("a link without urlTryAnotherWay denies nothing", async () => {
    page.approvals.biography = null;
    expect(await run({ link: "doviduvo://senha?fluxo=criacao&origem=mobile&cpf=111&token=REQ" })).toBe(false);
    await vi.runAllTimersAsync();
    expect(page.steps.filter((x) => x.startsWith("deny"))).toEqual([]);
    expect(s.launches).toEqual([]);
  });

  test("try-another-way from a computer denies but opens nothing", async () => {
    page.approvals.biography = null;
    await run({ link: LINK.replace("origem=mobile", "origem=desktop"), desktop: true });
    await vi.runAllTimersAsync();
    expect(page.steps).toContain("deny REQ 111");
    expect(s.launches).toEqual([]);
  });

  test("a retry after a time-out runs a new capture within the same run and answers its outcome", async () => {
    page.approvals.captures = [{ error: "timeout" }, { image: "jpeg" }];
    expect(await run()).toBe(true);
    expect(page.steps.filter((x) => x.startsWith("capture"))).toHaveLength(2);
    expect(s.dialogs.shown.map((d) => d.kind)).toEqual(["warning", "success"]);
  });

  test("a retry after a retryable refusal that fails again gives one failure", async () => {
    page.approvals.results = ["errorBiometryFailedPoorQuality"];
    page.approvals.message = (r) => ({ type: "error", title: "t", message: r, action: 2 }) as never;
    let tries = 0;
    s.dialogs.answer = (spec) => (tries++ === 0 ? spec.buttons[0]!.label : undefined);
    expect(await run()).toBe(false);
    expect(page.approvals.confirmed).toHaveLength(2);
    expect(s.dialogs.shown.map((d) => d.buttons.map((b) => b.label))).toEqual([
      [t("tentar_novamente"), t("tentar_outra_forma")],
      [t("tentar_novamente"), t("tentar_outra_forma")],
    ]);
  });
});

describe("the QR variant", () => {
  test.each([
    [false, BiometryActionType.profileCreation, "biometric_done_redirect_subtitle", "biometric_done_redirect"],
    [true, BiometryActionType.passwordReset, "biometric_done_subtitle", "biometric_done_redirect_resetpassword"],
  ])(
    "success (desktop %s) shows its dialog, then the back-to-desktop notice, opening nothing",
    async (desktop, action, title, text) => {
      expect(await run({ variant: "qr", desktop, action })).toBe(true);
      expect(s.dialogs.shown.map(summary)).toEqual([
        ["success", t(title), t(text), [`blue ${t("ok")}`]],
        ["info", null, t("biometric_error_message_desktop"), [`white ${t("ok")}`]],
      ]);
      expect(s.launches).toEqual([]);
      expect(page.steps).not.toContain("messages REQ device-tok");
      expect(events.records).toEqual([]);
    },
  );

  test.each([
    [
      "no device token",
      () => (page.approvals.deviceToken = null),
      ["error", t("error"), t("error_server_unreachable"), [tryOther("white")]],
    ],
    [
      "the camera refused",
      () => (page.approvals.camera = false),
      ["warning", t("error_camera_permission"), t("error_camera_message_lifeproof"), [tryOther("white")]],
    ],
    [
      "a time-out",
      () => (page.approvals.captures = [{ error: "timeout" }]),
      [
        "warning",
        t("error_biometry_expired_title"),
        t("error_biometry_expired"),
        [`blue ${t("tentar_novamente")}`, tryOther("white")],
      ],
    ],
  ])("%s: try-another-way, then the notice", async (_n, arrange, dialog) => {
    arrange();
    s.dialogs.answer = (spec) => spec.buttons.at(-1)?.label;
    expect(await run({ variant: "qr" })).toBe(false);
    expect(s.dialogs.shown.map(summary)).toEqual([
      dialog,
      ["info", null, t("biometric_error_message_desktop"), [`white ${t("ok")}`]],
    ]);
    expect(page.steps).toContain("deny REQ 111");
    expect(events.records).toEqual([]);
  });

  test("a final failure of a reset is a warning", async () => {
    page.approvals.results = ["errorAttempsExceeded"];
    s.dialogs.answer = () => undefined;
    await run({ variant: "qr", action: BiometryActionType.passwordReset });
    expect(s.dialogs.shown[0]!.kind).toBe("warning");
  });

  test("a page that has gone shows the notice only", async () => {
    page.context = { mounted: false, rect: () => undefined };
    expect(await run({ variant: "qr" })).toBe(false);
    expect(page.steps).toEqual([]);
  });
});
