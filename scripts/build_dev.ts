/**
 * `npm run build:dev`: the development build in dist/, pointing at the local back end on SANDBOX_PORT (8080),
 * for `npm run sandbox` to serve.
 */
import { buildApp } from "./serve";

const port = Number(process.env.SANDBOX_PORT ?? "8080");
await buildApp(`http://localhost:${port}`, process.env.SANDBOX_APP_DIR ?? "dist", false);
