/*
 * Holds the sign-in page's observable flags and passes its requests on to the repositories. The
 * page runs initialize first; after the browser sign-in it calls authenticate, login,
 * testLgpdConsent and loginBiometry in that order, and ends with getUser and setUseBiometry. The
 * logic sits in a base class with plain fields, which the exported subclass registers with MobX.
 * Flags that change after an await are written through set, while nivel is an ordinary field that
 * loginBiometry refreshes before deciding.
 */
import { runInAction } from "mobx";
import type { Preferences } from "../../../core/local/model/preferences";
import { Nivel } from "../../../core/local/model/nivel";
import type { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import {
  BiometryActionType,
  LgpdConsentResult,
  type BiometryActionType as BiometryAction,
  type LgpdConsentResult as LgpdConsentResultValue,
  type LoginType,
} from "../../../core/model/enums";
import type { JsonMap } from "../../../core/service/converter/json";
import type { BiographyTypeResponse } from "../../../core/service/records/biography_type_response";
import type { DeviceCheck, DevicePosition, IAuthRepository } from "../../../core/service/repositories/auth_repository";
import type { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import type { IUserRepository } from "../../../core/service/repositories/user_repository";
import { checkConnection, checktOtp } from "../../../core/util/utils";
import { TransactionRequest, TransactionRequestType } from "../transaction/local/model/transaction_request";
import type { ITransactionRepository } from "../transaction/service/transaction_repository";
import { Nav } from "../../../framework/modular";
import { defineStore, storeDump } from "../../../framework/store";
import type { BiometricKind, BiometricPrompt } from "../../../platform/biometric_prompt";

/** The kinds of enrolled biometrics that let the citizen come back in. */
export const USABLE_BIOMETRICS: readonly BiometricKind[] = ["fingerprint", "face", "iris", "strong", "weak"];

/**
 * One usable kind is enough: ["strong"] gives true, an empty list gives false.
 */
export function hasUsableBiometrics(kinds: readonly BiometricKind[]): boolean {
  return kinds.some((k) => USABLE_BIOMETRICS.includes(k));
}

/** What the sign-in store needs of the proof-of-life repository: the answer to a request by face, and its denial. */
export type TransactionOperations = Pick<ITransactionRepository, "confirmTransaction" | "denyTransaction">;

/**
 * The first four entries are read once, in the store's constructor. The function entries are
 * called at each use, so their repositories need not exist when the store is built.
 */
export interface AuthenticationStoreDeps {
  auth: IAuthRepository;
  preferences: IPreferencesLocalRepository;
  biometrics: BiometricPrompt;
  /** Looked up at construction: the account-security repository must be bound, though nothing here uses it. */
  securityAccount: unknown;
  nivel: () => INivelRepository;
  user: () => IUserRepository;
  /** The preferences repository as the container holds it when `setUseBiometry` runs. */
  currentPreferences: () => IPreferencesLocalRepository;
  transactions: () => TransactionOperations;
}

/**
 * Its fields become observable only through the subclass's constructor; an instance of this class
 * alone would notify no one.
 */
export class _AuthenticationStoreBase {
  isLoading = true;
  connection = true;
  hasbiometric = false;
  useBiometry = false;
  toptRegistred = false;

  protected authRepository: IAuthRepository;
  /**
   * Not readonly, because setUseBiometry replaces it with the container's current repository.
   */
  protected preferencesRepository: IPreferencesLocalRepository;
  readonly biometrics: BiometricPrompt;
  protected readonly securityAccount: unknown;
  /**
   * Starts at level 1, for which loginBiometry answers false, and is replaced by fetchNivel. It is
   * not registered as an observable, so a change triggers no reaction.
   */
  nivel: Nivel = new Nivel(1, "BRONZE");

  constructor(readonly deps: AuthenticationStoreDeps) {
    this.authRepository = deps.auth;
    this.preferencesRepository = deps.preferences;
    this.biometrics = deps.biometrics;
    this.securityAccount = deps.securityAccount;
  }

  /** Sets an observable outside an action (after an await), as the page's flows do. */
  set<K extends "isLoading" | "connection" | "hasbiometric" | "useBiometry" | "toptRegistred">(
    field: K,
    value: boolean,
  ): void {
    // Each call is an action of its own, so reactions can run between two successive calls and see
    // the state in between.
    runInAction(() => {
      this[field] = value;
    });
  }

  /** Measures the connection and the biometric state; a failing biometric query reaches the caller. */
  async initialize(): Promise<void> {
    this.set("isLoading", true);
    this.set("connection", await checkConnection());
    // Holds device support only at this point; the enrolment check below can still take it back.
    this.set("hasbiometric", await this.biometrics.isDeviceSupported());
    this.set("toptRegistred", await checktOtp());
    if (this.hasbiometric) {
      if (!hasUsableBiometrics(await this.biometrics.getAvailableBiometrics())) this.set("hasbiometric", false);
      // Read again because the line above may have cleared it. A supported device with nothing
      // enrolled ends with hasbiometric false and useBiometry as it was before the call.
      if (this.hasbiometric) {
        const prefs = await this.preferencesRepository.getLocalPreferences();
        // A choice that was never stored counts as false.
        this.set("useBiometry", prefs.useBiometrics ?? false);
      }
    }
    this.set("isLoading", false);
  }

  isAuthenticated(): Promise<boolean> {
    return this.authRepository.isAuthenticated();
  }

  async verifyDevice(): Promise<boolean> {
    // Folds the three answers into two: a back end that could not be asked gives false, like an
    // unregistered device. Callers that must tell these apart use checkDevice.
    return (await this.checkDevice()) === "registered";
  }

  /** The device check with its third answer: the back end could not be asked. */
  checkDevice(): Promise<DeviceCheck> {
    return this.authRepository.checkDevice();
  }

  authenticate(code: string): Promise<boolean> {
    // A UserLoginException passes through to the page, which then opens the logout address; false
    // or any other error ends in its error box.
    return this.authRepository.getOrvikToken(code);
  }

  login(): Promise<boolean> {
    return this.authRepository.doLogin();
  }

  async testLgpdConsent(): Promise<LgpdConsentResultValue | null> {
    if (await this.authRepository.isLgpdAccepted()) return LgpdConsentResult.success;
    // A consent page closed without an answer gives null, which the page treats as a refusal
    // because it is not success.
    return (await Nav.pushNamed<LgpdConsentResultValue>("/lgpd/")) ?? null;
  }

  loginType(): Promise<LoginType> {
    return this.authRepository.getLoginType();
  }

  async fetchNivel(): Promise<void> {
    const repo = this.deps.nivel();
    // Awaited before the local level is read, so that nivel is taken after the fetch; a failure
    // leaves the old level in place.
    await repo.fetchNivel();
    this.nivel = await repo.getLocalNivel();
  }

  /** Whether this sign-in needs the facial check: level 2 by password, level 3 by password or bank. */
  async loginBiometry(): Promise<boolean> {
    const type = await this.loginType();
    await this.fetchNivel();
    // Level 2 with a bank sign-in gives false, level 3 with bank gives true, level 3 with a
    // certificate gives false. Any other level falls through to false, so a new level needs its
    // own line here.
    if (this.nivel.id === 2) return type === "password";
    if (this.nivel.id === 3) return type === "password" || type === "bank";
    return false;
  }

  doNeedBiometryForLogin(): Promise<boolean> {
    return this.authRepository.needsBiometryForLogin();
  }

  getRequestedBiographyType(kind: string): Promise<BiographyTypeResponse | null> {
    // The action is fixed to login and no device token is sent; the two methods below take both
    // from the caller.
    return this.authRepository.getRequestedBiographyType(kind, BiometryActionType.login);
  }

  getRequestedBiographyType2(
    kind: string,
    deviceToken: string | null,
    action: BiometryAction,
  ): Promise<BiographyTypeResponse | null> {
    return this.deps.auth.getRequestedBiographyType(kind, action, { deviceToken });
  }

  getRequestedBiographyTypeForDeepLink(
    kind: string,
    deviceToken: string | null,
    action: BiometryAction,
  ): Promise<BiographyTypeResponse | null> {
    return this.authRepository.getRequestedBiographyType(kind, action, { deviceToken });
  }

  validateBiometryForLogin(position: DevicePosition | null, isTitulo: boolean, capture: JsonMap): Promise<JsonMap> {
    return this.authRepository.validateBiometryForLogin(position, isTitulo, capture);
  }

  getTokenForDevice(cpf: string): Promise<string | null> {
    return this.authRepository.getTokenForDevice(cpf);
  }

  /** `action` is the request's action text ("CRIAR_CONTA", "REDEFINIR_CONTA"). */
  confirmTransaction(
    action: string,
    capture: JsonMap,
    requestId: string,
    deviceToken: string | null,
    isTitulo: boolean,
  ): Promise<JsonMap | null> {
    // The token and the action travel in the options object, not in the positional order of this
    // method's parameters.
    return this.deps.transactions().confirmTransaction(capture, requestId, isTitulo, { deviceToken, action });
  }

  /** Always true: the denial is sent whether or not a device token came. */
  async dennyTransaction(requestId: string, cpf: string): Promise<boolean> {
    const request = new TransactionRequest(requestId, TransactionRequestType.biometrics);
    // A null token is passed on as it is. A rejected lookup or denial reaches the caller, so true
    // means that both calls completed.
    const token = await this.getTokenForDevice(cpf);
    await this.deps.transactions().denyTransaction(request, { deviceToken: token });
    return true;
  }

  async getUser(): Promise<void> {
    await this.deps.user().fetchUserProfile();
  }

  /** Stores the choice (field 12) and tells the back end without waiting; the observable is left as it is. */
  async setUseBiometry(value: boolean): Promise<void> {
    // Kept in the field, so a later initialize reads from the same repository that this choice was
    // written to.
    this.preferencesRepository = this.deps.currentPreferences();
    const prefs: Preferences = await this.preferencesRepository.getLocalPreferences();
    // Changes one field of the record just read and stores the whole record, which keeps the other
    // preferences.
    prefs.useBiometrics = value;
    await this.preferencesRepository.storeLocalPreferences(prefs);
    // A failed call is swallowed, so the local choice stands even when the back end did not
    // receive it.
    void this.authRepository.registerAppBiometry(value).catch(() => false);
  }
}

export class AuthenticationStore extends _AuthenticationStoreBase {
  constructor(deps: AuthenticationStoreDeps) {
    super(deps);
    // Must follow super, whose field initialisers create the fields named here. The name given
    // becomes the prefix of the debug names, such as _AuthenticationStoreBase.isLoading.
    // initialize is not listed, because its writes after each await go through set.
    defineStore<_AuthenticationStoreBase>(this, "_AuthenticationStoreBase", {
      observables: ["isLoading", "connection", "hasbiometric", "useBiometry", "toptRegistred"],
      actions: ["verifyDevice"],
    });
  }

  /**
   * The order of this list is the order of the lines in the dump.
   */
  override toString(): string {
    return storeDump<_AuthenticationStoreBase>(this, [
      "isLoading",
      "connection",
      "hasbiometric",
      "useBiometry",
      "toptRegistred",
    ]);
  }
}
