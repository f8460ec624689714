import { platform } from "../../../../platform/platform";
import { ObjectAccessed } from "../../../../core/local/model/object_accessed";
import type { ObjectAccessedStore, PreferencesStore } from "../../../../core/service/repositories/local_ports";
import { developerLog } from "../../../../core/diagnostics/diagnostics";
import { RemoteService } from "../../../../core/service/endpoints/remote_service";
import { AuthenticatedCalls, type AuthorizedCall } from "../../../../core/service/repositories/authenticated_call";
import type { TwoStepOperations } from "../../../../core/service/repositories/two_step";
import { registerTotp } from "../../../../core/util/utils";
import { TotpResponse } from "./totp_response";

/** A device or browser of the account; the approvals build one that carries only its id. */
export interface DeviceRef {
  id?: string | null;
}

/** The dashboard's refresh of its offline-code flag, when a dashboard is bound. */
export type TotpRefresh = () => { verifyTotp(): unknown } | undefined;

export interface SecurityAccountCollaborators {
  preferences: PreferencesStore;
  objectAccessed: ObjectAccessedStore;
  dashboard?: TotpRefresh;
}

function logFailure(operation: string, error: unknown): void {
  developerLog(`Error ${operation}`, "", 0, error);
}

/** True on 200; any other status is logged as the operation's refusal. */
function refused(operation: string, status: number): boolean {
  if (status === 200) return true;
  logFailure(operation, `STATUS CODE: ${status}`);
  return false;
}

export abstract class ISecurityAccountRepository implements TwoStepOperations {
  abstract set2fa(enable: boolean): Promise<boolean>;
  abstract offlineSecret(): Promise<boolean>;
  abstract authorizeDevice(device: DeviceRef): Promise<boolean>;
}

/** The account-security operations that sign-in and the profile fetch use: two-step switches and device approval. */
export class SecurityAccountRepository extends ISecurityAccountRepository {
  private readonly calls: AuthenticatedCalls;

  constructor(
    // The device-list cache; its operations join this repository with the device screens.
    readonly local: unknown,
    private readonly c: SecurityAccountCollaborators,
  ) {
    super();
    this.calls = new AuthenticatedCalls(c.preferences);
  }

  private async refreshDashboard(): Promise<void> {
    try {
      const dashboard = this.c.dashboard?.();
      if (!dashboard) throw new Error("no dashboard");
      await dashboard.verifyTotp();
    } catch {
      platform().debug.print("Não executou a atualizacao porque está na inicializacao do app");
    }
  }

  private async registerSecret(body: Record<string, unknown> | null): Promise<void> {
    const secret = body ? TotpResponse.fromJson(body).secret : undefined;
    if (secret === undefined) throw new Error("The answer carries no secret");
    await registerTotp(secret);
  }

  /** A call that logs "Error <operation>" with the status of a refusal or the error of a failure, and answers false. */
  private twoStepCall(operation: string, work: (call: AuthorizedCall) => Promise<boolean>): Promise<boolean> {
    return this.calls.run({ failure: () => false, onError: (e) => logFailure(operation, e) }, async (call) => {
      return work(call);
    });
  }

  set2fa(enable: boolean): Promise<boolean> {
    return this.twoStepCall("authorizedDevice", async (call) => {
      const response = await call.service(RemoteService).set2fa(call.authorization, enable);
      if (!refused("authorizedDevice", response.status)) return false;
      if (enable) await this.registerSecret(response.body);
      await this.refreshDashboard();
      return true;
    });
  }

  offlineSecret(): Promise<boolean> {
    return this.twoStepCall("offlineSecret", async (call) => {
      const response = await call.service(RemoteService).offlineSecret(call.authorization);
      if (!refused("offlineSecret", response.status)) return false;
      await this.registerSecret(response.body);
      await this.refreshDashboard();
      return true;
    });
  }

  authorizeDevice(device: DeviceRef): Promise<boolean> {
    return this.twoStepCall("authorizeDevice", async (call) => {
      const id = String(device.id);
      const response = await call.service(RemoteService).authorizeDevice(call.authorization, id);
      if (!refused("authorizeDevice", response.status)) return false;
      await this.c.objectAccessed.store(id, new ObjectAccessed(id, true));
      return true;
    });
  }
}
