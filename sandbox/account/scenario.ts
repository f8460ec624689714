import { readFileSync } from "node:fs";
import { citizens } from "../sso/citizens";
import type { SandboxState } from "../state";
import { jpegSize } from "./jpeg";
import { seededDevices, type AccountDeviceState } from "./account_devices";
import type { FaceAnswer } from "./face_check";
import { seededAuthorisations, type Authorisation } from "./privacy";

/** What the account back end answers and what it recorded; tests change it with POST /__admin/account. */
export interface AccountScenario {
  /** Registered devices by serial number. */
  devices: Record<string, { cpf: string; pushToken: string; model: string }>;
  /** Taxpayer numbers whose data-protection consent is given. */
  consents: string[];
  /** Whether the sign-in needs a facial check (the HEAD check answers 200 instead of 204). */
  biometryRequired: boolean;
  linkUp: boolean;
  /** Scripted answers of the face-check submission by kind ("login", "level", "cinlevel", ...). */
  faceCheck: Record<string, FaceAnswer>;
  /** Next answers of the face check by kind, each used once before `faceCheck` or the default. */
  faceCheckQueue: Record<string, FaceAnswer[]>;
  /** Recorded: each face check's kind, headers and capture map (the picture as its JPEG size). */
  faceChecks: { kind: string; headers: Record<string, string>; map: Record<string, unknown> }[];
  biography: Record<string, unknown>;
  /** Profile flags by taxpayer number. */
  twoStep: Record<string, { multifactor?: boolean; onlineMultiFactor?: boolean }>;
  /**
   * The offline one-time-code seed (Base32) by taxpayer number, answered as "secret"; null answers 200 without
   * it. Tests also set unreadable seeds ("", "not-base32!") to see what the app makes of them.
   */
  offlineSecrets: Record<string, string | null>;
  /** The pending-item counts; without `messages_count`, the citizen's unread messages are counted. */
  summary: { transactions_count: number; consents_count: number; messages_count?: number };
  /** Set once a test gives the summary: the proof-of-life count then stays as given. */
  summaryFixed?: boolean;
  /** Level by taxpayer number, over the seeded one. */
  levels: Record<string, number>;
  vantagens: Record<string, string[]>;
  /** Biography answers by taxpayer number, over the one by level: a map answered as it stands, or a status. */
  biographies: Record<string, Record<string, unknown> | { status: number }>;
  logins: { client: string; date: string }[];
  /** The authorisations each citizen gave to client applications, by taxpayer number. */
  authorisations: Record<string, Authorisation[]>;
  /** Recorded: the photos received (their JPEG size), the QR codes approved, the device tokens sent by push. */
  photos: Record<string, { width: number; height: number; bytes: number; base64: string }>;
  qrApproved: string[];
  devicePushes: { pushToken: string; token: string }[];
  /** Milliseconds before the device-token push goes out; negative sends none. */
  devicePushDelayMs: number;
  /** The devices and browsers of each account, by taxpayer number, with its authorised-devices-only mode. */
  accountDevices: Record<string, AccountDeviceState>;
  /** Desktop sign-ins waiting for the phone's approval, by user code (epoch ms of expiry; used ones removed). */
  desktopSignIns: Record<string, { expiresAt: number }>;
  /** Device authorisations waiting for the phone, by device token, with the redirect their link carries. */
  pendingDevices: Record<string, { redirectUrl: string | null }>;
  /** Recorded: the device tokens authorised. */
  devicesAuthorized: string[];
  /** Account creation and password reset requests, by request id. */
  senhaRequests: Record<string, SenhaRequest>;
  /** Short links of the dynamic-link stand-in, by id. */
  shortLinks: Record<string, string>;
}

export interface SenhaRequest {
  cpf: string;
  fluxo: string;
  origem: string;
  urlSuccess?: string;
  urlerrocallback?: string;
  urlTryAnotherWay?: string;
}

/** Each seeded citizen's own seed. */
export const OFFLINE_SECRETS: Readonly<Record<string, string>> = {
  "52998224725": "KVKFKRCPJFGVGSKB",
  "11144477735": "GM4DAMBRGQ2DGNZX",
  "12345678909": "JBSWY3DPEHPK3PXP",
};

export function freshScenario(): AccountScenario {
  return {
    devices: {},
    consents: [],
    biometryRequired: false,
    linkUp: true,
    faceCheck: {},
    faceCheckQueue: {},
    faceChecks: [],
    biography: { cnh: true, titulo_eleitoral: false, biografia_bloqueada: false, cin: false },
    // The bronze citizen has two-step on, so signing in registers her seed.
    twoStep: { "52998224725": { multifactor: true } },
    offlineSecrets: { ...OFFLINE_SECRETS },
    summary: { transactions_count: 1, consents_count: 0 },
    levels: {},
    vantagens: {
      bronze: ["Acesso a serviços básicos"],
      prata: ["Carteira de documentos", "Prova de vida digital"],
      ouro: ["Todos os serviços", "Assinatura eletrônica"],
    },
    biographies: {},
    logins: [
      { client: "Portal de serviços", date: "2025-05-30T10:15:00Z" },
      { client: "Receita", date: "2025-05-28T08:00:00Z" },
      { client: "Saúde", date: "2025-05-20T19:45:30Z" },
    ],
    authorisations: seededAuthorisations(),
    photos: seededPhotos(),
    qrApproved: [],
    devicePushes: [],
    devicePushDelayMs: 200,
    accountDevices: seededDevices(),
    desktopSignIns: {},
    pendingDevices: { "dev-1": { redirectUrl: null } },
    devicesAuthorized: [],
    senhaRequests: {},
    shortLinks: {},
  };
}

export function scenarioOf(state: SandboxState): AccountScenario {
  return state.scenario.get("account") as AccountScenario;
}

/** Silver and gold start with a profile photo (the photo header offers a change only over one); bronze has none. */
function seededPhotos(): AccountScenario["photos"] {
  const bytes = readFileSync(new URL("./profile_photo.jpg", import.meta.url));
  const size = jpegSize(bytes)!;
  const photo = { ...size, bytes: bytes.length, base64: bytes.toString("base64") };
  return Object.fromEntries(citizens.filter((c) => c.level > 1).map((c) => [c.cpf, { ...photo }]));
}
