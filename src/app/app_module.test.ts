import { beforeEach, describe, expect, test } from "vitest";
import { Environment } from "../core/environment/environment";
import {
  EnvironmentLocalRepository,
  IEnvironmentLocalInterface,
} from "../core/environment/local/environment_local_repository";
import { EnvironmentRepository, IEnvironment } from "../core/environment/service/environment_repository";
import { LocalRepository } from "../core/local/local_repository";
import { IPreferencesLocalRepository, PreferencesLocalRepository } from "../core/local/preferences_local_repository";
import { AuthRepository, IAuthRepository } from "../core/service/repositories/auth_repository";
import type { Bind, Injector } from "../framework/container";
import { inject, startModular } from "../framework/modular";
import { installFakePlatform } from "../platform/fake";
import { INivelLocalRepository } from "../core/local/nivel_local_repository";
import { Nivel } from "../core/local/model/nivel";
import { Preferences } from "../core/local/model/preferences";
import { objectFromJson, serviceEntityParsers } from "../core/service/converter/entity_parsers";
import { INivelRepository } from "../core/service/repositories/nivel_repository";
import { INotificationResumeRepository } from "../core/service/repositories/notification_resume_repository";
import { IUserRepository } from "../core/service/repositories/user_repository";
import { AppModule } from "./app_module";
import { MessageLocalRepository } from "../core/local/message_local_repository";
import { Message } from "../core/local/model/message";
import { EnderecoMyData, MyData } from "../core/local/model/my_data";
import { MyDataLocalRepository } from "../core/local/my_data_local_repository";
import { IMessageRepository, MessageRepository } from "../core/service/repositories/message_repository";
import { IMyDataRepository, MyDataRepository } from "../core/service/repositories/my_data_repository";
import { ISecurityAccountRepository } from "./modules/security_account/service/security_account_repository";
import { TotpResponse } from "./modules/security_account/service/totp_response";

describe("root module", () => {
  beforeEach(() => {
    installFakePlatform();
    Environment.prod();
  });

  test("a lookup by class finds the instance bound under its interface; one instance per binding", () => {
    startModular(new AppModule());
    const byInterface = inject(IPreferencesLocalRepository);
    expect(inject(PreferencesLocalRepository)).toBe(byInterface);
    expect(byInterface).toBeInstanceOf(PreferencesLocalRepository);
    expect(inject(IAuthRepository)).toBe(inject(AuthRepository));
    expect(inject(IEnvironmentLocalInterface)).toBe(inject(EnvironmentLocalRepository));
    expect(inject(EnvironmentRepository)).toBe(inject(IEnvironment));
    expect(inject(EnvironmentRepository).local).toBe(inject(IEnvironmentLocalInterface));
  });

  test("starting the module makes nothing; the store is made at its first lookup and only once", () => {
    const made: string[] = [];
    class Watched extends AppModule {
      override get binds(): Bind[] {
        return super.binds.map((b) => ({
          ...b,
          factory: (i: Injector) => {
            made.push(b.cls.name);
            return b.factory(i);
          },
        }));
      }
    }
    startModular(new Watched());
    expect(made).toEqual([]);
    inject(LocalRepository);
    inject(LocalRepository);
    expect(made).toEqual(["LocalRepository"]);
  });
});

describe("what the root module binds works", () => {
  beforeEach(() => {
    installFakePlatform();
    Environment.prod();
  });

  test("the repositories found through the container work together on one opened store", async () => {
    startModular(new AppModule());
    await inject(LocalRepository).initLocalRepository();
    await inject(IPreferencesLocalRepository).storeLocalPreferences(new Preferences({ deviceId: "d-1" }));

    // What the level's local repository stores, the remote one answers: they share the one store.
    expect(await inject(INivelRepository).getLocalNivel()).toEqual(new Nivel(1, "BRONZE"));
    await inject(INivelLocalRepository).storeNivel(new Nivel(3, "OURO"));
    expect(await inject(INivelRepository).getLocalNivel()).toEqual(new Nivel(3, "OURO"));

    // Without a stored token every authenticated call answers its failure, without a request.
    expect(await inject(INivelRepository).fetchNivel()).toBe(false);
    expect(await inject(INotificationResumeRepository).fetchNotificationsResume()).toBe(false);
    expect(await inject(IUserRepository).fetchUserProfile()).toBe(false);
    expect(await inject(ISecurityAccountRepository).set2fa(true)).toBe(false);
    expect(await inject(IUserRepository).getLocalUserProfile()).toBeNull();
  });

  test("the citizen record and the inbox are bound app-wide and keep their records in the one store", async () => {
    startModular(new AppModule());
    await inject(LocalRepository).initLocalRepository();
    const myData = inject(IMyDataRepository);
    expect(inject(MyDataRepository)).toBe(myData);
    expect(myData.localRepository).toBe(inject(MyDataLocalRepository));
    await myData.localRepository.storeMyData(
      new MyData({ cpf: "1", endereco: new EnderecoMyData("Rua"), fetchedAt: new Date() }),
    );
    expect((await myData.getMyData())?.endereco?.address).toBe("Rua");
    expect(inject(IMessageRepository)).toBe(inject(MessageRepository));
    await inject(MessageLocalRepository).storeMessages([new Message("m", "t")]);
    expect((await inject(IMessageRepository).getLocalMessages()).map((m) => m.id)).toEqual(["m"]);
  });

  test("making the module puts the features' record readers at their places in the converter's table", () => {
    new AppModule();
    const names = serviceEntityParsers().map(([t]) => t.name);
    // The core's records first, the features' after them at their places.
    expect(names.slice(-4)).toEqual(["MessageGeral", "MessageResponse", "InboxResponse", "TotpResponse"]);
    expect(objectFromJson({ secret: "S" }, TotpResponse)).toEqual(new TotpResponse("S"));
  });
});
