import { remoteConfigParameterDefaults } from "../../core/environment/remote_config_defaults";
import type { RemoteConfigValue } from "../../platform/remote_config";

/** In-app defaults of the remote-configuration parameters, set before the first fetch. */
export const remoteConfigDefaults: Record<string, RemoteConfigValue> = remoteConfigParameterDefaults();
