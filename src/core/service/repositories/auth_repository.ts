/*
 * Keeps the phone's sign-in state in step with the back end. getOrvikToken trades a code for
 * tokens, storing them and holding them in memory; doLogin then takes the verified citizen number
 * from the held token and sends signed device credentials. doLogin, loginQrCode and getLoginType
 * work on the held token, so getOrvikToken or isAuthenticated has to run first, while most other
 * calls read the stored one. Many failures come back as false, null or a result value, but a
 * missing token can also throw.
 */
import { platform } from "../../../platform/platform";
import { DeviceCredentials } from "../../auth/device_credentials";
import { setCrashReporterUser } from "../../diagnostics/diagnostics";
import { loginTypeFromClaims } from "../../auth/login_type";
import { OrvikToken } from "../../auth/orvik_token";
import { Environment } from "../../environment/environment";
import { fcmToken, foregroundPushNotificationStream } from "../../push_notification/setup";
import { LoginOrvik } from "../../local/model/login_orvik";
import type { Preferences } from "../../local/model/preferences";
import {
  BiometryActionType,
  BiometryResult,
  LgpdConsentResult,
  TokenValidity,
  type BiometryActionType as BiometryActionTypeValue,
  type LgpdConsentResult as LgpdConsentResultValue,
  type LoginType,
} from "../../model/enums";
import { InvalidPathValueException } from "../client/path_segment";
import type { ServiceResponse } from "../client/service_client";
import { isSuccessStatus } from "../client/status";
import type { JsonMap } from "../converter/json";
import { RemoteService } from "../endpoints/remote_service";
import { RemoteServiceAnalytics } from "../endpoints/remote_service_analytics";
import { RemoteServiceAuth } from "../endpoints/remote_service_auth";
import type { BiographyTypeResponse } from "../records/biography_type_response";
import { AuthenticatedCalls, bearer, serviceOfClient } from "./authenticated_call";
import { ensureDeviceId } from "./device_id";
import { postFaceCapture } from "./face_capture_call";
import type { LocalStoreWipe, LoginHistoryStore, NivelStore, PreferencesStore, UserProfileStore } from "./local_ports";

/** The code exchange refused: another citizen of a higher level is signed in on this phone. */
export class UserLoginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UserLoginException";
  }
}

export const OTHER_USER_MESSAGE = "Já existe outro usuário vinculado";

/** A device position as the face-check header carries it. */
export interface DevicePosition {
  toJson(): unknown;
}

export interface AuthCollaborators {
  users: UserProfileStore;
  nivel: NivelStore;
  local: LocalStoreWipe;
  /** The sign-in history store; bound only while the privacy screens are active. */
  logins: () => LoginHistoryStore;
}

const PUSH_WAIT_MS = 30_000;
/**
 * Pause between doLogin's tries for a push token; with two retries it adds at most 2 seconds.
 */
const PUSH_RETRY_MS = 1_000;
/**
 * Looked up by the action's position among the values of BiometryActionType, so both lists must
 * keep the same order: position 1, the transaction, gives TRANSACAO.
 */
const ACTION_WORDS = ["LOGIN", "TRANSACAO", "CRIAR_CONTA", "REDEFINIR_CONTA"];
/**
 * A function and not a constant, so each failure gets its own object and a caller that changes it
 * affects no other.
 */
const GENERAL_ERROR = (): JsonMap => ({ biometry: BiometryResult.generalError });

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function pushTokenNow(): Promise<string | undefined> {
  // An empty push token counts as none, which lets callers test for both with one check.
  return (await fcmToken())?.token || undefined;
}

const service = (): RemoteService => serviceOfClient(RemoteService);

/** A request that cannot even be made (a bad path value) counts as a 500 answer; a network failure does not. */
async function orServerError<T>(send: () => Promise<ServiceResponse<T>>): Promise<{ status: number; body: T | null }> {
  try {
    // The await is needed here: returning the bare promise would let its rejection pass by the
    // catch below.
    return await send();
  } catch (e) {
    if (e instanceof InvalidPathValueException) return { status: 500, body: null };
    throw e;
  }
}

/**
 * The back end's word on this phone's registration. "unreachable": the request got no answer at all (no route to
 * the back end though the phone reports a network); the token then stays.
 */
export type DeviceCheck = "registered" | "not-registered" | "unreachable";

