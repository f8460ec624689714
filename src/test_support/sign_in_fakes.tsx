/**
 * Fakes for the sign-in flows' tests: an in-memory preferences repository, a scripted authentication repository,
 * recorded diagnostics, the routes the flows open, and helpers that read and press the open dialog.
 */
import { waitFor } from "@testing-library/react";
import { IAppAnalyticsRepository } from "../core/diagnostics/app_analytics_repository";
import { Environment, developmentValues } from "../core/environment/environment";
import { Nivel } from "../core/local/model/nivel";
import { Preferences } from "../core/local/model/preferences";
import { IPreferencesLocalRepository } from "../core/local/preferences_local_repository";
import { LgpdConsentResult, LoginType, type LgpdConsentResult as Consent } from "../core/model/enums";
import type { JsonMap } from "../core/service/converter/json";
import type { BiographyTypeResponse } from "../core/service/records/biography_type_response";
import type { AnalyticsRequest } from "../core/service/records/analytics_request";
import { IAuthRepository } from "../core/service/repositories/auth_repository";
import type { INivelRepository } from "../core/service/repositories/nivel_repository";
import { Module, lazy, pageRoute, singleton, type Bind, type Route } from "../framework/container";
import { startModular, type ModularApp } from "../framework/modular";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { closeAllDialogs, openDialogCount, unmountSelfHost } from "../app/widgets/dialog/dialog_host";
import { AuthenticationStore } from "../app/modules/authentication/authentication_store";
import { AuthenticationPageState } from "../app/modules/authentication/authentication_page_state";
import { AppSignInCollaborators } from "../app/modules/authentication/app_sign_in_collaborators";
import { SignInCollaborators } from "../app/modules/authentication/sign_in_collaborators";
import type { BuildContext } from "../core/util/build_context";
import type { BiometryOutcome, FaceCheckFlow } from "../core/util/biometry_utils";
import { resetLinkFlags } from "../app/modules/authentication/authentication_deep_link";
import { BiometryResult } from "../core/model/enums";
import { AppMessage } from "../core/model/app_message";
import type { TransactionRequest } from "../app/modules/transaction/local/model/transaction_request";
import { ITransactionRepository } from "../app/modules/transaction/service/transaction_repository";

/**
 * Holds one preferences object and hands out copies, so a change reaches `stored` only by being
 * stored or by a test writing to it directly.
 */
export class MemoryPreferencesRepository extends IPreferencesLocalRepository {
  stored = new Preferences();
  reviewFailure: Error | undefined;
  reviews = 0;
  async getLocalPreferences(): Promise<Preferences> {
    // The copy is shallow: replacing a field on it leaves `stored` alone, but a nested object
    // would be shared by both.
    return Object.assign(new Preferences(), this.stored);
  }
  async readLocalPreferences(): Promise<Preferences> {
    return this.getLocalPreferences();
  }
  async storeLocalPreferences(p: Preferences): Promise<void> {
    this.stored = Object.assign(new Preferences(), p);
  }
  /**
   * Works on a copy and stores it after the change has finished, so a change that throws leaves
   * the stored preferences as they were.
   */
  async updateLocalPreferences(change: (p: Preferences) => void | Promise<void>): Promise<Preferences> {
    const p = await this.getLocalPreferences();
    await change(p);
    await this.storeLocalPreferences(p);
    return p;
  }
  async updateAppReview(): Promise<void> {
    // A scripted failure is thrown before the count rises, so `reviews` counts completed updates.
    if (this.reviewFailure) throw this.reviewFailure;
    this.reviews++;
  }
}

/**
 * A plain value is returned, an Error is thrown, and a function is run anew on each call, which
 * lets a test delay an answer or vary it.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns a scripted Error into a rejected promise, never into a throw at the call
 * itself.
 */
async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === "function") return (a as () => Promise<T>)();
  return a;
}

/** The authentication repository with answers set by the test and calls recorded. */
export class ScriptedAuthRepository extends IAuthRepository {
  readonly calls: string[] = [];
  exchange: Answer<boolean> = true;
  deviceLogin: Answer<boolean> = true;
  lgpdAccepted: Answer<boolean> = true;
  consent: Answer<Consent> = LgpdConsentResult.success;
  type: Answer<LoginType> = LoginType.password;
  authenticated: Answer<boolean> = true;
  device: Answer<boolean> = true;
  needsBiometry: Answer<boolean> = true;
  biography: Answer<BiographyTypeResponse | null> = null;
  validation: Answer<JsonMap> = { biometry: BiometryResult.success, desvinculados: 0 };

