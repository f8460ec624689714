/**
 * Runs the local back end on its own: `npm run sandbox`. It serves the development build in dist/ (made by
 * `npm run build:dev`) when there is one, and refuses a production build.
 */
import "./features";
import { existsSync } from "node:fs";
import { assertDevelopmentBuild, startSandbox } from "./server";

const port = Number(process.env.SANDBOX_PORT ?? "8080");
const appDir = process.env.SANDBOX_APP_DIR ?? "dist";
const url = `http://localhost:${port}`;
if (existsSync(appDir)) {
  try {
    const info = assertDevelopmentBuild(appDir);
    if (info.sandboxUrl && info.sandboxUrl !== url)
      throw new Error(
        `${appDir}/ was built for ${info.sandboxUrl}, not ${url}: rebuild it with ` +
          `SANDBOX_PORT=${port} npm run build:dev.`,
      );
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
const sandbox = await startSandbox({ port, appDir });
console.log(sandbox.url);
