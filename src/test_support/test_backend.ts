/**
 * Test support: the repositories on the real REST client over HTTP to the local back end, with the local store
 * on the fake platform's files. Not part of the app.
 */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { DEV_DEVICE_SIGNING_KEY } from "../../sandbox/account/settings";
import type { AccountScenario } from "../../sandbox/account/scenario";
import { signInAtProvider } from "../../sandbox/sso/browser_login";
import type { Sandbox } from "../../sandbox/server";
import { startTestSandbox } from "../../sandbox/sso/test_sandbox";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { NodeTransport } from "../platform/node/transport";
import { resetKeySetCacheForTests } from "../core/auth/orvik_token";
import { generateStartUrl, newSignInState } from "../core/auth/sso_addresses";
import { developmentValues, Environment } from "../core/environment/environment";
import { LocalRepository } from "../core/local/local_repository";
import { LoginOrvikRepositoryLocal } from "../core/local/login_orvik_repository_local";
import { NivelLocalRepository } from "../core/local/nivel_local_repository";
import { NotificationResumeLocalRepository } from "../core/local/notification_resume_local_repository";
import { ObjectAccessedRepository } from "../core/local/object_accessed_repository";
import { PreferencesLocalRepository } from "../core/local/preferences_local_repository";
import { UserLocalRepository } from "../core/local/user_local_repository";
import { resetPushForTests, setupFirebaseMessaging } from "../core/push_notification/setup";
import { PreferencesRepositoryAccess, setPreferencesAccess } from "../core/util/preferences_access";
import { setDeviceIdSource } from "../core/service/client/device_id_source";
import { resetServiceClientForTests } from "../core/service/client/service_client";
import { SecurityAccountRepository } from "../app/modules/security_account/service/security_account_repository";
import { AuthRepository } from "../core/service/repositories/auth_repository";
import { NivelRepository } from "../core/service/repositories/nivel_repository";
import { NotificationResumeRepository } from "../core/service/repositories/notification_resume_repository";
import { UserRepository } from "../core/service/repositories/user_repository";
import { installFeatureLists } from "../core/feature_lists";
import { SecurityAccountLocalRepository } from "../app/modules/security_account/local/security_account_local_repository";
import { FEATURES } from "../app/app_module";
import { MessageLocalRepository } from "../core/local/message_local_repository";
import { MyDataLocalRepository } from "../core/local/my_data_local_repository";
import { MessageRepository } from "../core/service/repositories/message_repository";
import { MyDataRepository } from "../core/service/repositories/my_data_repository";

/** The clock of the citizen-record repository; tests move it. */
export const clock = { now: () => new Date() };

/**
 * Everything one test needs for one phone. The repositories here share the single `local` store,
 * so what a sign-in or download writes through one is there for the others to read. `sandbox`
 * outlives the phone, while the rest is built anew by `freshPhone`.
 */
export interface Backend {
  sandbox: Sandbox;
  platform: FakePlatform;
  local: LocalRepository;
  preferences: PreferencesLocalRepository;
  users: UserLocalRepository;
  nivelLocal: NivelLocalRepository;
  resumeLocal: NotificationResumeLocalRepository;
  logins: LoginOrvikRepositoryLocal;
  seen: ObjectAccessedRepository;
  auth: AuthRepository;
  securityLocal: SecurityAccountLocalRepository;
  security: SecurityAccountRepository;
  user: UserRepository;
  nivel: NivelRepository;
  resume: NotificationResumeRepository;
  messagesLocal: MessageLocalRepository;
  messages: MessageRepository;
  myDataLocal: MyDataLocalRepository;
  myData: MyDataRepository;
  /** Signs the citizen in at the service and answers the code of its return. */
  signIn(cpf: string, password?: string, method?: "password" | "bank" | "certificate"): Promise<string>;
  /**
   * Posts `change` first if there is one, then reads the account back, so the answer is the back
   * end's state after the change.
   */
  scenario(change?: Partial<AccountScenario>): Promise<AccountScenario>;
  /**
   * The requests the back end has logged, without those whose path starts with `/sso/`.
   */
  requests(): Promise<{ method: string; url: string; headers: Record<string, string> }[]>;
  admin(path: string, body?: unknown): Promise<unknown>;
  /** Forces the answer of one endpoint ("METHOD path") until the next reset. */
  override(method: string, path: string, status: number, body?: unknown): Promise<unknown>;
}

/**
 * One local back end for the test file and a fresh phone for each test; the answer gives the current phone.
 * Register it before the file's own `beforeEach`, which then sees the new phone.
 */
export function backendPerTest(): () => Backend {
  // Both are filled by the hooks, so they are still undefined while the test file is being
  // collected.
  let sandbox: Sandbox | undefined;
  let phone: Backend | undefined;
  beforeAll(async () => {
    sandbox = await startBackend();
  });
  // The optional call covers a start that failed: `sandbox` is then undefined and there is nothing
  // to close.
  afterAll(() => sandbox?.close());
  beforeEach(async () => {
    phone = await freshPhone(sandbox!);
  });
  // A function rather than the phone itself, because `phone` is replaced before each test. Call it
  // inside a test or a later hook; a result kept from an earlier test is the old phone.
  return () => phone!;
}

/** Signs the seeded citizen in on the phone, through the service and the code exchange. */
export async function signInAs(phone: Backend, cpf: string): Promise<void> {
  // `signIn` gives only the return's code; `getOrvikToken` exchanges it. A falsy answer becomes an
  // error here, so a test stops at the sign-in and not at some later, less clear step.
  if (!(await phone.auth.getOrvikToken(await phone.signIn(cpf, PASSWORDS[cpf]))))
    throw new Error(`${cpf} not signed in`);
}