  constructor(private readonly preferences: MemoryPreferencesRepository) {
    super();
  }
  private call<T>(name: string, a: Answer<T>): Promise<T> {
    // Logged before the answer is worked out, so calls that fail or are still pending are listed
    // too.
    this.calls.push(name);
    return answer(a);
  }
  /**
   * A successful exchange also writes to the shared preferences, so later steps find a signed-in
   * state. Code "abc" stores the token {"access_token":"token-of-abc"}. A false or failing answer
   * leaves the preferences untouched.
   */
  async getOrvikToken(code: string): Promise<boolean> {
    const ok = await this.call(`getOrvikToken ${code}`, this.exchange);
    if (ok) {
      const p = await this.preferences.getLocalPreferences();
      p.authorizationCode = code;
      p.token = `{"access_token":"token-of-${code}"}`;
      await this.preferences.storeLocalPreferences(p);
    }
    return ok;
  }
  /**
   * These arrow functions read their answer field when called, so a test can change it after the
   * repository was built.
   */
  doLogin = () => this.call("doLogin", this.deviceLogin);
  isAuthenticated = () => this.call("isAuthenticated", this.authenticated);
  clearData = async () => undefined;
  logout = async () => true;
  registerAppBiometry = (on: boolean) => this.call(`registerAppBiometry ${on}`, true);
  verifyDevice = () => this.call("verifyDevice", this.device);
  verifyIfLinkUp = async () => true;
  needsBiometryForLogin = () => this.call("needsBiometryForLogin", this.needsBiometry);
  /**
   * The first argument is ignored; the log tells only whether the check was for a title.
   */
  validateBiometryForLogin = (_p: unknown, isTitulo: boolean) =>
    this.call(`validateBiometryForLogin ${isTitulo}`, this.validation);
  getRequestedBiographyType = (kind: string) => this.call(`getRequestedBiographyType ${kind}`, this.biography);
  getTokenForDevice = async () => null;
  loginQrCode = async () => true;
  tokenAutoLogin = async () => null;
  /**
   * The quotes keep an empty token visible in the log.
   */
  consentLgpd = (token: string) => this.call(`consentLgpd "${token}"`, this.consent);
  isLgpdAccepted = () => this.call("isLgpdAccepted", this.lgpdAccepted);
  getLoginType = () => this.call("getLoginType", this.type);
  getLogins = async () => null;
}

export class RecordedAnalytics extends IAppAnalyticsRepository {
  readonly records: AnalyticsRequest[] = [];
  async saveContent(request: AnalyticsRequest): Promise<boolean> {
    this.records.push(request);
    return true;
  }
  /**
   * Gives each record as "category / topic", in the order saved.
   */
  get topics(): string[] {
    return this.records.map((r) => `${r.category} / ${r.topic}`);
  }
}

/** The collaborators of the face capture and one-time codes, scripted. */
export class FakeCollaborators extends AppSignInCollaborators {
  /**
   * Captures and wake-lock switches share this list, so a test can check that the lock surrounds
   * the capture.
   */
  readonly calls: string[] = [];
  /**
   * Used up one by one, and empty by default: with a single entry the first capture gets it and
   * the second gets null.
   */
  captures: (JsonMap | null)[] = [];
  outcome: BiometryOutcome = { biometry: BiometryResult.success, desvinculados: 0 };
  message: AppMessage | null = new AppMessage("error", "Falhou", "Tente de novo", 2);
  position: Error | null = null;
  private readonly recordedWakeLock = {
    enable: async () => void this.calls.push("wake on"),
    disable: async () => void this.calls.push("wake off"),
  };
  override get wakeLock() {
    return this.recordedWakeLock;
  }
  override async capturarLivenessVarnel(_c: BuildContext, flow: FaceCheckFlow) {
    this.calls.push(`capture ${flow}`);
    return this.captures.shift() ?? null;
  }
  override async verifyBiometry() {
    return this.outcome;
  }
  /**
   * Returns the set message whatever `outcome` holds; a test that changes one must set the other
   * to match.
   */
  override biometryTest() {
    return this.message;
  }
  override async getGeoPosition() {
    // An Error set here makes the lookup reject; otherwise it resolves to null, meaning no
    // position.
    if (this.position) throw this.position;
    return null;
  }
  override async showMessageAnotherUserOTP() {
    this.calls.push("another user");
  }
}

