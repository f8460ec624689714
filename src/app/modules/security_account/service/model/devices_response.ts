import { DateTimeConverter } from "../../../../../core/service/converter/date_time_converter";
import { isJsonMap, read, wrongKind, type JsonMap } from "../../../../../core/service/converter/json";
import { Devices, ListBrowsers, type DeviceFields } from "../../local/model/devices";

/** One device or browser of the account as the device list answers it; every member is optional. */
export class DevicesResponse {
  constructor(readonly fields: Readonly<DeviceFields>) {}

  static fromJson(json: JsonMap): DevicesResponse {
    return new DevicesResponse({
      id: read.string(json, "id"),
      accountId: read.string(json, "accountId"),
      descriptiveName: read.string(json, "descriptiveName"),
      deviceOS: read.string(json, "deviceOS"),
      deviceBrowser: read.string(json, "deviceBrowser"),
      latitude: read.string(json, "latitude"),
      longitude: read.string(json, "longitude"),
      geolocatedAddress: read.string(json, "geolocatedAddress"),
      authorized: read.bool(json, "authorized"),
      authorizationDate: DateTimeConverter.fromJson(json.authorizationDate, "authorizationDate"),
      lastAccessDate: DateTimeConverter.fromJson(json.lastAccessDate, "lastAccessDate"),
      lastClientId: read.string(json, "lastClientId"),
      lastClientName: read.string(json, "lastClientName"),
      ip: read.string(json, "ip"),
    });
  }

  /** The stored form; a missing id or account is kept as the text "null", as installed copies hold it. */
  asDevices(): Devices {
    const f = this.fields;
    return new Devices({ ...f, id: String(f.id ?? null), accountId: String(f.accountId ?? null) });
  }
}

/** The device list's answer: the devices and the authorised-devices-only mode, each possibly absent. */
export class ListBrowsersResponse {
  constructor(
    readonly devices?: readonly DevicesResponse[],
    readonly authorizedDevicesOnly?: boolean,
  ) {}

  static fromJson(json: JsonMap): ListBrowsersResponse {
    const list = json.devices;
    let devices: DevicesResponse[] | undefined;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw wrongKind("devices", "a list", list);
      devices = list.map((e, i) => {
        if (!isJsonMap(e)) throw wrongKind(`devices[${i}]`, "an object", e);
        return DevicesResponse.fromJson(e);
      });
    }
    return new ListBrowsersResponse(devices, read.bool(json, "authorizedDevicesOnly"));
  }

  /** The stored form: an absent device list becomes an empty one, the flag stays as it came. */
  asLocal(): ListBrowsers {
    return new ListBrowsers(
      (this.devices ?? []).map((d) => d.asDevices()),
      this.authorizedDevicesOnly ?? null,
    );
  }
}

/** A risk-location record; no endpoint answers with it yet, its reader only checks the types. */
export class RbaLocationResponse {
  constructor(
    readonly cpf?: string,
    readonly stateAcronym?: string,
    readonly state?: string,
    readonly authorizationDate?: string,
  ) {}

  static fromJson(json: JsonMap): RbaLocationResponse {
    return new RbaLocationResponse(
      read.string(json, "cpf"),
      read.string(json, "stateAcronym"),
      read.string(json, "state"),
      read.string(json, "authorizationDate"),
    );
  }
}
