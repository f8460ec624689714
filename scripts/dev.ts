/**
 * `npm run dev`: Vite's dev server (reload on every edit) for the development build, beside the local back end on
 * its own port. The app is opened at the dev server's address; its calls go to the back end, which lets that
 * origin in.
 */
import { createServer } from "vite";
import "../sandbox/features";
import { devBuildEnv } from "../sandbox/dev_settings";
import { startSandbox } from "../sandbox/server";
import { findPort } from "./serve";

const backendPort = await findPort(Number(process.env.SANDBOX_PORT ?? "8080"));
const devPort = await findPort(Number(process.env.PORT ?? "5173"));
const devUrl = `http://localhost:${devPort}`;
const sandbox = await startSandbox({ port: backendPort, allowedOrigins: [devUrl] });
Object.assign(process.env, devBuildEnv(sandbox.url));
const server = await createServer({ server: { port: devPort, strictPort: true, host: "localhost" } });
await server.listen();
console.log(`zelta (development, reloading) at ${devUrl}/ — local back end at ${sandbox.url}/`);
const stop = () => void Promise.all([server.close(), sandbox.close()]).then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
