import { developerLog, messageOf } from "../../../../core/diagnostics/diagnostics";
import { objectFromJson } from "../../../../core/service/converter/entity_parsers";
import { RemoteService } from "../../../../core/service/endpoints/remote_service";
import { AuthenticatedCalls } from "../../../../core/service/repositories/authenticated_call";
import type { PreferencesStore } from "../../../../core/service/repositories/local_ports";
import type { IPrivacityLocal } from "../local/privacity_local_repository";
import type { Privacity } from "../local/privacity";
import { PrivacityResponse } from "./privacity_response";

export { PrivacityRepositoryException } from "./privacity_repository_exception";

const FETCH_SOURCE = "PrivacityRepository.getPrivacitys";

export abstract class IPrivacityRepository {
  abstract getPrivacitys(): Promise<(Privacity | null)[]>;
  abstract deletePrivacity(id: number): Promise<boolean>;
}

/** The citizen's authorisations from the back end, cached for when it cannot be reached, and their revocation. */
export class PrivacityRepository extends IPrivacityRepository {
  private readonly calls: AuthenticatedCalls;

  constructor(
    preferences: PreferencesStore,
    private readonly local: IPrivacityLocal,
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  /**
   * The list of a 200 answer, in ascending id order as the cache keeps it; another status gives an empty list
   * and leaves the cache; a failure (no connection, a refused write) gives the cached list. Without a sign-in
   * nothing is asked and the cache is not read.
   */
  async getPrivacitys(): Promise<(Privacity | null)[]> {
    let failed = false;
    const answer = await this.calls.run(
      {
        failure: () => null,
        onError: (e) => {
          failed = true;
          developerLog(messageOf(e), FETCH_SOURCE, 500, e);
        },
      },
      async (call) => {
        const response = await call.service(RemoteService).getPrivacitys(call.authorization);
        if (response.status !== 200) return [];
        // The body is read before the cache is touched: an answer its reader refuses fails the call and keeps it.
        const values = (response.body ?? []).map((json) => objectFromJson(json, PrivacityResponse).asPrivacity());
        await this.local.clear();
        await this.local.store(values);
        return this.local.getLocal();
      },
    );
    if (answer !== null) return answer;
    return failed ? this.local.getLocal() : [];
  }

  /** True when the back end accepted the revocation (200); the cached copy is then removed without waiting. */
  deletePrivacity(id: number): Promise<boolean> {
    return this.calls.run({ failure: () => false }, async (call) => {
      const response = await call.service(RemoteService).deletePrivacity(call.authorization, String(id));
      if (response.status !== 200) return false;
      void this.local.deleteLocal(id).catch(() => undefined);
      return true;
    });
  }
}
