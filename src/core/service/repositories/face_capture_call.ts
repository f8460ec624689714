import { isJsonMap, type JsonMap } from "../converter/json";
import { RemoteService } from "../endpoints/remote_service";
import type { AuthorizedCall } from "./authenticated_call";

/** A face capture as the biometry endpoint takes it on the sign-in and level roads ("action" "LOGIN"). */
export interface FaceCaptureSubmission {
  isTitulo: boolean;
  jwtcin: string | null;
  /** The device position as JSON text, or null. */
  position: string | null;
  kind: string;
  capture: JsonMap;
}

/**
 * Posts the capture. A 200 answers its body, any other status its error text decoded as a JSON object;
 * `whenEmpty` answers a 200 without a body or an empty error text. An error text that is not a JSON object
 * throws, which the authenticated call turns into the operation's failure.
 */
export async function postFaceCapture(
  call: AuthorizedCall,
  s: FaceCaptureSubmission,
  whenEmpty: () => JsonMap,
): Promise<JsonMap> {
  const response = await call
    .service(RemoteService)
    .realizarBiometria(
      call.authorization,
      call.deviceId,
      String(s.isTitulo),
      "LOGIN",
      null,
      s.jwtcin,
      s.position,
      s.kind,
      s.capture,
    );
  if (response.status === 200) return response.body ?? whenEmpty();
  if (!response.error) return whenEmpty();
  const decoded: unknown = JSON.parse(response.error);
  if (!isJsonMap(decoded)) throw new TypeError("The error answer is not a JSON object");
  return decoded;
}
