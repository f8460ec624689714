import { EnvironmentResponse, ResultVersion } from "../../environment/service/environment_response";
import { BiographyTypeResponse } from "../records/biography_type_response";
import { BiometryRequest, BiometryResponse } from "../records/biometry";
import { CardConfigResponse } from "../records/card_config_response";
import { LoginOrvikResponse } from "../records/login_orvik_response";
import { InboxResponse, MessageGeral, MessageResponse } from "../records/message_records";
import { EnderecoCep, MyDataResponse, PinDataRequest } from "../records/my_data_records";
import { NivelResponse } from "../records/nivel_response";
import { NotificationResumeResponse } from "../records/notification_resume_response";
import { OtpToken } from "../records/otp_token";
import { Search } from "../records/search";
import { UserProfileResponse } from "../records/user_profile_response";
import { Vantagens } from "../records/vantagens";
import { at, inPositionOrder, type Positioned } from "../../../framework/positioned";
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

/**
 * The records of the application core, at their places in the table. Feature modules contribute theirs through
 * `installRecordReaders` (the app module collects them), so the core needs no import of them.
 */
export const CORE_RECORD_READERS: readonly Positioned<RecordType>[] = [
  at(1, ResultVersion),
  at(2, EnvironmentResponse),
  at(3, CardConfigResponse),
  at(4, NivelResponse),
  at(5, BiometryRequest),
  at(6, BiometryResponse),
  at(7, PinDataRequest),
  at(8, OtpToken),
  at(9, EnderecoCep),
  at(10, MyDataResponse),
  at(11, Vantagens),
  at(16, LoginOrvikResponse),
  at(17, BiographyTypeResponse),
  at(18, NotificationResumeResponse),
  at(19, UserProfileResponse),
  // The inbox's and the citizen record's answers are decoded by the core's own endpoints.
  at(27, MessageGeral),
  at(28, MessageResponse),
  at(29, InboxResponse),
  at(32, Search),
];

let contributed: readonly Positioned<RecordType>[] = [];
let table: ReadonlyArray<readonly [RecordType, EntityReader]> | undefined;

/** The feature modules' record types, at their places; replaces any installed before and remakes the table. */
export function installRecordReaders(entries: readonly Positioned<RecordType>[]): void {
  inPositionOrder(CORE_RECORD_READERS, entries);
  contributed = entries;
  table = undefined;
}

/** Every remote record the converter can build, with its reader (the record's own `fromJson`), in lookup order. */
export function serviceEntityParsers(): ReadonlyArray<readonly [RecordType, EntityReader]> {
  table ??= Object.freeze(
    inPositionOrder(CORE_RECORD_READERS, contributed).map(({ entry: t }) =>
      Object.freeze([t, (json: JsonMap) => t.fromJson(json)] as const),
    ),
  );
  return table;
}

/** Builds a record of exactly `type` (no subtype match) from a JSON object. */
export function objectFromJson<T>(json: JsonMap, type: RecordType<T>): T {
  for (const [entry, reader] of serviceEntityParsers()) if (entry === type) return reader(json) as T;
  throw new JsonSerializableException(`Could not map type ${jsonTypeName(json)} to ${type.name}`);
}
