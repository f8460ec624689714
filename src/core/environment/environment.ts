// Minimal settings record used by the shell's banner; the full record (all fields, server values, local
// storage) replaces this file.
import { buildConfig } from "../../platform/config";

export enum EnvironmentType {
  prod = "prod",
  dev = "dev",
}

export class Environment {
  private static current: Environment | undefined;

  constructor(
    readonly type: EnvironmentType,
    readonly color: string,
    readonly name: string,
    readonly baseUrl: string,
  ) {}

  static get instance(): Environment {
    if (!Environment.current) throw new Error("Environment not installed");
    return Environment.current;
  }

  static get isInstalled(): boolean {
    return Environment.current !== undefined;
  }

  static install(env: Environment): Environment {
    Environment.current = env;
    return env;
  }

  static prod(): Environment {
    if (buildConfig.environment === "dev") return Environment.dev();
    return Environment.install(new Environment(EnvironmentType.prod, "#4CAF50", "PROD", "https://api.zelta.gov.br"));
  }

  static dev(): Environment {
    return Environment.install(
      new Environment(EnvironmentType.dev, "#E65100", "DEV", buildConfig.sandboxUrl ?? "http://localhost:8080"),
    );
  }
}