/** What the app binds the authentication repository under. */
export abstract class IAuthRepository {
  abstract getOrvikToken(code: string): Promise<boolean>;
  abstract doLogin(): Promise<boolean>;
  abstract isAuthenticated(): Promise<boolean>;
  abstract clearData(options?: { inLoggout?: boolean }): Promise<void>;
  abstract logout(): Promise<boolean>;
  abstract registerAppBiometry(on: boolean): Promise<boolean>;
  abstract checkDevice(): Promise<DeviceCheck>;
  /**
   * Folds "not-registered" and "unreachable" into false. A caller that must treat a lost
   * connection differently needs checkDevice.
   */
  async verifyDevice(): Promise<boolean> {
    return (await this.checkDevice()) === "registered";
  }
  abstract verifyIfLinkUp(): Promise<boolean>;
  abstract needsBiometryForLogin(): Promise<boolean>;
  abstract validateBiometryForLogin(
    position: DevicePosition | null,
    isTitulo: boolean,
    capture: JsonMap,
  ): Promise<JsonMap>;
  abstract getRequestedBiographyType(
    kind: string,
    action: BiometryActionTypeValue,
    options?: { deviceToken?: string | null },
  ): Promise<BiographyTypeResponse | null>;
  abstract getTokenForDevice(cpf: string): Promise<string | null>;
  abstract loginQrCode(userCode: string): Promise<boolean>;
  abstract tokenAutoLogin(clientId: string, redirectUri: string): Promise<string | null>;
  abstract consentLgpd(token: string): Promise<LgpdConsentResultValue>;
  abstract isLgpdAccepted(): Promise<boolean>;
  abstract getLoginType(): Promise<LoginType>;
  abstract getLogins(): Promise<LoginOrvik[] | null>;
}

/** The one repository of sign-in state: code exchange, device sign-in, checks, consent and sign-out. */
export class AuthRepository extends IAuthRepository {
  private token: OrvikToken | null = null;
  private readonly calls: AuthenticatedCalls;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly c: AuthCollaborators,
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  /** The token this repository holds (set by the code exchange or the first `isAuthenticated`). */
  get heldToken(): OrvikToken | null {
    return this.token;
  }

  /**
   * Throws when nothing is stored, so a caller either checks for null first, runs inside a try, or
   * lets the error out.
   */
  private async storedToken(prefs: Preferences): Promise<OrvikToken> {
    if (prefs.token === null) throw new Error("No stored token");
    return OrvikToken.fromJsonString(prefs.token);
  }

  /**
   * The store is passed along with the preferences so that a newly made id can be saved. Several
   * callers treat a null result as a failure.
   */
  private async deviceId(prefs: Preferences): Promise<string | null> {
    return ensureDeviceId(this.preferences, prefs);
  }

  /** Exchanges the sign-in code for the token set; refuses another citizen of level 2 or 3. */
  async getOrvikToken(code: string): Promise<boolean> {
    const response = await service().loginAcessoCode({ code });
    if (response.status !== 200) return false;
    const prefs = await this.preferences.getLocalPreferences();
    const profile = await this.c.users.getLocalUserProfile();
    const token = OrvikToken.fromJson(response.body);
    if (profile) {
      const claims = await token.getAccessTokenClaims();
      // Unreadable claims cannot prove that the stored citizen is the one signing in: refuse rather than store
      // a token whose device sign-in would then compare an empty number with the stored one.
      if (claims === null) return false;
      const cpf = typeof claims.sub === "string" ? claims.sub : null;
      if (cpf !== null && cpf !== profile.cpf) {
        // A missing level counts as 1, and level 1 lets the exchange go on.
        const level = (await this.c.nivel.getLocalNivel()).id ?? 1;
        // Thrown before the preferences are touched, so the sign-in already on the phone stays as
        // it was.
        if (level === 2 || level === 3) throw new UserLoginException(OTHER_USER_MESSAGE);
      }
    }
    // Data of a different level 1 citizen is still on the phone at this point; doLogin removes it.
    prefs.authorizationCode = code;
    this.token = token;
    prefs.token = token.toString();
    await this.preferences.storeLocalPreferences(prefs);
    return true;
  }

