/** Test support: the whole app started on the fake platform with production settings, as the shell's page tests need. */
import { Environment } from "../core/environment/environment";
import { remoteConfigParameterDefaults } from "../core/environment/remote_config_defaults";
import { LocalRepository } from "../core/local/local_repository";
import { inject, startModular, type ModularApp } from "../framework/modular";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { AppModule } from "../app/app_module";

export async function startAppOnFakePlatform(): Promise<{ platform: FakePlatform; app: ModularApp }> {
  const platform = installFakePlatform();
  platform.remoteConfig.defaults = remoteConfigParameterDefaults();
  // The platform answers the first review prompt itself, so no review dialog covers the shell.
  platform.appStore.reviewAvailable = true;
  Environment.prod();
  const app = startModular(new AppModule());
  await inject(LocalRepository).initLocalRepository();
  return { platform, app };
}