/** The proof-of-life calls the sign-in flows make, recorded; every answer is "nothing". */
export class RecordedTransactions extends ITransactionRepository {
  readonly calls: unknown[][] = [];
  fetchTransactionRequests = async () => false;
  getLocalTransactions = async () => [];
  getTransactionRequest = async () => null;
  /**
   * The comma expression records the call first and then yields null as the answer.
   */
  getTransactionMessages = async (id: string, token: string) => (this.calls.push(["messages", id, token]), null);
  confirmTransaction = async (...args: unknown[]) => (this.calls.push(["confirm", ...args]), null);
  /**
   * Stores the request's id and type name instead of the request, so expectations can compare
   * plain values.
   */
  denyTransaction = async (request: TransactionRequest, options?: unknown) => (
    this.calls.push(["deny", request.id, request.type?.name, options]),
    null
  );
}

export interface SignInWorld {
  platform: FakePlatform;
  app: ModularApp;
  prefs: MemoryPreferencesRepository;
  auth: ScriptedAuthRepository;
  analytics: RecordedAnalytics;
  nivel: { level: number; fetches: number };
  store: AuthenticationStore;
  collaborators: FakeCollaborators;
  transactions: RecordedTransactions;
  /** What each opened route answers: a value, or a function of its argument. */
  routeAnswers: Map<string, unknown>;
  opened: { path: string; args: unknown }[];
  page(args?: ConstructorParameters<typeof AuthenticationPageState>[2]): AuthenticationPageState;
}

/**
 * The paths registered in the test container, each with a page that renders nothing.
 */
const ROUTES = ["/auth/", "/home/", "/lgpd/", "/tutorial/", "/tutoriallife/", "/totpcode/", "/accesscode/"];

const mountedContext: BuildContext = { mounted: true, rect: () => undefined };

