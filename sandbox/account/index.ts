import { randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { sendPush } from "../push_relay";
import { addFeature } from "../server";
import type { SandboxState } from "../state";
import { findCitizen, LEVEL_NAMES } from "../sso/citizens";
import { ssoOf } from "../sso/feature";
import { exchangeCode } from "../sso/code_exchange";
import { APP_REDIRECT, BROWSER_RETURN_PATH } from "../sso/settings";
import { jpegSize } from "./jpeg";
import { pendingTransactions } from "./transactions";
import { freshScenario, scenarioOf, type AccountScenario } from "./scenario";
import { accessTokenVerifier, header, verifyDeviceCredentials } from "./verify";

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b === "string") {
    try {
      return JSON.parse(b) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  return b && typeof b === "object" ? (b as Record<string, unknown>) : {};
}

/** A fault in what the app sent: the reply has been sent and the handler stops. */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The account back end's sign-in, device, profile, counter and level endpoints. Each checks the headers the app
 * sends and answers the statuses the app handles; a test forces any other status with POST /__admin/override.
 */
addFeature(async (app, state: SandboxState, { baseUrl }) => {
  const sso = ssoOf(app);
  const verifyAccess = accessTokenVerifier(sso.sso.publicKeys, sso.issuer);
  state.onReset(() => state.scenario.set("account", freshScenario()));
  const sc = (): AccountScenario => scenarioOf(state);

  // Our own scope, so that our error handler answers only our routes.
  await app.register(async (app) => {
    app.setErrorHandler((error: Error, _req, reply) => {
      if (error instanceof Refused) return reply.code(error.status).send({ message: error.message });
      return reply.code(500).send({ message: error.message });
    });

    const need = (req: FastifyRequest, name: string, value?: string): string => {
      const v = header(req, name);
      if (v === undefined || v === "" || (value !== undefined && !v.toLowerCase().startsWith(value))) {
        throw new Refused(400, `missing or unexpected header ${name}`);
      }
      return v;
    };
    const platformHeader = (req: FastifyRequest) => need(req, "x-platform", "android");
    const jsonHeader = (req: FastifyRequest) => need(req, "content-type", "application/json");
    const serialOf = (req: FastifyRequest) => need(req, "x-serial-number");

    /** The citizen of "Bearer <access token>" (or of the bare token where the endpoint takes it so). */
    const citizenOf = async (req: FastifyRequest, form: "bearer" | "bare" = "bearer"): Promise<string> => {
      const auth = header(req, "authorization") ?? "";
      let token: string | undefined;
      if (form === "bearer") token = /^Bearer ([^ ].*)$/.exec(auth)?.[1];
      else token = auth.startsWith("Bearer") ? undefined : auth;
      const claims = await verifyAccess(token);
      if (!claims || typeof claims.sub !== "string") throw new Refused(401, "invalid access token");
      return claims.sub;
    };

    const levelOf = (cpf: string): number => sc().levels[cpf] ?? findCitizen(cpf)?.level ?? 1;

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

    app.head("/api/vbeta2/validations/biometry", async (req, reply) => {
      await citizenOf(req);
      serialOf(req);
      return reply.code(sc().biometryRequired ? 200 : 204).send();
    });

    app.head("/api/vbeta1/validations/lgpd", async (req, reply) => {
      const cpf = await citizenOf(req);
      serialOf(req);
      return reply.code(sc().consents.includes(cpf) ? 204 : 404).send();
    });

    app.post("/api/vbeta1/consents", async (req, reply) => {
      const cpf = await citizenOf(req);
      serialOf(req);
      if (!sc().consents.includes(cpf)) sc().consents.push(cpf);
      return reply.code(204).send();
    });

    app.get("/api/v4/validations/islinkup", async (req, reply) => {
      await citizenOf(req);
      serialOf(req);
      return reply.code(sc().linkUp ? 204 : 404).send();
    });

    app.get("/api/vbeta2/validations/biography/:kind", async (req: Req, reply) => {
      // A device token (account creation, password reset) comes without a serial number.
      const auth = header(req, "authorization") ?? "";
      if (!auth.startsWith("Bearer ")) throw new Refused(401, "no authorization");
      if (!req.query.action) throw new Refused(400, "no action");
      return reply.send(sc().biography);
    });

    app.post("/api/v6/validation/biometry/:kind", async (req: Req, reply) => {
      await citizenOf(req);
      need(req, "is_titulo");
      need(req, "action");
      platformHeader(req);
      const kind = req.params.kind ?? "";
      if (kind === "cinlevel") need(req, "jwtcin");
      const scripted = sc().faceCheck[kind] ?? {
        status: 200,
        body: { status: 200, body: { result: true, percent: 98.7 } },
      };
      return reply.code(scripted.status).send(scripted.body ?? "");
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

    app.post("/api/v3/orvik/loginqrcode", async (req, reply) => {
      await citizenOf(req, "bare");
      const code = bodyOf(req).user_code;
      if (typeof code !== "string" || code === "") throw new Refused(400, "no user code");
      sc().qrApproved.push(code);
      return reply.code(200).send();
    });

    app.post("/authorvik/token", async (req: Req, reply) => {
      await citizenOf(req);
      platformHeader(req);
      if (!req.query.clientId || !req.query.redirectUri) throw new Refused(400, "clientId and redirectUri are needed");
      return reply.send({ token: `auto.${randomBytes(12).toString("base64url")}` });
    });

    app.get("/api/v3/orvik/logins", async (req, reply) => {
      await citizenOf(req);
      return reply.send(sc().logins);
    });

    app.get("/analytics/appbiometria/:on", async (req: Req, reply) => {
      await citizenOf(req);
      serialOf(req);
      return reply.code(req.params.on === "1" || req.params.on === "0" ? 200 : 404).send();
    });

    // Profile, photo, counters and level.
    app.get("/api/vbeta2/user/data", async (req, reply) => {
      const cpf = await citizenOf(req);
      serialOf(req);
      jsonHeader(req);
      const citizen = findCitizen(cpf);
      if (!citizen) throw new Refused(404, "unknown citizen");
      const flags = sc().twoStep[cpf] ?? {};
      const photo = sc().photos[cpf];
      return reply.send({
        cpf,
        name: citizen.name,
        photo: photo?.base64 ?? null,
        qr_code: `qr:${cpf}`,
        nickname: citizen.nickname,
        multifactor: flags.multifactor ?? false,
        onlineMultiFactor: flags.onlineMultiFactor ?? false,
        emailVerified: true,
        phoneNumberVerified: citizen.level > 1,
      });
    });

    app.post("/api/vbeta1/user/photo", async (req, reply) => {
      const cpf = await citizenOf(req);
      serialOf(req);
      const foto = bodyOf(req).foto;
      if (typeof foto !== "string") throw new Refused(400, "no photo");
      const bytes = Buffer.from(foto, "base64");
      const size = jpegSize(bytes);
      if (!size) throw new Refused(415, "the photo is not a JPEG");
      sc().photos[cpf] = { ...size, bytes: bytes.length, base64: foto };
      return reply.code(200).send();
    });

    app.get("/api/vbeta1/pendencies/summary", async (req, reply) => {
      const cpf = await citizenOf(req);
      // The pending proof-of-life requests are counted from the citizen's list unless a test fixed the summary.
      const pending = sc().summaryFixed ? undefined : pendingTransactions(state, cpf);
      return reply.send(pending === undefined ? sc().summary : { ...sc().summary, transactions_count: pending });
    });

    app.get("/api/vbeta2/orvik/confiabilidades", async (req, reply) => {
      const level = levelOf(await citizenOf(req));
      return reply.send({ id: level, descricao: LEVEL_NAMES[level] });
    });

    app.get("/api/vbeta2/nivel/vantagens", async (req, reply) => {
      await citizenOf(req);
      return reply.send(sc().vantagens);
    });

    app.get("/api/v4/cin/validatejwt", async (req, reply) => {
      await citizenOf(req);
      return reply.code(need(req, "jwtcin") === sc().validCin ? 200 : 422).send();
    });

    // Two-step verification and device approval.
    app.put("/api/v3/orvik/2fa/enable", async (req: Req, reply) => {
      const cpf = await citizenOf(req);
      const enable = req.query.enable;
      if (enable !== "true" && enable !== "false") throw new Refused(400, "enable must be true or false");
      sc().twoStep[cpf] = { ...sc().twoStep[cpf], multifactor: enable === "true" };
      return reply.send(enable === "true" ? { secret: sc().offlineSecret } : {});
    });

    app.post("/api/v3/orvik/2fa/offlinesecret", async (req, reply) => {
      await citizenOf(req);
      return reply.send({ secret: sc().offlineSecret });
    });

    app.put("/api/v3/orvik/device/authorization/:id", async (req: Req, reply) => {
      await citizenOf(req);
      return reply.code(req.params.id ? 200 : 404).send();
    });

    // Scenario switches and what was recorded.
    app.get("/__admin/account", async () => sc());
    app.post("/__admin/account", async (req) => {
      const change = bodyOf(req);
      if ("summary" in change) sc().summaryFixed = true;
      Object.assign(sc(), change);
      return { ok: true };
    });
  });
});
