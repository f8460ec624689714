/*
 * Decodes the back end's JSON for transaction requests and converts it into the records the app
 * stores. The list answer decodes each element into an item, an item decodes its nested requester
 * and result, and asTransactionRequest then builds the local record. A single fetched request
 * enters at the item level. Decoded objects mark a missing value as undefined, local records as
 * null, and the conversion is where one becomes the other.
 */
import { DateTimeConverter } from "../../../../core/service/converter/date_time_converter";
import { isJsonMap, JsonTypeError, jsonTypeName, read, type JsonMap } from "../../../../core/service/converter/json";
import {
  TransactionRequest,
  TransactionRequester,
  TransactionRequestType,
  TransactionResult,
} from "../local/model/transaction_request";

/**
 * An absent key passes undefined to the converter, which decides what comes of it.
 */
const date = (json: JsonMap, key: string) => DateTimeConverter.fromJson(json[key]);

export class TransactionRequestsResponseItemRequester {
  /**
   * The arguments are positional and all strings, so swapping two of them still compiles; keep
   * this order in step with fromJson.
   */
  constructor(
    readonly cnpj?: string,
    readonly name?: string,
    readonly service?: string,
  ) {}

  static fromJson(json: JsonMap): TransactionRequestsResponseItemRequester {
    return new TransactionRequestsResponseItemRequester(
      read.string(json, "cnpj"),
      read.string(json, "name"),
      read.string(json, "service"),
    );
  }
}

export class TransactionRequestsResponseItemResult {
  constructor(
    readonly date?: Date,
    readonly authorized?: boolean,
    readonly percent?: number,
  ) {}

  static fromJson(json: JsonMap): TransactionRequestsResponseItemResult {
    // Here date is the module's helper, not the field of the same name, which is reached only
    // through an instance.
    return new TransactionRequestsResponseItemResult(
      date(json, "date"),
      read.bool(json, "authorized"),
      read.double(json, "percent"),
    );
  }
}

/** One request as the back end lists it. */
export class TransactionRequestsResponseItem {
  constructor(
    readonly id?: string,
    readonly type?: string,
    readonly requester?: TransactionRequestsResponseItemRequester,
    readonly createdAt?: Date,
    readonly expirationAt?: Date,
    readonly expired?: boolean,
    readonly reason?: string,
    readonly result?: TransactionRequestsResponseItemResult,
    readonly msgSuccess?: string,
    readonly msgFailure?: string,
    /** Present when the agency withdrew the request. */
    readonly canceledAt?: Date,
  ) {}

  static fromJson(json: JsonMap): TransactionRequestsResponseItem {
    // The nested maps are read first so that a missing one can stay missing: the && below skips
    // its decoder instead of running it on nothing.
    const requester = read.map(json, "requester");
    const result = read.map(json, "result");
    return new TransactionRequestsResponseItem(
      read.string(json, "id"),
      read.string(json, "type"),
      requester && TransactionRequestsResponseItemRequester.fromJson(requester),
      date(json, "created_at"),
      date(json, "expiration_at"),
      read.bool(json, "expired"),
      read.string(json, "reason"),
      result && TransactionRequestsResponseItemResult.fromJson(result),
      read.string(json, "msgSuccess"),
      read.string(json, "msgFailure"),
      date(json, "canceled_at"),
    );
  }

  /** The local record: every field copied, "C" confirmation, "B" biometrics, any other type none. */
  asTransactionRequest(): TransactionRequest {
    // The match is exact, so "c" gives null just as an unknown letter does, and the detail page
    // then shows an empty request type.
    const type =
      this.type === "C"
        ? TransactionRequestType.confirmation
        : this.type === "B"
          ? TransactionRequestType.biometrics
          : null;
    const r = this.requester;
    const res = this.result;
    // canceledAt has no place in the record, so whoever needs it must read it from the item before
    // converting. The ?? operator replaces only missing values: a percent of 0 stays 0 and an
    // authorized of false stays false.
    return new TransactionRequest(
      this.id ?? null,
      type,
      r ? new TransactionRequester(r.cnpj ?? null, r.name ?? null, r.service ?? null) : null,
      this.createdAt ?? null,
      this.expirationAt ?? null,
      this.reason ?? null,
      res ? new TransactionResult(res.date ?? null, res.authorized ?? null, res.percent ?? null) : null,
      this.expired ?? null,
      this.msgSuccess ?? null,
      this.msgFailure ?? null,
    );
  }
}

/** The list answer. Only "content" is kept; the paging keys are checked and dropped. */
export class TransactionRequestsResponse {
  /**
   * Undefined content and an empty list differ: the repository's refresh fails on the first and
   * succeeds on the second.
   */
  constructor(readonly content?: TransactionRequestsResponseItem[]) {}

  static fromJson(json: JsonMap): TransactionRequestsResponse {
    // The values read are thrown away; the loop is there for the type check alone.
    for (const key of ["page", "total_pages", "size", "total_elements"]) read.int(json, key);
    const content = json.content;
    if (content === undefined || content === null) return new TransactionRequestsResponse();
    if (!Array.isArray(content)) {
      throw new JsonTypeError(`type '${jsonTypeName(content)}' is not a subtype of type 'List<dynamic>?' of 'content'`);
    }
    // The list is taken whole or not at all: one element that is not a map throws, and the valid
    // ones before it are lost with it.
    return new TransactionRequestsResponse(
      content.map((item: unknown) => {
        if (!isJsonMap(item)) {
          throw new JsonTypeError(`type '${jsonTypeName(item)}' is not a subtype of type 'Map<String, dynamic>'`);
        }
        return TransactionRequestsResponseItem.fromJson(item);
      }),
    );
  }
}
