import type { FastifyInstance } from "fastify";
import { bodyOf, Refused, type AccountContext, type Req } from "./http";

/** One device or browser of an account, as the device list answers it (any member may be missing or odd). */
export type AccountDevice = Record<string, unknown>;

/** The devices of one citizen and the authorised-devices-only mode; the approvals' pending requests are its pending devices. */
export interface AccountDeviceState {
  devices: AccountDevice[];
  /** Undefined: the list answer leaves the flag out. */
  authorizedDevicesOnly?: boolean;
  /** Whether the list answer leaves out "devices". */
  omitDevices?: boolean;
}

const GOLD = "12345678909";
const SILVER = "11144477735";
const BRONZE = "52998224725";

/** The seeded devices: gold two authorised and one pending, silver one of each, bronze one; mode off. */
export function seededDevices(): Record<string, AccountDeviceState> {
  return {
    [GOLD]: {
      authorizedDevicesOnly: false,
      devices: [
        {
          id: "dev-gold-phone",
          accountId: GOLD,
          descriptiveName: "Samsung Galaxy S21",
          deviceOS: "Android",
          authorized: true,
          authorizationDate: "2024-03-05T14:07:00Z",
          lastAccessDate: "2024-06-10T09:30:00Z",
          lastClientId: "app-cidadao",
          lastClientName: "Aplicativo do cidadão",
          geolocatedAddress: "Brasília, DF",
          ip: "200.160.2.3",
        },
        {
          id: "dev-gold-browser",
          accountId: GOLD,
          descriptiveName: "Chrome no Windows",
          deviceOS: "Windows",
          deviceBrowser: "Chrome",
          latitude: "-15.7939",
          longitude: "-47.8828",
          geolocatedAddress: "Brasília, DF",
          authorized: true,
          authorizationDate: "2024-01-20T08:00:00",
          lastAccessDate: "2024-06-01T18:45:00Z",
          lastClientId: "portal",
          lastClientName: "Portal de serviços",
          ip: "189.6.10.20",
        },
        {
          id: "dev-gold-pending",
          accountId: GOLD,
          descriptiveName: "Firefox no Linux",
          deviceOS: "Linux",
          deviceBrowser: "Firefox",
          authorized: false,
          lastAccessDate: "2024-06-11T12:00:00Z",
          lastClientName: "Portal de serviços",
        },
      ],
    },
    [SILVER]: {
      authorizedDevicesOnly: false,
      devices: [
        {
          id: "dev-silver-phone",
          accountId: SILVER,
          descriptiveName: "Motorola G8",
          deviceOS: "Android",
          authorized: true,
        },
        {
          id: "dev-silver-pending",
          accountId: SILVER,
          descriptiveName: "iPhone 13",
          deviceOS: "iOS-iPhone",
          authorized: false,
        },
      ],
    },
    [BRONZE]: {
      authorizedDevicesOnly: false,
      devices: [
        {
          id: "dev-bronze-phone",
          accountId: BRONZE,
          descriptiveName: "Xiaomi Redmi",
          deviceOS: "Android",
          authorized: true,
        },
      ],
    },
  };
}

/** The citizen's device state, made empty for a citizen without one. */
export function devicesOf(all: Record<string, AccountDeviceState>, cpf: string): AccountDeviceState {
  return (all[cpf] ??= { devices: [], authorizedDevicesOnly: false });
}

/** Marks the citizen's pending device authorised now; false when the citizen has no pending device of that id. */
export function authorizePending(state: AccountDeviceState, id: string, now = new Date()): boolean {
  const device = state.devices.find((d) => d.id === id && d.authorized === false);
  if (!device) return false;
  device.authorized = true;
  device.authorizationDate = now.toISOString();
  return true;
}

/** Removes the citizen's device; false when there is none of that id. */
export function removeDevice(state: AccountDeviceState, id: string): boolean {
  const i = state.devices.findIndex((d) => d.id === id);
  if (i < 0) return false;
  state.devices.splice(i, 1);
  return true;
}

/** The device list, authorisation, removal and mode endpoints, and the admin routes over the device state. */
export function registerAccountDevices(app: FastifyInstance, { citizenOf, serialOf, sc }: AccountContext): void {
  const stateOf = (cpf: string) => devicesOf(sc().accountDevices, cpf);

  app.get("/api/v3/orvik/device", async (req, reply) => {
    const cpf = await citizenOf(req);
    serialOf(req);
    const s = stateOf(cpf);
    const body: Record<string, unknown> = {};
    if (!s.omitDevices) body.devices = s.devices;
    if (s.authorizedDevicesOnly !== undefined) body.authorizedDevicesOnly = s.authorizedDevicesOnly;
    return reply.send(body);
  });

  app.put("/api/v3/orvik/device/authorization/:id", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    return reply.code(authorizePending(stateOf(cpf), req.params.id ?? "") ? 200 : 404).send();
  });

  app.delete("/api/v3/orvik/device/authorization/remove/:id", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    return reply.code(removeDevice(stateOf(cpf), req.params.id ?? "") ? 200 : 404).send();
  });

  app.put("/api/v3/orvik/device/authorizedOnly", async (req: Req, reply) => {
    const cpf = await citizenOf(req);
    const enable = req.query.enable;
    if (enable !== "true" && enable !== "false") throw new Refused(400, "enable must be true or false");
    stateOf(cpf).authorizedDevicesOnly = enable === "true";
    return reply.code(200).send();
  });

  // Admin: a citizen's devices, mode and two-step state; add a device; replace the state (odd answers).
  app.get("/__admin/devices/:cpf", async (req: Req) => {
    const cpf = req.params.cpf ?? "";
    return { ...stateOf(cpf), twoStep: sc().twoStep[cpf] ?? {} };
  });
  app.post("/__admin/devices/:cpf", async (req: Req) => {
    stateOf(req.params.cpf ?? "").devices.push(bodyOf(req));
    return { ok: true };
  });
  app.put("/__admin/devices/:cpf", async (req: Req) => {
    sc().accountDevices[req.params.cpf ?? ""] = bodyOf(req) as unknown as AccountDeviceState;
    return { ok: true };
  });
}
