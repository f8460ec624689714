/*
 * Installs missing dependencies, then runs the server script as a child, passing on signals and
 * its exit code.
 */
import { spawn } from "node:child_process";
import { ensureDeps } from "./ensure_deps.mjs";

ensureDeps();
const child = spawn("npx", ["tsx", "scripts/serve.ts"], { stdio: "inherit" });
const forward = (sig) => child.kill(sig);
process.on("SIGINT", forward);
process.on("SIGTERM", forward);
child.on("exit", (code) => process.exit(code ?? 0));