export async function startBackend(): Promise<Sandbox> {
  return startTestSandbox();
}

/**
 * Builds a phone in a fixed order: back end reset, fake platform, environment, module state, then
 * the store and the repositories on it. Platform, environment, preferences access and device id
 * source are installed for the whole process, so only the newest phone matches them; do not work
 * with two phones side by side.
 */
export async function freshPhone(sandbox: Sandbox): Promise<Backend> {
  const admin = async (path: string, body?: unknown): Promise<unknown> => {
    // The body decides the method: `admin("account")` is a GET, `admin("account", change)` a POST
    // with JSON. `reset` is the exception, a POST without a body. The reply has to be JSON, or the
    // call rejects.
    const res = await fetch(`${sandbox.url}/__admin/${path}`, {
      method: body === undefined && path !== "reset" ? "GET" : "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  // The back end is shared by the tests of a file, so changed accounts and forced answers of the
  // last test go before the new phone sends anything.
  await admin("reset");

  const platform = installFakePlatform();
  // Swaps the fake's transport for one that sends real HTTP, so the repositories reach the running
  // back end. The rest of the platform stays fake.
  platform.transport = new NodeTransport() as unknown as typeof platform.transport;
  // `token` comes after the spread and so wins over a token among the development values.
  Environment.install(new Environment({ ...developmentValues(sandbox.url), token: DEV_DEVICE_SIGNING_KEY }));
  // Modules load once per test file, so state they hold would pass from one phone to the next.
  // These resets come before messaging is set up and before any repository can send a request.
  resetServiceClientForTests();
  resetKeySetCacheForTests();
  resetPushForTests();
  await setupFirebaseMessaging();
  // Gives the event loop one turn, so promise callbacks already queued by the set-up run before
  // the store is built.
  await new Promise((r) => setTimeout(r, 0));

  // The feature modules' readers and record types, as the app module installs them.
  installFeatureLists(FEATURES);
  const local = new LocalRepository();
  // Awaited before any repository is built on the store, since they all take this same instance.
  await local.initLocalRepository();
  const preferences = new PreferencesLocalRepository(local);
  const users = new UserLocalRepository(local);
  const nivelLocal = new NivelLocalRepository(local);
  const resumeLocal = new NotificationResumeLocalRepository(local);
  const logins = new LoginOrvikRepositoryLocal(local);
  const seen = new ObjectAccessedRepository(local);
  const messagesLocal = new MessageLocalRepository(local);
  const myDataLocal = new MyDataLocalRepository(local);
  setPreferencesAccess(() => new PreferencesRepositoryAccess(preferences));
  // Reads the preferences at each call instead of keeping the id, so a device id stored later is
  // picked up.
  setDeviceIdSource(async () => (await preferences.getLocalPreferences()).deviceId);

  const securityLocal = new SecurityAccountLocalRepository(local, "listBrowser");
  // Built ahead of the returned object because `UserRepository` takes it too; both then work with
  // the same instance.
  const security = new SecurityAccountRepository(securityLocal, { preferences, objectAccessed: seen });
  const auth = new AuthRepository(preferences, { users, nivel: nivelLocal, local, logins: () => logins });
  // `myData` gets a function that looks up `clock.now` at each call, so a test can move the clock
  // after the phone exists.
  return {
    sandbox,
    platform,
    local,
    preferences,
    users,
    nivelLocal,
    resumeLocal,
    logins,
    seen,
    auth,
    securityLocal,
    security,
    user: new UserRepository(users, preferences, security),
    nivel: new NivelRepository(nivelLocal, preferences),
    resume: new NotificationResumeRepository(resumeLocal, preferences),
    messagesLocal,
    messages: new MessageRepository(messagesLocal, preferences),
    myDataLocal,
    myData: new MyDataRepository(myDataLocal, preferences, () => clock.now()),
    // Plays the browser's part of a sign-in: opens the start address, signs in at the provider and
    // takes the code from the return address. Nothing is exchanged here; the caller passes the
    // code to `auth`.
    async signIn(cpf, password, method = "password") {
      const { state, nonce } = newSignInState();
      const back = await signInAtProvider(generateStartUrl(state, nonce), { cpf, password, method });
      const q = new URL(back.replace("doviduvo://", "http://app/")).searchParams;
      // The return must carry the state made above; otherwise it belongs to another sign-in and
      // its code is not used.
      if (q.get("state") !== state) throw new Error("The return carries another state");
      return q.get("code")!;
    },
    scenario: async (change) => {
      if (change) await admin("account", change);
      return (await admin("account")) as AccountScenario;
    },
    requests: async () =>
      ((await admin("requests")) as { method: string; url: string; headers: Record<string, string> }[]).filter(
        (r) => !r.url.startsWith("/sso/"),
      ),
    admin,
    // `body` falls back to an empty string because `JSON.stringify` would leave an undefined
    // `body` out of the message.
    override: (method, path, status, body = "") => admin("override", { method, path, status, body }),
  };
}

/**
 * Passwords by CPF, for `signInAs` and other sign-in helpers. An entry has to agree with the
 * account the local back end holds for that CPF.
 */
export const PASSWORDS: Record<string, string> = {
  "52998224725": "senha-bronze",
  "11144477735": "senha-prata",
  "12345678909": "senha-ouro",
};
