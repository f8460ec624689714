import { buildConfig } from "../../platform/config";
import type { RemoteConfigValue } from "../../platform/remote_config";

/**
 * Remote-configuration parameters and their in-app defaults. The certificate pins are build settings: a
 * build without them pins nothing that can match, so every request fails its pin check (fail closed).
 */
export function remoteConfigParameterDefaults(): Record<string, RemoteConfigValue> {
  return {
    meusdados_posicao: "up",
    enable_menu_certidoes: true,
    totp_new: true,
    totp_interval: 120,
    prod_api_fingerprint: buildConfig.prodApiFingerprint ?? "",
    hom_api_fingerprint: buildConfig.homApiFingerprint ?? "",
    dev_api_fingerprint: buildConfig.devApiFingerprint ?? "",
  };
}
