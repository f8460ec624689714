import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { buildConfig } from "./platform/config";
import { exampleProductionBuildEnv } from "./test_support/production_settings";

// Unit tests run as a production build would, with example production settings that never resolve.
buildConfig.production = exampleProductionBuildEnv();

afterEach(() => {
  cleanup();
});
