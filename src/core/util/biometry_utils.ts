/**
 * The biometry helpers every face check goes through: the capture with the user and application fields, the
 * reading of the back end's answer into a result and a message, the biometric prompt's texts and the position
 * sent with the facial check at sign-in.
 */
import { inject } from "../../framework/modular";
import { translate } from "../../framework/translate";
import type { AndroidAuthMessages, IOSAuthMessages } from "../../platform/biometric_prompt";
import type { GeoPosition } from "../../platform/geolocation";
import { platform } from "../../platform/platform";
import { OrvikToken } from "../auth/orvik_token";
import { errorTextWithoutInput, saveAnalytics } from "../diagnostics/diagnostics";
import { Environment } from "../environment/environment";
import { IPreferencesLocalRepository } from "../local/preferences_local_repository";
import { AppMessage } from "../model/app_message";
import { BiometryResult, MessageType, TransactionRequestActionResult } from "../model/enums";
import { isJsonMap, type JsonMap } from "../service/converter/json";
import type { DevicePosition } from "../service/repositories/auth_repository";
import type { BuildContext } from "./build_context";
import { faceCapture } from "./face_capture_entry";

export const NO_DOCUMENT_NUMBER = "Nao Identificado";

/** The flow words of "grupoAplicacao". */
export type FaceCheckFlow = "login" | "transacao" | "criarconta" | "recuperarsenha" | "nivel";

/** The citizen's id for the capture map: the token's "sub", else the caller's document number. */
async function userIdFor(documentNumber: string): Promise<string> {
  try {
    const prefs = await inject(IPreferencesLocalRepository).getLocalPreferences();
    if (!prefs.token) return documentNumber;
    const claims = await OrvikToken.fromJsonString(prefs.token).getAccessTokenClaims();
    if (!claims) return "";
    const sub = claims.sub;
    if (typeof sub !== "string") throw new TypeError("The access token has no text claim sub");
    return sub;
  } catch (e) {
    saveAnalytics("LIVENESS", { error: errorTextWithoutInput(e) }, "Error", "RECUPERA CPF");
    return documentNumber;
  }
}

/**
 * Runs the face capture and completes its map with "idUsuario", "grupoAplicacao" and "versaoAplicacao".
 * Answers {"error": "timeout"} when the countdown ran out, and null on cancellation or failure; never throws.
 */
export async function capturarLivenessVarnel(
  context: BuildContext,
  grupoAplicacao: FaceCheckFlow,
  { documentNumber = NO_DOCUMENT_NUMBER }: { documentNumber?: string } = {},
): Promise<JsonMap | null> {
  const userId = await userIdFor(documentNumber);
  if (!context.mounted) return null;
  try {
    const resolution = (Environment.isInstalled ? Environment.instance.livenessResolution : undefined) ?? "high";
    const answer = await (await faceCapture()).capturaLiveness(context, resolution);
    if (answer === "" || answer === undefined || answer === null) return null;
    if (answer === "timeout") return { error: "timeout" };
    const details = await platform().packageInfo.fromPlatform();
    return { ...answer, idUsuario: userId, grupoAplicacao, versaoAplicacao: details.version };
  } catch (e) {
    const text = errorTextWithoutInput(e);
    platform().debug.print(text);
    saveAnalytics("LIVENESS", { error: text }, "Error", "CAPTURA");
    return null;
  }
}

