import { EnvironmentResponse, ResultVersion } from "../../environment/service/environment_response";
import { BiographyTypeResponse } from "../records/biography_type_response";
import { BiometryRequest, BiometryResponse } from "../records/biometry";
import { CardConfigResponse } from "../records/card_config_response";
import { LoginOrvikResponse } from "../records/login_orvik_response";
import { NivelResponse } from "../records/nivel_response";
import { NotificationResumeResponse } from "../records/notification_resume_response";
import { OtpToken } from "../records/otp_token";
import { UserProfileResponse } from "../records/user_profile_response";
import { Vantagens } from "../records/vantagens";
import { jsonTypeName, type JsonMap } from "./json";

/** A remote record type: its class, whose static `fromJson` reads it. */
export interface RecordType<T = unknown> {
  readonly name: string;
  fromJson(json: JsonMap): T;
}

export type EntityReader = (json: JsonMap) => unknown;

/** A record type that has no reader in the table. */
export class JsonSerializableException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonSerializableException";
  }
}

let table: ReadonlyArray<readonly [RecordType, EntityReader]> | undefined;

/**
 * Every remote record the converter can build, with its reader, in lookup order. The records of features that
 * are not part of the app yet take their place in this order when they are added (the comments hold it).
 */
export function serviceEntityParsers(): ReadonlyArray<readonly [RecordType, EntityReader]> {
  table ??= Object.freeze(
    (
      [
        ResultVersion,
        EnvironmentResponse,
        CardConfigResponse,
        NivelResponse,
        BiometryRequest,
        BiometryResponse,
        // PinDataRequest
        OtpToken,
        // EnderecoCep, MyDataResponse
        Vantagens,
        // CdiResponse, AnacResponse, CardCnhResponse, CardCpfResponse
        LoginOrvikResponse,
        BiographyTypeResponse,
        NotificationResumeResponse,
        UserProfileResponse,
        // PrivacityResponse, ResponseWalletLista, ResponseWalletStatus, ResponseWalletDocumento, CmaResponse,
        // HabilitacaoResponse, LicencaResponse, MessageGeral, MessageResponse, InboxResponse,
        // TransactionRequestsResponseItem, LgpdConsentimento, Search, DevicesResponse, ListBrowsersResponse,
        // TotpResponse, RbaLocationResponse
      ] as RecordType[]
    ).map((t) => Object.freeze([t, (json: JsonMap) => t.fromJson(json)] as const)),
  );
  return table;
}

/** Builds a record of exactly `type` (no subtype match) from a JSON object. */
export function objectFromJson<T>(json: JsonMap, type: RecordType<T>): T {
  for (const [entry, reader] of serviceEntityParsers()) if (entry === type) return reader(json) as T;
  throw new JsonSerializableException(`Could not map type ${jsonTypeName(json)} to ${type.name}`);
}
