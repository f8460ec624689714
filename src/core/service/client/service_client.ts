import { CONNECTION_SECURE } from "../../../platform/certificate_pin";
import { platform } from "../../../platform/platform";
import { TransportException, type TransportResponse } from "../../../platform/transport";
import { Nav } from "../../../framework/modular";
import { Environment } from "../../environment/environment";
import type { Answer } from "../converter/answer";
import { _ServiceConverter } from "../converter/service_converter";
import { RemoteService } from "../endpoints/remote_service";
import { RemoteServiceAnalytics } from "../endpoints/remote_service_analytics";
import { RemoteServiceAuth } from "../endpoints/remote_service_auth";
import { RemoteServiceDoc } from "../endpoints/remote_service_doc";
import { RemoteServiceEnvironment } from "../endpoints/remote_service_environment";
import { readDeviceId } from "./device_id_source";
import { findHeader, setHeader, type HeaderMap } from "./headers";
import { isSuccessStatus } from "./status";
import { messageOf } from "../../diagnostics/message_of";

export type QueryValue = string | number | boolean | null | undefined;

/** A request as an endpoint declares it. */
export interface ServiceRequest {
  method: string;
  /** Relative to the base address; it may carry a query of its own. */
  path: string;
  /** Merged after any query of the path, in this order; null values are left out. */
  query?: ReadonlyArray<readonly [string, QueryValue]>;
  headers?: HeaderMap;
  /** A record (encoded through its `toJson`), a map or a text. */
  body?: unknown;
}

/** The answer: the decoded body for 200 to 299, otherwise no body and the raw text as the error text. */
export interface ServiceResponse<T> {
  status: number;
  headers: Record<string, string>;
  body: T | null;
  error: string | null;
  /** The full address that was requested. */
  url: string;
}

/** The pin check failed: nothing was sent to that server. Repositories treat it as a network failure. */
export class CertificatePinException extends TransportException {
  constructor(url: string) {
    super(`Certificate pin check failed for ${new URL(url).origin}`);
    this.name = "CertificatePinException";
  }
}

/** Paths (query excluded) on which a 401 does not send the citizen back to sign-in. */
export const UNAUTHORIZED_EXEMPT = [
  "/vbeta1/auth/device",
  "/v3/verify/device",
  "/v1/register/verify",
  "/vbeta1/messages",
  "/v4/validations/islinkup",
  "/app-log",
] as const;

/** A service type as the client registers it: made once per client by its `create`. */
export type ServiceType<S = unknown> = { create(client: ServiceClient): S; readonly name: string };

/** The one REST client of the process: base address, services, interceptors and the converter. */
export class ServiceClient {
  readonly baseUrl: string;
  /** The services, in registration order, each under its type. */
  readonly services: ReadonlyMap<ServiceType, unknown>;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    const services = new Map<ServiceType, unknown>();
    for (const s of [
      RemoteService,
      RemoteServiceAuth,
      RemoteServiceDoc,
      RemoteServiceEnvironment,
      RemoteServiceAnalytics,
    ])
      services.set(s, s.create(this));
    this.services = services;
  }

  /** The client's own instance of a registered service. */
  service<S>(type: ServiceType<S>): S {
    const found = this.services.get(type);
    if (found === undefined) throw new Error(`${type.name} is not a service of this client`);
    return found as S;
  }

  /** The full address: base joined with the path (with or without a leading "/"), the path's query, then `query`. */
  resolve(path: string, query: ServiceRequest["query"] = []): string {
    const [p, pathQuery = ""] = path.split(/\?(.*)/s, 2) as [string, string?];
    const params = new URLSearchParams(pathQuery);
    for (const [k, v] of query) if (v !== null && v !== undefined) params.append(k, String(v));
    const qs = params.toString();
    return `${this.baseUrl}/${p.replace(/^\/+/, "")}${qs ? "?" + qs : ""}`;
  }

  async send<T>(request: ServiceRequest, declared: Answer<T>): Promise<ServiceResponse<T>> {
    const headers: HeaderMap = { ...request.headers };
    let body: string | undefined;

    // Body: JSON unless the endpoint set another content type.
    if (request.body !== undefined && request.body !== null) {
      if (findHeader(headers, "content-type") === undefined) setHeader(headers, "content-type", "application/json");
      const contentType = findHeader(headers, "content-type") ?? "";
      body =
        contentType.includes("application/json") && !isJsonText(request.body)
          ? encodeJson(request.body)
          : toText(request.body);
    }

    // Headers interceptor.
    setHeader(headers, "Cache-Control", "no-cache");

    // Device-data interceptor, then the pin check on the full request.
    setHeader(headers, "x-device-data", await deviceData());
    const url = this.resolve(request.path, request.query);
    if (!(await validaCertificado(url, headers))) throw new CertificatePinException(url);

    const answer: TransportResponse = await platform().transport.send({ method: request.method, url, headers, body });

    let response: ServiceResponse<T>;
    if (isSuccessStatus(answer.status)) {
      response = {
        status: answer.status,
        headers: answer.headers,
        body: _ServiceConverter.decodeJson(answer, declared),
        error: null,
        url,
      };
    } else {
      response = { status: answer.status, headers: answer.headers, body: null, error: answer.text, url };
    }
    unauthorizedRule(response);
    return response;
  }
}