function integer(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${what} is not an integer`);
  return v;
}

function mapAt(v: unknown, ...path: string[]): JsonMap | undefined {
  let node: unknown = v;
  for (const key of path) {
    if (!isJsonMap(node)) return undefined;
    node = node[key];
  }
  return isJsonMap(node) ? node : undefined;
}

/** A text at body.body.<key> of an error answer; absent (or not a text) counts as "". */
function innerText(answer: JsonMap, key: string): string {
  const v = mapAt(answer, "body", "body")?.[key];
  return typeof v === "string" ? v : "";
}

export interface BiometryOutcome {
  biometry: BiometryResult;
  desvinculados: number;
}

/**
 * Reads the face-check answer of a sign-in or level raise. Only 200 is a match; its result is stored as the
 * facial-check-passed flag before answering. Never throws: an unreadable answer is `generalError`.
 */
export async function verifyBiometry(answer: unknown): Promise<BiometryOutcome> {
  let desvinculados = 0;
  try {
    if (!isJsonMap(answer)) throw new TypeError("The answer is not a map");
    const status = integer(answer.status, "status");
    if (status === 200) {
      const body = mapAt(answer, "body");
      const result = body?.result;
      if (typeof result !== "boolean") throw new TypeError("The answer has no result");
      const biometry = result ? BiometryResult.success : BiometryResult.lowSimilarity;
      desvinculados = integer(body?.desvinculados, "desvinculados");
      const repo = inject(IPreferencesLocalRepository);
      const prefs = await repo.getLocalPreferences();
      prefs.facialCheckPassed = biometry === BiometryResult.success;
      await repo.storeLocalPreferences(prefs);
      return { biometry, desvinculados };
    }
    if (status === 422) {
      const code = innerText(answer, "error");
      const biometry =
        code === "FOTO_BASE_NAO_DISPONIVEL"
          ? BiometryResult.noBiometricData
          : code === "FOTO_FAKE_EXCEPTION" || code === "FOTO_BAIXA_QUALIDADE"
            ? BiometryResult.poorQuality
            : code === "BIOMETRIA_BLOQUEADA"
              ? BiometryResult.biometryBlocked
              : BiometryResult.lowSimilarity;
      return { biometry, desvinculados: 0 };
    }
    return { biometry: BiometryResult.generalError, desvinculados: 0 };
  } catch {
    return { biometry: BiometryResult.generalError, desvinculados };
  }
}

// Written out (not built at load): a top-level call would keep these helpers in every bundle that loads utils.
const POOR_QUALITY_PARTS = [
  "biometric_error_poor_quality.part_1",
  "biometric_error_poor_quality.part_2",
  "biometric_error_poor_quality.part_3",
  "biometric_error_poor_quality.part_4",
  "biometric_error_poor_quality.part_5",
  "biometric_error_poor_quality.part_6",
];

/** The six poor-quality parts joined with the given breaks after each part. */
function joinParts(breaks: readonly string[]): string {
  return POOR_QUALITY_PARTS.map((key, i) => translate(key) + (breaks[i] ?? "")).join("");
}

/** Poor-quality text A (the sign-in's): two line breaks after part 2. */
export function poorQualityTextA(): string {
  return joinParts(["\n", "\n\n", "\n", "\n", "\n", "\n"]);
}

/** Poor-quality text B (the requests'): two line breaks after part 1. */
export function poorQualityTextB(): string {
  return joinParts(["\n\n", "\n", "\n", "\n", "\n", "\n"]);
}

const warning = (title: string, message: string, action: number) =>
  new AppMessage(MessageType.warning, translate(title), message, action);

/** The message for a sign-in or level-raise result; null for a match. */
export function biometryTest(result: BiometryResult): AppMessage | null {
  switch (result) {
    case BiometryResult.success:
      return null;
    case BiometryResult.lowSimilarity:
      return warning("biometric_error", translate("biometric_error_low_similarity"), 2);
    case BiometryResult.poorQuality:
      return warning("biometric_error", poorQualityTextA(), 2);
    case BiometryResult.noBiometricData:
      return warning("biometric_error", translate("biometric_error_data_missing"), 1);
    case BiometryResult.generalError:
      return warning("biometric_error", translate("biometric_unavaliable"), 1);
    case BiometryResult.biometryBlocked:
      return warning("biometric_blocked_title", translate("biometric_blocked"), 1);
  }
}

/**
 * Reads the face-check answer of a request (proof of life, account creation, password reset). Throws on an
 * answer without an integer status, or a 2xx answer without a boolean result.
 */
export function verifyTransaction(answer: unknown): TransactionRequestActionResult {
  if (!isJsonMap(answer)) throw new TypeError("The answer is not a map");
  const status = integer(answer.status, "status");
  if (status >= 200 && status <= 299) {
    const result = mapAt(answer, "body")?.result;
    if (typeof result !== "boolean") throw new TypeError("The answer has no result");
    return result
      ? TransactionRequestActionResult.success
      : TransactionRequestActionResult.errorBiometryFailedLowSimilarity;
  }
  if (status === 409) {
    return innerText(answer, "message") === "TRANSACAO RESPONDIDA"
      ? TransactionRequestActionResult.errorAlreadyAnswered
      : TransactionRequestActionResult.errorExpired;
  }
  if (status !== 422) return TransactionRequestActionResult.errorGeneral;
  switch (innerText(answer, "error")) {
    case "FOTO_BASE_NAO_DISPONIVEL":
      return TransactionRequestActionResult.errorBiometryFailedNoBiometricData;
    case "FOTO_FAKE_EXCEPTION":
    case "FOTO_BAIXA_QUALIDADE":
      return TransactionRequestActionResult.errorBiometryFailedPoorQuality;
    case "QUANTIDADE_TENTATIVAS_ATINGIDA":
      return TransactionRequestActionResult.errorAttempsExceeded;
    case "BIOMETRIA_BLOQUEADA":
      return TransactionRequestActionResult.biometryBlocked;
    default:
      return TransactionRequestActionResult.errorBiometryFailedLowSimilarity;
  }
}

const message = (type: MessageType, title: string, text: string, action: number) =>
  new AppMessage(type, translate(title), translate(text), action);

/** The message for a request's result; never null. */
export function transactionTest(
  result: TransactionRequestActionResult,
  { createAccount = false }: { createAccount?: boolean } = {},
): AppMessage {
  const R = TransactionRequestActionResult;
  switch (result) {
    case R.success:
      return new AppMessage(MessageType.success, "", "", 1);
    case R.errorExpired:
      return createAccount
        ? new AppMessage(MessageType.error, "Prazo expirado", "Retorne ao início para criação da sua conta zelta.", 1)
        : message(MessageType.error, "error_transaction_request_expired_title", "error_transaction_request_expired", 1);
    case R.errorAlreadyAnswered:
      return message(MessageType.error, "error_transaction_request", "error_transaction_request_already_answered", 1);
    case R.errorBiometryFailedLowSimilarity:
      return message(MessageType.warning, "biometric_error", "biometric_error_low_similarity", 2);
    case R.errorBiometryFailedPoorQuality:
      return new AppMessage(MessageType.warning, translate("biometric_error"), poorQualityTextB(), 2);
    case R.errorBiometryFailedNoBiometricData:
      return message(MessageType.warning, "biometric_error", "biometric_error_data_missing", 1);
    case R.errorBiometryFailedUnavailable:
      return message(MessageType.warning, "biometric_error", "biometric_unavaliable", 2);
    case R.errorAttempsExceeded:
      return message(
        MessageType.error,
        "biometric_invalid",
        createAccount ? "biometric_invalid_message" : "biometric_invalid_message_password",
        1,
      );
    case R.errorGeneral:
      return message(MessageType.warning, "error_transaction_general", "biometric_unavaliable", 2);
    case R.biometryBlocked:
      return message(MessageType.error, "biometric_blocked_title", "biometric_blocked", 1);
  }
}

export type { AndroidAuthMessages, IOSAuthMessages };

export function getAndroidAuthMessages(): AndroidAuthMessages {
  return {
    biometricHint: translate("fingerprintHint"),
    biometricNotRecognized: translate("fingerprintNotRecognized"),
    biometricRequiredTitle: translate("fingerprintRequiredTitle"),
    biometricSuccess: translate("fingerprintSuccess"),
    cancelButton: translate("cancel"),
    goToSettingsButton: translate("configurations"),
    goToSettingsDescription: translate("config_digital"),
    signInTitle: translate("signInTitle"),
  };
}

export function getIOSAuthMessages(): IOSAuthMessages {
  return {
    cancelButton: translate("cancel"),
    goToSettingsButton: translate("configurations"),
    goToSettingsDescription: translate("config_touch_id"),
    lockOut: translate("turnon_touch_id"),
  };
}

/** What the sign-in re-entry and the approvals ask of the biometric prompt: texts and fixed options. */
export interface BiometricPromptRequest {
  localizedReason: string;
  android: AndroidAuthMessages;
  ios: IOSAuthMessages;
  options: {
    /** No fallback to the device PIN, pattern or password. */
    biometricOnly: true;
    /** The prompt resumes when the app returns from the background. */
    stickyAuth: true;
    /** An explicit confirmation after a face match. */
    sensitiveTransaction: true;
    /** Fixable problems (nothing enrolled) go to the platform's own dialogs and settings. */
    useErrorDialogs: true;
  };
}

export function biometricPromptRequest(): BiometricPromptRequest {
  return {
    localizedReason: translate("localizedReason"),
    android: getAndroidAuthMessages(),
    ios: getIOSAuthMessages(),
    options: { biometricOnly: true, stickyAuth: true, sensitiveTransaction: true, useErrorDialogs: true },
  };
}

export const LOCATION_SERVICE_OFF = "Serviço de Localização desabilitado!";
export const LOCATION_DENIED = "Permissão de localização negada!";
export const LOCATION_DENIED_FOREVER =
  "O aplicativo se encontra com a permissão de localização desativada permanentemente.\n" +
  "Vá em configurações/ajustes para conceder a permissão para o Zelta.";

/** A position as the "x-geo-locator" header carries it: twelve keys in a fixed order. */
export class GeoLocatorPosition implements DevicePosition {
  constructor(readonly position: GeoPosition) {}

  toJson(): JsonMap {
    const p = this.position;
    return {
      longitude: p.longitude,
      latitude: p.latitude,
      timestamp: p.timestamp,
      accuracy: p.accuracy,
      altitude: p.altitude,
      altitude_accuracy: p.altitudeAccuracy,
      floor: p.floor,
      heading: p.heading,
      heading_accuracy: p.headingAccuracy,
      speed: p.speed,
      speed_accuracy: p.speedAccuracy,
      is_mocked: p.isMocked,
    };
  }
}

/**
 * The phone's position for the facial check at sign-in, when the settings ask for it (null otherwise). Throws
 * an error with a message the caller may show when the service is off or the permission is refused.
 */
export async function getGeoPosition(): Promise<GeoLocatorPosition | null> {
  if (!Environment.isInstalled || Environment.instance.geolocator !== true) return null;
  const { geolocation, permissions } = platform();
  if (!(await geolocation.isLocationServiceEnabled())) throw new Error(LOCATION_SERVICE_OFF);
  await permissions.request("location");
  const status = await permissions.status("location");
  if (status === "denied") throw new Error(LOCATION_DENIED);
  if (status === "permanentlyDenied") throw new Error(LOCATION_DENIED_FOREVER);
  return new GeoLocatorPosition(await geolocation.getCurrentPosition());
}