/** A fresh world: fake platform, development settings, container with the routes the flows open. */
export function signInWorld(): SignInWorld {
  // Process-wide state is replaced before any object of this world is built, so nothing picks up
  // the platform or environment of an earlier test.
  const platform = installFakePlatform();
  Environment.install(new Environment(developmentValues("http://localhost:9")));
  // A box an earlier test left open must be gone from the page before this test looks for its own: closed, and its
  // host taken off the page at once rather than at the next render.
  closeAllDialogs();
  unmountSelfHost();
  resetLinkFlags();
  const prefs = new MemoryPreferencesRepository();
  // Set on `stored` itself, since getLocalPreferences would return a copy and the change would be
  // lost.
  prefs.stored.tutorialSeen = true;
  const auth = new ScriptedAuthRepository(prefs);
  const analytics = new RecordedAnalytics();
  // Shared by reference with the repository below: a test that sets `level` changes the next local
  // answer, and `fetches` counts the server lookups.
  const nivel = { level: 1, fetches: 0 };
  const collaborators = new FakeCollaborators();
  const transactions = new RecordedTransactions();
  const routeAnswers = new Map<string, unknown>();
  const opened: { path: string; args: unknown }[] = [];
  // The cast lets two methods stand for the whole interface; a flow that calls another one fails
  // in the test.
  const nivelRepo = {
    fetchNivel: async () => {
      nivel.fetches++;
      return true;
    },
    getLocalNivel: async () => new Nivel(nivel.level, "X"),
  } as unknown as INivelRepository;
  // Logs into the authentication calls, so the profile fetch can be checked for its place among
  // them.
  const user = { fetchUserProfile: async () => (auth.calls.push("fetchUserProfile"), true) };

  class Root extends Module {
    /**
     * The factories return the objects created above, so the test and the flows hold the same
     * instances.
     */
    override get binds(): Bind[] {
      return [
        singleton(IPreferencesLocalRepository, MemoryPreferencesRepository, () => prefs),
        singleton(IAppAnalyticsRepository, RecordedAnalytics, () => analytics),
        singleton(SignInCollaborators, FakeCollaborators, () => collaborators),
        singleton(ITransactionRepository, RecordedTransactions, () => transactions),
        lazy(
          AuthenticationStore,
          () =>
            new AuthenticationStore({
              auth,
              preferences: prefs,
              biometrics: platform.biometricPrompt,
              securityAccount: {},
              nivel: () => nivelRepo,
              user: () => user as never,
              currentPreferences: () => prefs,
              transactions: () => transactions,
            }),
        ),
      ];
    }
    override get routes(): Route[] {
      return [pageRoute("/", () => null), ...ROUTES.map((path) => pageRoute(path, () => null))];
    }
  }
  const app = startModular(new Root());
  // These two pushes come before pushNamed is replaced, so they are missing from `opened` and are
  // not popped. A flow thus starts with the sign-in route over the start route.
  void app.pushNamed("/");
  void app.pushNamed("/auth/");
  // Opened routes answer at once with what the test set.
  const push = app.pushNamed.bind(app);
  // Opens the route through the original function, logs its resolved path, and pops it with the
  // test's answer. With routeAnswers holding true for "/lgpd/", a flow that opens that route gets
  // true back without any page acting.
  app.pushNamed = <R,>(path: string, args?: unknown) => {
    const result = push<R>(path, args);
    const abs = app.resolvePath(path);
    opened.push({ path: abs, args });
    // The home and sign-in routes stay open, since they are destinations and not questions that
    // return a result.
    if (abs !== "/home/" && abs !== "/auth/") {
      // The answer is looked up when the route is pushed, so it must be set beforehand. A path
      // without one is popped with undefined.
      const a = routeAnswers.get(abs);
      // Popping waits for a microtask so that the caller already holds the result promise. An
      // answer given as a function also runs then, with the route's argument.
      queueMicrotask(() => app.pop(typeof a === "function" ? (a as (x: unknown) => unknown)(args) : a));
    }
    return result;
  };
  // Taken from the container, so the store is built by the factory above with this world's fakes.
  const store = app.get(AuthenticationStore);
  return {
    platform,
    app,
    prefs,
    auth,
    analytics,
    nivel,
    store,
    collaborators,
    transactions,
    routeAnswers,
    opened,
    // Each call builds a new page state over the same store and collaborators, so two pages in one
    // test share what the first one changed.
    page: (args = {}) => new AuthenticationPageState(store, mountedContext, args, collaborators, async () => undefined),
  };
}

/** How long the helpers below wait for a dialog: long enough for a loaded machine, never slowing a passing test. */
const DIALOG_WAIT = { timeout: 10_000 };

/** The top dialog's text, once one is open. */
export async function dialogText(): Promise<string> {
  // The stop condition never holds here, so the result cannot be undefined and the assertion is
  // sound.
  return (await dialogTextUnless(() => false))!;
}

/** The top dialog's text, once one is open; undefined when `stop` answers true first. */
export async function dialogTextUnless(stop: () => boolean): Promise<string | undefined> {
  // waitFor tries again while the callback throws and ends as soon as it returns. Returning
  // undefined on `stop` therefore ends the wait at once, while a missing dialog keeps it going
  // until the time-out rejects.
  return waitFor(() => {
    if (stop()) return undefined;
    const all = document.querySelectorAll('[role="dialog"]');
    // The last dialog in document order counts as the top one. With none open the index is -1 and
    // the value undefined.
    const top = all[all.length - 1];
    if (!top) throw new Error("no dialog open");
    return top.textContent ?? "";
  }, DIALOG_WAIT);
}

/** Presses the button labelled `label` in the top dialog. */
export async function press(label: string): Promise<void> {
  // Searches again on each try, so a button that appears late, or belongs to a dialog replacing
  // the current one, is still found. The label must equal the button's whole text.
  const button = await waitFor(() => {
    const all = document.querySelectorAll('[role="dialog"]');
    const top = all[all.length - 1];
    const b = [...(top?.querySelectorAll("button") ?? [])].find((x) => x.textContent === label);
    if (!b) throw new Error(`no button ${label}`);
    return b;
  }, DIALOG_WAIT);
  button.click();
  // Waits until the pressed button has left the document, so a following dialogText does not read
  // the old dialog. A button that keeps its dialog open makes this reject at the time-out.
  await waitFor(() => {
    if (document.body.contains(button)) throw new Error("dialog still open");
  }, DIALOG_WAIT);
}

export { openDialogCount };