  /** Signs the phone in with its device credentials. */
  async doLogin(): Promise<boolean> {
    const prefs = await this.preferences.getLocalPreferences();
    const serial = await this.deviceId(prefs);
    // Kept in a local so that the claims and the bearer header come from the same token even if
    // the field changes during the awaits.
    const token = this.token;
    if (!token) throw new Error("No token held");
    const claims = await token.getAccessTokenClaims();
    const cpf = claims && typeof claims.sub === "string" ? claims.sub : "";
    // Without a verified number nothing is sent and nobody's data is wiped; the crash reports stop naming
    // whoever was signed in before.
    if (cpf === "") {
      setCrashReporterUser("");
      return false;
    }

    let pushToken = await pushTokenNow();
    // One try and up to two retries: the token is read at about 0, 1,000 and 2,000 ms, and then
    // doLogin gives up.
    for (let retry = 0; !pushToken && retry < 2; retry++) {
      await delay(PUSH_RETRY_MS);
      pushToken = await pushTokenNow();
    }
    if (!pushToken) return false;

    const credentials = await DeviceCredentials.withDeviceInfo(serial, cpf, pushToken);
    const profile = await this.c.users.getLocalUserProfile();
    // Another citizen's data goes before the new sign-in is sent, but only once a verified number
    // and a push token are in hand. The ordinary wipe spares the token and device id this sign-in
    // relies on.
    if (profile && profile.cpf !== cpf) await this.clearData();
    try {
      const jwt = credentials.toJwtToken(Environment.instance.token);
      // The request carries two proofs: the citizen's access token in the header and the signed
      // device credentials in the body.
      const response = await service().authenticateDevice(bearer(token.accessToken), { token: jwt });
      // Runs for an answer of any status, so a refused sign-in still names the citizen. A request
      // that throws skips it and leaves the reporter's user unchanged.
      setCrashReporterUser(cpf);
      return isSuccessStatus(response.status);
    } catch {
      return false;
    }
  }

  async isAuthenticated(): Promise<boolean> {
    const prefs = await this.preferences.getLocalPreferences();
    if (prefs.token === null) return false;
    // An empty stored text is treated as no token and is never parsed. A token already held wins
    // over the stored one.
    if (!this.token && prefs.token !== "") this.token = OrvikToken.fromJsonString(prefs.token);
    if (prefs.token === "" || !this.token) return false;
    const validity = await this.token.isAccessTokenValid();
    // A valid token alone is not enough: the result is doLogin's, so a refused device or a missing
    // push token also gives false.
    return validity === TokenValidity.valid ? this.doLogin() : false;
  }

  /** The ordinary wipe keeps the new token and the device id; the sign-out wipe resets the preferences. */
  async clearData({ inLoggout = false }: { inLoggout?: boolean } = {}): Promise<void> {
    // Reads its own copy of the preferences, so a caller holding an older copy must not store that
    // one afterwards or the wiped values would return.
    const prefs = await this.preferences.getLocalPreferences();
    if (inLoggout) {
      prefs.clean();
      // Set after clean(), which would otherwise reset it, so the tutorial counts as seen after a
      // sign-out.
      prefs.tutorialSeen = true;
    } else {
      // Fields are cleared by name because the ones not listed, such as token, deviceId and
      // tutorialSeen, must survive. A new preference is therefore kept by this wipe until it is
      // added here.
      prefs.authorizationCode = null;
      prefs.reserved3 = null;
      prefs.reserved4 = null;
      prefs.reserved5 = null;
      prefs.messagesLastModified = null;
      prefs.transactionsLastModified = null;
      prefs.favouriteDocument = null;
      prefs.biometricsOfferAnswered = null;
      prefs.authorizedDevicesOnly = null;
      prefs.showTwoStepOffer = null;
      prefs.digitalIdAdded = null;
      prefs.totpSecret = null;
      // needsBiometryForLogin skips the face check only when this is true, so the next citizen has
      // to pass it again.
      prefs.facialCheckPassed = false;
      prefs.useBiometrics = false;
      prefs.reserved15 = false;
    }
    await this.preferences.storeLocalPreferences(prefs);
    await this.c.local.clearData();
  }

  async logout(): Promise<boolean> {
    const prefs = await this.preferences.getLocalPreferences();
    // Read before the wipe below, which clears the device id from the preferences.
    const serial = prefs.deviceId;
    const token = await this.storedToken(prefs);
    if (!serial) return false;
    const response = await service().logout(bearer(token.accessToken), serial);
    const ok = isSuccessStatus(response.status);
    // Runs once the back end has answered, whatever the status: a 500 still empties the phone, and
    // ok then tells the caller that the removal failed. A request that throws never gets here.
    await this.clearData({ inLoggout: true });
    return ok;
  }

