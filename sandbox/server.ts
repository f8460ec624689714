import Fastify, { type FastifyInstance } from "fastify";
import fastifyCors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { SandboxState } from "./state";
import { registerAdmin } from "./admin";

export interface SandboxOptions {
  port: number;
  host?: string;
  /** Folder of the built app to serve at "/"; absent serves only the back end. */
  appDir?: string;
  logger?: boolean;
  /** Further origins allowed to call the back end besides the app's own (a dev server on another port). */
  allowedOrigins?: string[];
}

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  /** The base address, e.g. http://localhost:8080 */
  url: string;
  close(): Promise<void>;
}

/** Features of the back end register here: each gets the server and the shared state. */
export type SandboxFeature = (app: FastifyInstance, state: SandboxState, ctx: { baseUrl: string }) => Promise<void>;

const features: SandboxFeature[] = [];

export function addFeature(f: SandboxFeature): void {
  features.push(f);
}

/** What a build records about itself (see vite.config.ts). */
export interface BuildInfo {
  environment: string;
  sandboxUrl?: string;
}

export function readBuildInfo(appDir: string): BuildInfo | undefined {
  try {
    return JSON.parse(readFileSync(resolve(appDir, "build-info.json"), "utf8")) as BuildInfo;
  } catch {
    return undefined;
  }
}

/**
 * The local back end serves development builds only: a production build would call the production back end from
 * a page served here.
 */
export function assertDevelopmentBuild(appDir: string): BuildInfo {
  const info = readBuildInfo(appDir);
  if (info?.environment === "dev") return info;
  const kind = info ? "a production build" : "no development build";
  throw new Error(
    `${appDir}/ holds ${kind}; the local back end serves only the development build ` +
      "(make one with `npm run build:dev`, or run `npm start`).",
  );
}

export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const host = opts.host ?? "localhost";
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const state = new SandboxState();
  const allowedOrigins = () => {
    const addr = app.server.address();
    const port = typeof addr === "object" && addr ? addr.port : opts.port;
    return [`http://${host}:${port}`, `http://127.0.0.1:${port}`, ...(opts.allowedOrigins ?? [])];
  };
  const baseUrl = `http://${host}:${opts.port}`;

  // The app may be served from another origin than the back end (a dev server); only known origins get in.
  await app.register(fastifyCors, {
    // Checked per request: with port 0 the real port is known only once listening.
    origin: (origin, cb) => cb(null, origin === undefined || allowedOrigins().includes(origin)),
    credentials: true,
    // Left unset, the plugin allows the headers the preflight names: the endpoints take many of their own.
    exposedHeaders: ["Location"],
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
  });

  // Record every request the app makes (admin calls excluded) so tests can read what was sent.
  app.addHook("preHandler", async (req) => {
    if (req.url.startsWith("/__admin")) return;
    state.requests.push({
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      body: req.body,
      at: new Date().toISOString(),
    });
  });
  // Forced answers let a test make any endpoint fail.
  app.addHook("preHandler", async (req, reply) => {
    const key = `${req.method} ${req.url.split("?")[0]}`;
    const forced = state.overrides.get(key);
    if (forced) {
      // The status 0 drops the connection without an answer. Either way the route's own handler does not run.
      if (forced.status === 0) {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      return reply.code(forced.status).send(forced.body);
    }
    const fault = state.nextFaults.get(key)?.shift();
    if (!fault) return;
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    return reply.code(fault.status ?? 500).send(fault.body ?? "");
  });
  // Accept any body type; features that need the raw text read it as a string.
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

  registerAdmin(app, state);
  for (const f of features) await f(app, state, { baseUrl });

  if (opts.appDir && existsSync(opts.appDir)) {
    assertDevelopmentBuild(opts.appDir);
    const root = resolve(opts.appDir);
    await app.register(fastifyStatic, { root, prefix: "/", wildcard: false });
    // Any other GET that accepts HTML is the app itself (it routes internally).
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method === "GET" && (req.headers.accept ?? "").includes("text/html")) return reply.sendFile("index.html");
      return reply.code(404).send({ message: "Not found" });
    });
  }

  await app.listen({ port: opts.port, host: host === "localhost" ? "127.0.0.1" : host });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : opts.port;
  const url = `http://${host}:${port}`;
  return { app, state, url, close: () => app.close() };
}