function isJsonText(body: unknown): boolean {
  if (typeof body !== "string") return false;
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

function toText(body: unknown): string {
  return typeof body === "string" ? body : encodeJson(body);
}

/** JSON through each record's own `toJson`. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === "object" && typeof (v as { toJson?: unknown }).toJson === "function"
      ? (v as { toJson(): unknown }).toJson()
      : v,
  );
}

/** The "x-device-data" value: six texts in a fixed order. Read afresh for every request. */
async function deviceData(): Promise<string> {
  const p = platform();
  const pkg = await p.packageInfo.fromPlatform();
  const device = await p.deviceInfo.androidInfo();
  const id = await readDeviceId();
  return JSON.stringify({
    platform: "android",
    deviceid: id ?? "",
    version: pkg.version,
    osversion: String(device.sdkInt),
    marca: device.brand,
    modelo: device.model,
  });
}

/** Whether the host's pin check finds the server's certificate among the pinned ones. Never throws. */
export async function validaCertificado(url: string, headers: HeaderMap): Promise<boolean> {
  try {
    const p = platform();
    const key = `${Environment.instance.name.toLowerCase()}_api_fingerprint`;
    const pin = p.remoteConfig.getString(key);
    const text = await p.certificatePin.checkCertificatePin({
      url,
      headers,
      type: "SHA256",
      fingerprints: [pin.replaceAll(":", "")],
      timeout: 50,
    });
    return text.includes(CONNECTION_SECURE);
  } catch (e) {
    if (isPlatformReady()) platform().debug.print(messageOf(e));
    return false;
  }
}

function isPlatformReady(): boolean {
  try {
    platform();
    return true;
  } catch {
    return false;
  }
}

/** A 401 outside the exempt paths sends the citizen to sign-in with nothing else on the stack; the 401 is still returned. */
function unauthorizedRule(response: ServiceResponse<unknown>): void {
  platform().debug.print(`${response.url} ${response.status}`);
  if (response.status !== 401) return;
  const path = new URL(response.url).pathname;
  if (UNAUTHORIZED_EXEMPT.some((t) => path.includes(t))) return;
  try {
    void Nav.pushNamedAndRemoveUntil("/auth/", () => false).catch(() => undefined);
  } catch (e) {
    platform().debug.print(messageOf(e));
  }
}

let client: ServiceClient | undefined;

/** The one client of the process, made on first use with the installed environment's base address. */
export function getServiceClient(): ServiceClient {
  client ??= new ServiceClient(Environment.instance.baseUrl);
  return client;
}

/** Tests only: forget the client so the next call makes one for the environment a test installed. */
export function resetServiceClientForTests(): void {
  client = undefined;
}
