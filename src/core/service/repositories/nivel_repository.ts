/*
 * Keeps the account's trust level on the phone and asks the back end for what can change it.
 * fetchNivel writes the level to the store and getLocalNivel reads it without a request, so a
 * screen sees a new level only after a fetch. Raising the level by face capture does not update
 * the store itself: aumentarNivel returns the answer, and a fetchNivel has to follow. Benefits and
 * the card check are passed on without being kept.
 */
import { Nivel } from "../../local/model/nivel";
import { BiometryResult } from "../../model/enums";
import type { JsonMap } from "../converter/json";
import type { NivelResponse } from "../records/nivel_response";
import type { Vantagens } from "../records/vantagens";
import type { NivelStore, PreferencesStore } from "./local_ports";
import { RemoteService } from "../endpoints/remote_service";
import { AuthenticatedCalls } from "./authenticated_call";
import { postFaceCapture } from "./face_capture_call";

/**
 * Fields absent from the answer become null, so a stored level may lack its id or its description.
 */
export function responseAsNivel(r: NivelResponse): Nivel {
  return new Nivel(r.id ?? null, r.descricao ?? null);
}

/**
 * Built anew for each failure, so no two callers share the same map.
 */
const generalError = (): JsonMap => ({ biometry: BiometryResult.generalError });

export abstract class INivelRepository {
  abstract getLocalNivel(): Promise<Nivel>;
  abstract fetchNivel(): Promise<boolean>;
  abstract aumentarNivel(isTitulo: boolean, jwtcin: string | null, capture: JsonMap): Promise<JsonMap>;
  abstract verifyJwt(jwtcin: string): Promise<boolean>;
  abstract getVantagens(): Promise<Vantagens | null>;
}

/** The account's trust level, its benefits, the level raise by face capture and the identity-card check. */
export class NivelRepository extends INivelRepository {
  private readonly calls: AuthenticatedCalls;

  constructor(
    private readonly local: NivelStore,
    preferences: PreferencesStore,
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  getLocalNivel(): Promise<Nivel> {
    return this.local.getLocalNivel();
  }

  /** True for every answered request; only a 200 changes the stored level. */
  fetchNivel(): Promise<boolean> {
    return this.calls.run({ failure: () => false }, async (call) => {
      const response = await call.service(RemoteService).getNivel(call.authorization);
      if (response.status === 200) {
        // The one answered request that counts as failed: a 200 without a body has no level to
        // store, and the old one stays.
        if (!response.body) return false;
        await this.local.storeNivel(responseAsNivel(response.body));
      }
      return true;
    });
  }

  aumentarNivel(isTitulo: boolean, jwtcin: string | null, capture: JsonMap): Promise<JsonMap> {
    // The test is for null alone, so an empty string still counts as an identity-card raise.
    const kind = jwtcin === null ? "level" : "cinlevel";
    return this.calls.run({ failure: generalError, deviceId: true }, (call) =>
      postFaceCapture(call, { isTitulo, jwtcin, position: null, kind, capture }, () => ({})),
    );
  }

  verifyJwt(jwtcin: string): Promise<boolean> {
    return this.calls.run(
      { failure: () => false, deviceId: true },
      async (call) =>
        (await call.service(RemoteService).verifyCin(call.authorization, jwtcin, call.deviceId)).status === 200,
    );
  }

  getVantagens(): Promise<Vantagens | null> {
    // A failed call and a refused one both give null, so callers cannot tell them apart.
    return this.calls.run({ failure: () => null }, async (call) => {
      const response = await call.service(RemoteService).getVantagens(call.authorization);
      return response.status === 200 ? response.body : null;
    });
  }
}
