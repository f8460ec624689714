/*
 * Serves the citizen record from the phone while it is younger than a set number of hours, and
 * otherwise fetches it, stores it and answers what the store then holds. The changes of e-mail and
 * the like go in two steps: requestPin yields an otpToken, and updateDataWithPin sends it back
 * with the code the citizen received. Address changes and postal-code lookups are single requests
 * that do not touch the stored record. Requests run through the shared AuthenticatedCalls, where
 * each method names its own failure answer.
 */
import { Environment } from "../../environment/environment";
import type { MyDataLocalRepository } from "../../local/my_data_local_repository";
import type { MyData } from "../../local/model/my_data";
import { isRecordDecodingError } from "../converter/json";
import { RemoteService } from "../endpoints/remote_service";
import { PinData, PinDataRequest, type EnderecoCep, type EnderecoData } from "../records/my_data_records";
import type { OtpToken } from "../records/otp_token";
import { AuthenticatedCalls } from "./authenticated_call";
import { ensureDeviceId } from "./device_id";
import type { PreferencesStore } from "./local_ports";

export abstract class IMyDataRepository {
  abstract readonly localRepository: MyDataLocalRepository;
  abstract getMyData(): Promise<MyData | null>;
  abstract requestPin(dado: string, type: string): Promise<OtpToken | null>;
  /**
   * Resolves to an HTTP status, not a success flag. `pin` carries the otpToken from requestPin,
   * while `code` is what the citizen typed.
   */
  abstract updateDataWithPin(code: string, dado: string, pin: string | null, type: string): Promise<number>;
  abstract updateEndereco(address: EnderecoData): Promise<boolean>;
  abstract getEnderecoByCep(cep: string): Promise<EnderecoCep | null>;
}

/** The age limit in hours when the setting is absent or not a whole decimal number. */
const DEFAULT_LIMIT_HOURS = 6;
const HOUR_MS = 3_600_000;

/** The limit of `mydataUpdateTime`: its whole decimal number, else 6. */
export function myDataLimitHours(setting: string | null | undefined): number {
  const text = setting?.trim();
  // The pattern is tested before parsing because parseInt alone would read "1.5" and "1e2" as 1. A
  // sign is accepted, so "-3" gives -3, and a record of age 0 is then fetched again.
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_LIMIT_HOURS;
}

/** The citizen record: kept on the phone while young enough, else fetched; and the changes of its parts. */
export class MyDataRepository extends IMyDataRepository {
  private readonly calls: AuthenticatedCalls;

  constructor(
    readonly localRepository: MyDataLocalRepository,
    private readonly preferences: PreferencesStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.calls = new AuthenticatedCalls(preferences);
  }

  async getMyData(): Promise<MyData | null> {
    // Read outside the authenticated call, so a failing store reaches the caller. The result is
    // kept as the fallback for the failures below.
    const stored = await this.localRepository.getLocalMyData();
    // The instance is touched only once one is installed; before that the limit is the default.
    const setting = Environment.isInstalled ? Environment.instance.mydataUpdateTime : null;
    const limit = myDataLimitHours(setting);
    if (stored?.fetchedAt) {
      // Truncated toward zero: a clock set back gives a negative age, which is young.
      const age = Math.trunc((this.now().getTime() - stored.fetchedAt.getTime()) / HOUR_MS);
      if (age < limit) return stored;
    }
    // A missing token answers null even when a stale record exists; other failures answer that
    // record.
    return this.calls.run({ failure: () => stored, noToken: () => null }, async (call) => {
      const deviceId = await ensureDeviceId(this.preferences, call.preferences);
      if (!deviceId) return stored;
      const response = await call.service(RemoteService).getMyData(call.authorization, deviceId);
      if (response.status === 200) {
        if (!response.body) return stored;
        // The time of the answer becomes the new fetch time, which makes the record young for the
        // next call. Without it the age check would be skipped and each call would fetch.
        await this.localRepository.storeMyData(response.body.responseAsMyData(this.now()));
        return this.localRepository.getLocalMyData();
      }
      return response.status < 500 ? stored : this.localRepository.getLocalMyData();
    });
  }

  requestPin(dado: string, type: string): Promise<OtpToken | null> {
    // Without `passThrough` an unreadable 200 would look like a refused request, since both would
    // give null.
    return this.calls.run({ failure: () => null, deviceId: true, passThrough: isRecordDecodingError }, async (call) => {
      const response = await call
        .service(RemoteService)
        .requestPin(call.authorization, call.deviceId, new PinDataRequest(type, dado));
      return response.status === 200 ? response.body : null;
    });
  }

  updateDataWithPin(code: string, dado: string, pin: string | null, type: string): Promise<number> {
    // 500 also stands for a request that got no answer, so callers cannot tell that case from a
    // server error.
    return this.calls.run({ failure: () => 500, deviceId: true }, async (call) => {
      const response = await call
        .service(RemoteService)
        .updateDataWithPin(call.authorization, call.deviceId, new PinData(type, dado, pin, code));
      return response.status;
    });
  }

  updateEndereco(address: EnderecoData): Promise<boolean> {
    return this.calls.run({ failure: () => false }, async (call) => {
      const response = await call.service(RemoteService).updateEndereco(call.authorization, address);
      return response.status === 200;
    });
  }

  getEnderecoByCep(cep: string): Promise<EnderecoCep | null> {
    return this.calls.run({ failure: () => null, passThrough: isRecordDecodingError }, async (call) => {
      const response = await call.service(RemoteService).getEnderecoByCep(call.authorization, cep);
      return response.status === 200 ? response.body : null;
    });
  }
}
