import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { sendPush } from "../push_relay";
import { findCitizen } from "../sso/citizens";
import { exchangeCode } from "../sso/code_exchange";
import { APP_REDIRECT, BROWSER_RETURN_PATH } from "../sso/settings";
import { bodyOf, Refused, type Req, type AccountContext } from "./http";
import { AUTO_SIGN_IN_CLIENTS, autoSignInPage, delay, searchScenarioOf } from "./service_search";
import { header, verifyDeviceCredentials } from "./verify";

/**
 * Sign-in and devices: the code exchange, device sign-in and registration, the device token delivered by push,
 * QR-code approval, automatic sign-in and the recent sign-ins.
 */
export function registerSignIn(
  app: FastifyInstance,
  { platformHeader, jsonHeader, serialOf, citizenOf, sc, state, sso, baseUrl }: AccountContext,
): void {
  // Code exchange: the back end holds the client secret and exchanges the code at the token endpoint.
  app.post("/api/v4/auth/code", async (req, reply) => {
    platformHeader(req);
    jsonHeader(req);
    const code = bodyOf(req).code;
    if (typeof code !== "string" || code === "") throw new Refused(400, "no code");
    for (const redirect of [APP_REDIRECT, `${baseUrl}${BROWSER_RETURN_PATH}`]) {
      const { ok, body: answer } = await exchangeCode(sso.tokenEndpoint, code, redirect);
      if (ok) {
        const { access_token, id_token, token_type, expires_in } = answer;
        return reply.send({ access_token, id_token, token_type, expires_in });
      }
      // The code was issued for one of the two return addresses; a mismatch leaves it unused for the other.
      if (answer.error !== "invalid_grant") break;
    }
    throw new Refused(400, "invalid code");
  });

  // Device sign-in: the credentials must be ours, fresh, and name the token's citizen.
  app.post("/api/vbeta1/auth/device", async (req, reply) => {
    platformHeader(req);
    jsonHeader(req);
    const cpf = await citizenOf(req);
    const claims = verifyDeviceCredentials(bodyOf(req).token);
    if (typeof claims === "string") throw new Refused(400, claims);
    if (claims.cpf !== cpf) throw new Refused(403, "credentials of another citizen");
    if (!claims.numero_serie) throw new Refused(400, "no serial number");
    sc().devices[claims.numero_serie] = { cpf, pushToken: claims.push_token, model: claims.modelo };
    return reply.code(200).send();
  });

  app.post("/api/v1/register/verify", async (req, reply) => {
    const cpf = await citizenOf(req);
    const device = sc().devices[serialOf(req)];
    return reply.code(device?.cpf === cpf ? 200 : 403).send();
  });

  app.post("/api/vbeta1/register/remove", async (req, reply) => {
    await citizenOf(req);
    delete sc().devices[serialOf(req)];
    return reply.code(200).send();
  });

  // A token for the device, answered at once and delivered afterwards as a push message.
  app.post("/api/vbeta1/token/device", async (req, reply) => {
    platformHeader(req);
    jsonHeader(req);
    if (header(req, "authorization")) throw new Refused(400, "this request carries no authorization");
    const claims = verifyDeviceCredentials(bodyOf(req).token);
    if (typeof claims === "string") throw new Refused(400, claims);
    if (!claims.cpf || !findCitizen(claims.cpf)) throw new Refused(404, "unknown citizen");
    const push = { pushToken: claims.push_token, token: `device.${randomBytes(12).toString("base64url")}` };
    const delay = sc().devicePushDelayMs;
    if (delay >= 0) {
      setTimeout(() => {
        sc().devicePushes.push(push);
        sendPush(state, { data: { token: push.token } }, push.pushToken);
      }, delay);
    }
    return reply.code(200).send();
  });

  // The approval of a desktop sign-in takes the bare access token. A refused token answers 403, never 401: a 401
  // would send the app through its signed-out rule. A user code counts once, while its sign-in waits.
  app.post("/api/v3/orvik/loginqrcode", async (req, reply) => {
    try {
      await citizenOf(req, "bare");
    } catch {
      throw new Refused(403, "the bare access token is needed");
    }
    const code = bodyOf(req).user_code;
    if (typeof code !== "string" || code === "") throw new Refused(400, "no user code");
    const pending = sc().desktopSignIns[code];
    if (!pending || pending.expiresAt < Date.now()) throw new Refused(410, "unknown, used or expired user code");
    delete sc().desktopSignIns[code];
    sc().qrApproved.push(code);
    return reply.code(200).send();
  });

  // Automatic sign-in into a known client: its page's address on the portal, carrying a one-off token.
  app.post("/authorvik/token", async (req: Req, reply) => {
    await citizenOf(req);
    platformHeader(req);
    const { clientId, redirectUri } = req.query;
    if (!clientId || !redirectUri) throw new Refused(400, "clientId and redirectUri are needed");
    if (!(clientId in AUTO_SIGN_IN_CLIENTS)) throw new Refused(400, "Cliente desconhecido");
    const wait = searchScenarioOf(state).autoSignInDelayMs;
    if (wait > 0) await delay(wait);
    return reply.send({
      token: autoSignInPage(
        req.headers.host ? `${req.protocol}://${req.headers.host}` : baseUrl,
        clientId,
        `auto.${randomBytes(12).toString("base64url")}`,
      ),
    });
  });

  app.get("/api/v3/orvik/logins", async (req, reply) => {
    await citizenOf(req);
    return reply.send(sc().logins);
  });
}