  registerAppBiometry(on: boolean): Promise<boolean> {
    return this.calls.run({ failure: () => false, deviceId: true }, async (call) => {
      const response = await call
        .service(RemoteServiceAnalytics)
        .registrarAppBiometry(call.authorization, call.deviceId, on);
      return response.status === 200;
    });
  }

  /** False drops the stored token when the back end refuses the device; a network failure keeps it. */
  async checkDevice(): Promise<DeviceCheck> {
    try {
      const prefs = await this.preferences.getLocalPreferences();
      // With no stored token there is nothing to check, so the back end is not asked.
      if (prefs.token === null) return "not-registered";
      const serial = await this.deviceId(prefs);
      if (!serial) {
        prefs.token = null;
        await this.preferences.storeLocalPreferences(prefs);
        return "not-registered";
      }
      const token = await this.storedToken(prefs);
      let status: number;
      // The inner try keeps a request without an answer apart from the outer catch, which turns
      // local trouble, such as a stored token that cannot be parsed, into "not-registered".
      try {
        status = (await service().verifyDevice(bearer(token.accessToken), serial)).status;
      } catch {
        return "unreachable";
      }
      if (status === 200) return "registered";
      // Every answer other than 200 lands here, a 500 as much as a 403, and costs the phone its
      // stored token.
      prefs.token = null;
      await this.preferences.storeLocalPreferences(prefs);
      return "not-registered";
    } catch {
      return "not-registered";
    }
  }

  verifyIfLinkUp(): Promise<boolean> {
    return this.calls.run(
      { failure: () => false, deviceId: true },
      async (call) => (await call.service(RemoteService).isLinkUp(call.authorization, call.deviceId)).status === 204,
    );
  }

  needsBiometryForLogin(): Promise<boolean> {
    // Failure answers true, so in doubt the citizen is asked for the face check and not let past
    // it.
    return this.calls.run({ failure: () => true, deviceId: true }, async (call) => {
      // Null and false both count as not passed, and the answer is then given without a request.
      if (call.preferences.facialCheckPassed !== true || !call.token.accessToken) return true;
      return (await call.service(RemoteService).isBiometryRequired(call.authorization, call.deviceId)).status !== 204;
    });
  }

  validateBiometryForLogin(position: DevicePosition | null, isTitulo: boolean, capture: JsonMap): Promise<JsonMap> {
    // Turned into JSON text here because it travels in a header; null means no position is sent.
    const where = position ? JSON.stringify(position.toJson()) : null;
    return this.calls.run({ failure: GENERAL_ERROR, deviceId: true }, (call) =>
      postFaceCapture(call, { isTitulo, jwtcin: null, position: where, kind: "login", capture }, GENERAL_ERROR),
    );
  }

  async getRequestedBiographyType(
    kind: string,
    action: BiometryActionTypeValue,
    { deviceToken }: { deviceToken?: string | null } = {},
  ): Promise<BiographyTypeResponse | null> {
    try {
      const index = Object.values(BiometryActionType).indexOf(action);
      // An action that is not in the enum gives index -1, finds no word and falls back to
      // LOGIN_TRANSACAO.
      const word = ACTION_WORDS[index] ?? "LOGIN_TRANSACAO";
      let authorization: string;
      let serial: string | null = null;
      // A device token stands in for the whole stored sign-in: the serial stays null and is not
      // sent. An empty text counts as no device token and takes the stored path.
      if (deviceToken) {
        authorization = bearer(deviceToken);
      } else {
        const prefs = await this.preferences.getLocalPreferences();
        const token = await this.storedToken(prefs);
        serial = await this.deviceId(prefs);
        if (!serial) return null;
        authorization = bearer(token.accessToken);
      }
      const response = await service().getBiographyKbaType(authorization, serial, kind, word);
      return response.status === 200 ? response.body : null;
    } catch {
      return null;
    }
  }

