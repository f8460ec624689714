import { Nivel } from "../../local/model/nivel";
import { BiometryResult } from "../../model/enums";
import { isJsonMap, type JsonMap } from "../converter/json";
import type { NivelResponse } from "../records/nivel_response";
import type { Vantagens } from "../records/vantagens";
import { ensureDeviceId } from "./device_id";
import type { NivelStore, PreferencesStore } from "./local_ports";
import { bearerOf, remoteService } from "./remote_support";

export function responseAsNivel(r: NivelResponse): Nivel {
  return new Nivel(r.id ?? null, r.descricao ?? null);
}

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
  constructor(
    private readonly local: NivelStore,
    private readonly preferences: PreferencesStore,
  ) {
    super();
  }

  getLocalNivel(): Promise<Nivel> {
    return this.local.getLocalNivel();
  }

  /** True for every answered request; only a 200 changes the stored level. */
  async fetchNivel(): Promise<boolean> {
    const prefs = await this.preferences.getLocalPreferences();
    if (prefs.token === null) return false;
    try {
      const response = await remoteService().getNivel(bearerOf(prefs));
      if (response.status === 200) {
        if (!response.body) return false;
        await this.local.storeNivel(responseAsNivel(response.body));
      }
      return true;
    } catch {
      return false;
    }
  }

  async aumentarNivel(isTitulo: boolean, jwtcin: string | null, capture: JsonMap): Promise<JsonMap> {
    try {
      const prefs = await this.preferences.getLocalPreferences();
      const serial = await ensureDeviceId(this.preferences, prefs);
      if (!serial) return generalError();
      const response = await remoteService().realizarBiometria(
        bearerOf(prefs),
        serial,
        String(isTitulo),
        "LOGIN",
        null,
        jwtcin,
        null,
        jwtcin === null ? "level" : "cinlevel",
        capture,
      );
      if (response.status === 200) return response.body ?? {};
      if (!response.error) return {};
      const decoded: unknown = JSON.parse(response.error);
      if (!isJsonMap(decoded)) return generalError();
      return decoded;
    } catch {
      return generalError();
    }
  }

  async verifyJwt(jwtcin: string): Promise<boolean> {
    try {
      const prefs = await this.preferences.getLocalPreferences();
      const serial = await ensureDeviceId(this.preferences, prefs);
      if (!serial) return false;
      return (await remoteService().verifyCin(bearerOf(prefs), jwtcin, serial)).status === 200;
    } catch {
      return false;
    }
  }

  async getVantagens(): Promise<Vantagens | null> {
    try {
      const prefs = await this.preferences.getLocalPreferences();
      if (prefs.token === null) return null;
      const response = await remoteService().getVantagens(bearerOf(prefs));
      return response.status === 200 ? response.body : null;
    } catch {
      return null;
    }
  }
}
