import { field, recordAdapter } from "../../../../../core/local/store/record_adapter";
import { fieldAdapter } from "../../../../../core/local/store/typed_adapter";

type Opt<T> = T | null;

/** The members of a device or browser of the account, as the back end names them. */
export interface DeviceFields {
  id?: Opt<string>;
  accountId?: Opt<string>;
  descriptiveName?: Opt<string>;
  deviceOS?: Opt<string>;
  deviceBrowser?: Opt<string>;
  latitude?: Opt<string>;
  longitude?: Opt<string>;
  geolocatedAddress?: Opt<string>;
  authorized?: Opt<boolean>;
  authorizationDate?: Opt<Date>;
  lastAccessDate?: Opt<Date>;
  lastClientId?: Opt<string>;
  lastClientName?: Opt<string>;
  ip?: Opt<string>;
}

/** A device or browser of the account (store type 34); callers may build one with only some members. */
export class Devices implements DeviceFields {
  id: Opt<string> = null;
  accountId: Opt<string> = null;
  descriptiveName: Opt<string> = null;
  deviceOS: Opt<string> = null;
  deviceBrowser: Opt<string> = null;
  latitude: Opt<string> = null;
  longitude: Opt<string> = null;
  geolocatedAddress: Opt<string> = null;
  authorized: Opt<boolean> = null;
  authorizationDate: Opt<Date> = null;
  lastAccessDate: Opt<Date> = null;
  lastClientId: Opt<string> = null;
  lastClientName: Opt<string> = null;
  ip: Opt<string> = null;

  constructor(fields: DeviceFields = {}) {
    Object.assign(this, withoutUndefined(fields));
  }
}

function withoutUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The device list as last received (store type 33); both members absent is the empty list record. */
export class ListBrowsers {
  constructor(
    readonly devices: Devices[] | null = null,
    readonly authorizedDevicesOnly: boolean | null = null,
  ) {}

  /** The answer when there is no token, no device id or no open box. */
  static empty(): ListBrowsers {
    return new ListBrowsers();
  }

  get isEmptyRecord(): boolean {
    return this.devices === null && this.authorizedDevicesOnly === null;
  }
}

// From index 9 on the stored order differs from the answer's: installed files carry this one.
export class DevicesAdapter extends fieldAdapter(
  34,
  recordAdapter<Devices>({
    recordClass: Devices,
    fields: [
      field(0, "text", (r) => r.id),
      field(1, "text", (r) => r.accountId),
      field(2, "text", (r) => r.descriptiveName),
      field(3, "text", (r) => r.deviceOS),
      field(4, "text", (r) => r.deviceBrowser),
      field(5, "text", (r) => r.latitude),
      field(6, "text", (r) => r.longitude),
      field(7, "text", (r) => r.geolocatedAddress),
      field(8, "bool", (r) => r.authorized),
      field(9, "date", (r) => r.lastAccessDate),
      field(10, "text", (r) => r.lastClientName),
      field(11, "text", (r) => r.ip),
      field(12, "date", (r) => r.authorizationDate),
      field(13, "text", (r) => r.lastClientId),
    ],
    create: (f) =>
      new Devices({
        id: f.text(0),
        accountId: f.text(1),
        descriptiveName: f.text(2),
        deviceOS: f.text(3),
        deviceBrowser: f.text(4),
        latitude: f.text(5),
        longitude: f.text(6),
        geolocatedAddress: f.text(7),
        authorized: f.bool(8),
        lastAccessDate: f.date(9),
        lastClientName: f.text(10),
        ip: f.text(11),
        authorizationDate: f.date(12),
        lastClientId: f.text(13),
      }),
  }),
) {}

export class ListBrowsersAdapter extends fieldAdapter(
  33,
  recordAdapter<ListBrowsers>({
    recordClass: ListBrowsers,
    fields: [field(0, "dynamic", (r) => r.devices), field(1, "bool", (r) => r.authorizedDevicesOnly)],
    create: (f) => new ListBrowsers(f.list<Devices>(0), f.bool(1)),
  }),
) {}