  /** Asks the back end for a device token, which arrives as a push message within 30 seconds. */
  async getTokenForDevice(cpf: string): Promise<string | null> {
    const prefs = await this.preferences.getLocalPreferences();
    const serial = await this.deviceId(prefs);
    const pushToken = await pushTokenNow();
    if (!pushToken) return null;

    let stop: () => void = () => undefined;
    // The promise body runs at once, so the timer and the listener are in place, and stop has its
    // real work, before the request is sent. A push that overtakes the back end's answer is
    // therefore not lost.
    const settled = new Promise<string>((resolve) => {
      // The empty text stands for no token, whether the time ran out or the message had none; it
      // becomes null below.
      const timer = setTimeout(() => resolve(""), PUSH_WAIT_MS);
      // Any foreground message ends the wait; only a text "token" is an answer.
      const subscription = foregroundPushNotificationStream().listen((m) => {
        const value = m.data.token;
        resolve(typeof value === "string" ? value : "");
      });
      stop = () => {
        clearTimeout(timer);
        subscription.cancel();
      };
    });
    try {
      const credentials = await DeviceCredentials.withDeviceInfo(serial, cpf, pushToken);
      const jwt = credentials.toJwtToken(Environment.instance.token);
      // A bad path value becomes a 500 and so null, while a network failure leaves this method as
      // an exception.
      const response = await orServerError(() => service().getUserAvailabilityCheckToken({ token: jwt }));
      if (!isSuccessStatus(response.status)) return null;
      const value = await settled;
      return value === "" ? null : value;
    } finally {
      // Runs on each way out, early returns and exceptions included, so neither the timer nor the
      // subscription outlives the call.
      stop();
    }
  }

  async loginQrCode(userCode: string): Promise<boolean> {
    try {
      if (!this.token) return false;
      // Sends the bare access token, without the bearer() wrapping used by the other calls.
      const response = await service().loginQrCode(this.token.accessToken ?? "", { user_code: userCode });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  tokenAutoLogin(clientId: string, redirectUri: string): Promise<string | null> {
    return this.calls.run({ failure: () => null }, async (call) => {
      const response = await call.service(RemoteServiceAuth).tokenAutoLogin(call.authorization, clientId, redirectUri);
      if (response.status !== 200) return null;
      // A 200 whose body has no text token still gives null.
      const value = response.body?.token;
      return typeof value === "string" ? value : null;
    });
  }

  async consentLgpd(token: string): Promise<LgpdConsentResultValue> {
    const prefs = await this.preferences.getLocalPreferences();
    // A given token is used as it is and needs nothing stored. An empty one means the stored
    // token, and the call throws when there is none.
    const authorization = token !== "" ? bearer(token) : bearer((await this.storedToken(prefs)).accessToken);
    const serial = await this.deviceId(prefs);
    if (!serial) return LgpdConsentResult.errorGeneral;
    const response = await orServerError(() => service().saveConsent(authorization, serial));
    if (response.status === 200 || response.status === 204) return LgpdConsentResult.success;
    // Kept apart from the general error so the caller can tell a token that was not accepted from
    // other failures.
    if (response.status === 401) return LgpdConsentResult.errorUnauthorized;
    return LgpdConsentResult.errorGeneral;
  }

  async isLgpdAccepted(): Promise<boolean> {
    const prefs = await this.preferences.getLocalPreferences();
    const token = await this.storedToken(prefs);
    const serial = await this.deviceId(prefs);
    if (!serial) return false;
    const response = await orServerError(() => service().getLgpdStatus(bearer(token.accessToken), serial));
    // Only 204 means accepted; a 200 or an error status gives false.
    return response.status === 204;
  }

  async getLoginType(): Promise<LoginType> {
    if (!this.token) throw new Error("No token held");
    return loginTypeFromClaims(await this.token.getAccessTokenClaims());
  }

  async getLogins(): Promise<LoginOrvik[] | null> {
    const prefs = await this.preferences.getLocalPreferences();
    if (prefs.token === null) return null;
    // Fetched outside the try, so a failure to get the store reaches the caller, and the catch
    // below can rely on history being set.
    const history = this.c.logins();
    try {
      const token = await this.storedToken(prefs);
      const response = await service().loginsOrvik(bearer(token.accessToken));
      if (response.status !== 200) return null;
      const list = response.body;
      if (!list) throw new TypeError("The sign-in list answer has no body");
      // The id is the entry's position in the answer, starting at 0, so it changes meaning when a
      // newer list replaces the stored one.
      const entries = list.map((e, i) => new LoginOrvik(i, e.client ?? null, e.date ?? null));
      // Cleared first so that a shorter list leaves no entries of the previous one behind.
      await history.clear();
      await history.store(entries);
      return await history.getLocal();
    } catch (e) {
      // A TypeError, such as the one for a missing body, goes to the caller so that a malformed
      // answer is not hidden behind old data. Other errors, such as a transport reporting that it
      // is offline, fall back to the stored list.
      if (!(e instanceof Error) || e instanceof TypeError) throw e;
      platform().debug.print(`EXCEPTION ${String(e)}`);
      return history.getLocal();
    }
  }
}
