import { buildConfig } from "../../../platform/config";
import { platform } from "../../../platform/platform";
import { developerLog, messageOf } from "../../diagnostics/diagnostics";
import { serviceOfClient } from "../../service/repositories/authenticated_call";
import { RemoteServiceEnvironment } from "../../service/endpoints/remote_service_environment";
import type { EnvironmentLocal } from "../local/environment_local";
import type { IEnvironmentLocalInterface } from "../local/environment_local_repository";
import { EnvironmentRequest, type EnvironmentResponse } from "./environment_response";

export abstract class IEnvironment {
  abstract fetchEnvironment(): Promise<EnvironmentResponse | null>;
  abstract getLocalEnvironment(): Promise<EnvironmentLocal | null>;
}

/** Asks the back end for the current settings and keeps a successful answer in the local store. */
export class EnvironmentRepository extends IEnvironment {
  constructor(readonly local: IEnvironmentLocalInterface) {
    super();
  }

  /**
   * The answer of a 200, after storing it; null for another status or any failure (logged). A malformed answer
   * (a member of the wrong type) is a type error and reaches the caller.
   */
  async fetchEnvironment(): Promise<EnvironmentResponse | null> {
    try {
      const service = serviceOfClient(RemoteServiceEnvironment);
      const pkg = await platform().packageInfo.fromPlatform();
      const request = new EnvironmentRequest(pkg.version);
      const response = await service.getEnvironment(buildConfig.environmentAuthorization ?? "", request);
      if (response.status !== 200) return null;
      const body = response.body;
      if (!body) throw new TypeError("Null check operator used on a null value");
      await this.local.storeEnvironment(body.responseAsEnvironmentLocal());
      return body;
    } catch (e) {
      if (e instanceof TypeError) throw e;
      developerLog(messageOf(e), "EnvironmentRepository", 500, e);
      return null;
    }
  }

  /** The stored settings, or null when there are none or they cannot be read. */
  async getLocalEnvironment(): Promise<EnvironmentLocal | null> {
    try {
      return await this.local.getLocalEnvirionment();
    } catch {
      return null;
    }
  }
}
