/** The face check's request rule and the answers a test can queue for it. */
import { jpegSize } from "./jpeg";

const HEAD = ["sistemaQuorvVersao", "dispositivoUsuarioTipoSO"];
const DEVICE = ["dispositivoUsuarioVersaoSO", "dispositivoUsuarioMarca", "dispositivoUsuarioModelo"];
const TAIL = ["selfie", "idUsuario", "grupoAplicacao", "versaoAplicacao"];

/** The capture map as recorded: the picture by its JPEG size. */
export type RecordedCapture = Record<string, unknown> & { selfie: { width: number; height: number; bytes: number } };

/**
 * Checks that a body is the capture map: its keys in order (the three device keys all present or all absent),
 * texts only, and "selfie" a standard Base64 JPEG. Answers the reason it is not, or the recorded form.
 */
export function readCaptureMap(body: unknown): string | RecordedCapture {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "the body is not a JSON object";
  const map = body as Record<string, unknown>;
  const keys = Object.keys(map);
  const withDevice = [...HEAD, ...DEVICE, ...TAIL];
  const without = [...HEAD, ...TAIL];
  const same = (a: string[]) => a.length === keys.length && a.every((k, i) => keys[i] === k);
  if (!same(withDevice) && !same(without)) return `unexpected keys or order: ${keys.join(", ")}`;
  for (const k of keys) if (typeof map[k] !== "string") return `${k} is not a text`;
  const selfie = map.selfie as string;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(selfie) || selfie.length % 4 !== 0) return "selfie is not standard Base64";
  const bytes = Buffer.from(selfie, "base64");
  const size = jpegSize(bytes);
  if (!size) return "selfie is not a JPEG";
  return { ...map, selfie: { ...size, bytes: bytes.length } };
}

/** One answer of the face check: a status and body, or a connection dropped without an answer. */
export type FaceAnswer = { status: number; body?: unknown } | { drop: true };

const error = (status: number, inner?: Record<string, unknown>): FaceAnswer => ({
  status,
  body: { status, body: inner === undefined ? {} : { body: inner } },
});

/** The answers the app handles, by name, for tests to queue. */
export const FACE_ANSWERS = {
  match: { status: 200, body: { status: 200, body: { result: true, percent: 98.7, desvinculados: 0 } } },
  matchWithUnlinked: { status: 200, body: { status: 200, body: { result: true, percent: 98.7, desvinculados: 2 } } },
  noMatch: { status: 200, body: { status: 200, body: { result: false, percent: 31.2, desvinculados: 0 } } },
  withoutResult: { status: 200, body: { status: 200, body: { percent: 98.7, desvinculados: 0 } } },
  created: { status: 201, body: { status: 201, body: { result: true, desvinculados: 0 } } },
  answered: error(409, { message: "TRANSACAO RESPONDIDA" }),
  expired: error(409),
  noBasePhoto: error(422, { error: "FOTO_BASE_NAO_DISPONIVEL" }),
  fakePhoto: error(422, { error: "FOTO_FAKE_EXCEPTION" }),
  poorPhoto: error(422, { error: "FOTO_BAIXA_QUALIDADE" }),
  attempts: error(422, { error: "QUANTIDADE_TENTATIVAS_ATINGIDA" }),
  blocked: error(422, { error: "BIOMETRIA_BLOQUEADA" }),
  otherCode: error(422, { error: "OUTRO_MOTIVO" }),
  noCode: error(422),
  emptyError: { status: 422, body: "" },
  serverError: { status: 500, body: { message: "internal error" } },
  dropped: { drop: true },
} as const satisfies Record<string, FaceAnswer>;

export const DEFAULT_FACE_ANSWER: FaceAnswer = FACE_ANSWERS.match;

/** The kinds whose request must be the capture map. */
export const CAPTURE_KINDS = new Set(["login", "level", "cinlevel"]);

/** The frame header of a 480×640 baseline JPEG: enough for the size check, for tests that need a picture. */
export const SAMPLE_JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x80, 0x01, 0xe0, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03,
  0x11, 0x01, 0xff, 0xd9,
]);

/** A capture map as the app sends it, with `SAMPLE_JPEG` as the picture. */
export function sampleCaptureMap(grupoAplicacao = "login"): Record<string, string> {
  return {
    sistemaQuorvVersao: "1.0.0",
    dispositivoUsuarioTipoSO: "Android",
    dispositivoUsuarioVersaoSO: "34",
    dispositivoUsuarioMarca: "zelta",
    dispositivoUsuarioModelo: "ZP-1",
    selfie: Buffer.from(SAMPLE_JPEG).toString("base64"),
    idUsuario: "12345678909",
    grupoAplicacao,
    versaoAplicacao: "1.0.0",
  };
}
