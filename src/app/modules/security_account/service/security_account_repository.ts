import { platform } from "../../../../platform/platform";
import { ObjectAccessed } from "../../../../core/local/model/object_accessed";
import type { ObjectAccessedStore, PreferencesStore } from "../../../../core/service/repositories/local_ports";
import { bearerOf, remoteService } from "../../../../core/service/repositories/remote_support";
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
  platform().developerLog.log({ message: `Error ${operation}`, name: "", level: 0, error });
}

export abstract class ISecurityAccountRepository implements TwoStepOperations {
  abstract set2fa(enable: boolean): Promise<boolean>;
  abstract offlineSecret(): Promise<boolean>;
  abstract authorizeDevice(device: DeviceRef): Promise<boolean>;
}

/** The account-security operations that sign-in and the profile fetch use: two-step switches and device approval. */
export class SecurityAccountRepository extends ISecurityAccountRepository {
  constructor(
    // The device-list cache; its operations join this repository with the device screens.
    readonly local: unknown,
    private readonly c: SecurityAccountCollaborators,
  ) {
    super();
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

  async set2fa(enable: boolean): Promise<boolean> {
    const service = remoteService();
    const prefs = await this.c.preferences.getLocalPreferences();
    if (prefs.token === null) return false;
    try {
      const response = await service.set2fa(bearerOf(prefs), enable);
      if (response.status !== 200) {
        logFailure("authorizedDevice", `STATUS CODE: ${response.status}`);
        return false;
      }
      if (enable) await this.registerSecret(response.body);
      await this.refreshDashboard();
      return true;
    } catch (e) {
      logFailure("authorizedDevice", e);
      return false;
    }
  }

  async offlineSecret(): Promise<boolean> {
    const service = remoteService();
    const prefs = await this.c.preferences.getLocalPreferences();
    if (prefs.token === null) return false;
    try {
      const response = await service.offlineSecret(bearerOf(prefs));
      if (response.status !== 200) {
        logFailure("offlineSecret", `STATUS CODE: ${response.status}`);
        return false;
      }
      await this.registerSecret(response.body);
      await this.refreshDashboard();
      return true;
    } catch (e) {
      logFailure("offlineSecret", e);
      return false;
    }
  }

  async authorizeDevice(device: DeviceRef): Promise<boolean> {
    const service = remoteService();
    const prefs = await this.c.preferences.getLocalPreferences();
    if (prefs.token === null) return false;
    try {
      const id = String(device.id);
      const response = await service.authorizeDevice(bearerOf(prefs), id);
      if (response.status !== 200) {
        logFailure("authorizeDevice", `STATUS CODE: ${response.status}`);
        return false;
      }
      await this.c.objectAccessed.store(id, new ObjectAccessed(id, true));
      return true;
    } catch (e) {
      logFailure("authorizeDevice", e);
      return false;
    }
  }
}
