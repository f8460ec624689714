/*
 * Serves the app once for the browser tests and hands its address and Chromium's path to them
 * through Vitest's provide and inject. Without Chromium both values are empty strings, nothing is
 * served, and the returned teardown does nothing.
 */
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";
import { findPort, serve } from "../scripts/serve";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium() ?? "";
  project.provide("chromium", chromium);
  if (!chromium) {
    project.provide("baseUrl", "");
    return async () => undefined;
  }
  const port = await findPort(Number(process.env.E2E_PORT ?? "8791"));
  // E2E_OUT lets runs side by side keep their own build.
  const sandbox = await serve({ port, outDir: process.env.E2E_OUT ?? "dist-e2e" });
  project.provide("baseUrl", sandbox.url);
  return () => sandbox.close();
}
