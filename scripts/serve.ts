/**
 * Builds the app against the local back end and serves both on one address: `npm start` (development build)
 * and the browser tests (with `--out` and `--port`).
 */
import { build } from "vite";
import { createServer } from "node:net";
import "../sandbox/features";
import { devBuildEnv } from "../sandbox/dev_settings";
import { startSandbox, type Sandbox } from "../sandbox/server";

/**
 * Tries to listen on the port; any error counts as taken. The answer true waits for the probe to
 * close, so the caller can bind the port at once.
 */
async function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer()
      .once("error", () => resolve(false))
      .once("listening", () => s.close(() => resolve(true)))
      .listen(port, "127.0.0.1");
  });
}

/**
 * Tries ports upwards and takes the first free one: from 8080 with 20 tries, 8080 to 8099, then it
 * throws.
 */
export async function findPort(first: number, tries = 20): Promise<number> {
  for (let p = first; p < first + tries; p++) if (await portFree(p)) return p;
  throw new Error(`no free port from ${first} to ${first + tries - 1}`);
}

/**
 * The settings go into process.env before the build, which reads them there, and they stay set for
 * the rest of the process.
 */
export async function buildApp(baseUrl: string, outDir: string, quiet = true): Promise<void> {
  Object.assign(process.env, devBuildEnv(baseUrl));
  await build({ logLevel: quiet ? "warn" : "info", build: { outDir, emptyOutDir: true } });
}

/**
 * The port must be settled beforehand, because its address is built into the app before the back
 * end starts on it.
 */
export async function serve(opts: { port: number; outDir: string; logger?: boolean }): Promise<Sandbox> {
  const baseUrl = `http://localhost:${opts.port}`;
  await buildApp(baseUrl, opts.outDir);
  return startSandbox({ port: opts.port, appDir: opts.outDir, logger: opts.logger });
}

/**
 * Other scripts import these functions, so the server starts only when this file is the one being
 * run.
 */
const isMain = process.argv[1]?.endsWith("serve.ts");
if (isMain) {
  const port = await findPort(Number(process.env.PORT ?? "8080"));
  const sandbox = await serve({ port, outDir: "dist-dev" });
  console.log(`zelta (development) running at ${sandbox.url}/`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
