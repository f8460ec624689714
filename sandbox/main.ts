/** Runs the local back end on its own: `npm run sandbox` (the app is served too when dist/ exists). */
import "./features";
import { startSandbox } from "./server";

const port = Number(process.env.SANDBOX_PORT ?? "8080");
const sandbox = await startSandbox({ port, appDir: process.env.SANDBOX_APP_DIR ?? "dist" });
console.log(sandbox.url);
