import { createServer } from "node:net";
import { startSandbox, type Sandbox } from "../server";
import "../features";

/** A free loopback port: the sandbox needs its own address before it starts (the issuer contains it). */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const addr = s.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export async function startTestSandbox(): Promise<Sandbox> {
  return startSandbox({ port: await freePort() });
}
