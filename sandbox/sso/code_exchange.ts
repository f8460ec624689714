/*
 * Posts an authorization code with the client's id and secret in the form body and returns the
 * parsed JSON for refusals too, so callers must check `ok` or `status`.
 */
import { APP_CLIENT_ID, APP_CLIENT_SECRET } from "./settings";

/** Exchanges an authorization code at the provider's token endpoint as the app's confidential client. */
export async function exchangeCode(
  tokenEndpoint: string,
  code: string,
  redirectUri: string,
): Promise<{ ok: boolean; status: number; body: Record<string, unknown> }> {
  // `redirect_uri` must equal the address the code was requested with.
  const res = await fetch(tokenEndpoint, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code,
      redirect_uri: redirectUri,
      client_id: APP_CLIENT_ID,
      client_secret: APP_CLIENT_SECRET,
    }).toString(),
  });
  return { ok: res.ok, status: res.status, body: (await res.json()) as Record<string, unknown> };
}
