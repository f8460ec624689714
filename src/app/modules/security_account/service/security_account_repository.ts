import { platform } from "../../../../platform/platform";
import { ObjectAccessed } from "../../../../core/local/model/object_accessed";
import type { ObjectAccessedStore, PreferencesStore } from "../../../../core/service/repositories/local_ports";
import { isJsonMap } from "../../../../core/service/converter/json";
import { objectFromJson } from "../../../../core/service/converter/entity_parsers";
import { ensureDeviceId } from "../../../../core/service/repositories/device_id";
import { ListBrowsers } from "../local/model/devices";
import type { ISecurityAccountLocalRepository } from "../local/security_account_local_repository";
import { ListBrowsersResponse } from "./model/devices_response";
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

/** The seen marks of the devices: written and read under each device's id. */
export interface DeviceSeenMarks extends ObjectAccessedStore {
  getLocal(key: string): Promise<ObjectAccessed | null>;
}

export interface SecurityAccountCollaborators {
  preferences: PreferencesStore;
  objectAccessed: DeviceSeenMarks;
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
  /** The device list (cached); the empty list record without a token or device id; null on a failure. */
  abstract listBrowsers(): Promise<ListBrowsers | null>;
  abstract removeDevice(device: DeviceRef): Promise<boolean>;
  /** Switches the authorised-devices-only mode. */
  abstract authorizedDevice(enable: boolean): Promise<boolean>;
}

/** A device's id as its path segment and mark key: a missing one is the text "null", as the stored copy holds it. */
const idOf = (device: DeviceRef): string => String(device.id ?? null);

/**
 * Writes a seen mark; a failed write is only logged, so it never turns the operation's success into a failure. The
 * operation still waits for it: the store reads the marks right after, and a read sees only finished writes.
 */
function markSeen(marks: ObjectAccessedStore, id: string, accessed: boolean, operation: string): Promise<void> {
  return marks.store(id, new ObjectAccessed(id, accessed)).catch((e: unknown) => logFailure(operation, e));
}

/** The account's devices and browsers, their authorisation and removal, the device mode and the two-step switches. */
export class SecurityAccountRepository extends ISecurityAccountRepository {
  private readonly calls: AuthenticatedCalls;

  constructor(
    readonly local: ISecurityAccountLocalRepository,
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
  private call(operation: string, work: (call: AuthorizedCall) => Promise<boolean>): Promise<boolean> {
    return this.calls.run({ failure: () => false, onError: (e) => logFailure(operation, e) }, work);
  }

  async listBrowsers(): Promise<ListBrowsers | null> {
    // Outside the failure rule: a cache that cannot be read reaches the caller.
    const previous = await this.local.getLocal();
    return this.calls.run(
      { failure: () => null, noToken: () => ListBrowsers.empty(), onError: (e) => logFailure("listBrowsers", e) },
      async (call) => {
        const serial = await ensureDeviceId(this.c.preferences, call.preferences);
        if (!serial) return ListBrowsers.empty();
        const response = await call.service(RemoteService).listBrowsersService(call.authorization, serial);
        if (!refused("listBrowsers", response.status)) return null;
        await this.local.clear();
        if (!isJsonMap(response.body)) throw new Error("The device list's answer is no JSON object");
        const list = objectFromJson(response.body, ListBrowsersResponse).asLocal();
        await this.local.store(list);
        const writes: Promise<void>[] = [];
        for (const device of list.devices ?? []) {
          const id = idOf(device);
          if (previous === null) writes.push(markSeen(this.c.objectAccessed, id, true, "listBrowsers"));
          else if ((await this.c.objectAccessed.getLocal(id)) === null)
            writes.push(markSeen(this.c.objectAccessed, id, false, "listBrowsers"));
        }
        await Promise.all(writes);
        return this.local.getLocal();
      },
    );
  }

  removeDevice(device: DeviceRef): Promise<boolean> {
    return this.call("removeDevice", async (call) => {
      const response = await call.service(RemoteService).removeAuthorization(call.authorization, idOf(device));
      return refused("removeDevice", response.status);
    });
  }

  authorizedDevice(enable: boolean): Promise<boolean> {
    return this.call("authorizedDevice", async (call) => {
      const response = await call.service(RemoteService).setAuthorizedDevice(call.authorization, enable);
      if (!refused("authorizedDevice", response.status)) return false;
      // Read again: a change another writer made while the call ran survives.
      const preferences = await this.c.preferences.getLocalPreferences();
      preferences.authorizedDevicesOnly = enable;
      await this.c.preferences.storeLocalPreferences(preferences);
      return true;
    });
  }

  set2fa(enable: boolean): Promise<boolean> {
    return this.call("set2fa", async (call) => {
      const response = await call.service(RemoteService).set2fa(call.authorization, enable);
      if (!refused("set2fa", response.status)) return false;
      if (enable) await this.registerSecret(response.body);
      await this.refreshDashboard();
      return true;
    });
  }

  offlineSecret(): Promise<boolean> {
    return this.call("offlineSecret", async (call) => {
      const response = await call.service(RemoteService).offlineSecret(call.authorization);
      if (!refused("offlineSecret", response.status)) return false;
      await this.registerSecret(response.body);
      await this.refreshDashboard();
      return true;
    });
  }

  authorizeDevice(device: DeviceRef): Promise<boolean> {
    return this.call("authorizeDevice", async (call) => {
      const id = idOf(device);
      const response = await call.service(RemoteService).authorizeDevice(call.authorization, id);
      if (!refused("authorizeDevice", response.status)) return false;
      await markSeen(this.c.objectAccessed, id, true, "authorizeDevice");
      return true;
    });
  }
}
