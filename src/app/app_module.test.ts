/*
 * Starts the root module in the container over a fake platform and checks what lookups give back.
 * The first group looks at the bindings themselves: which lookups share an instance, and when a
 * factory runs. The second opens the local store and writes through one repository to read through
 * another, which works when both were built on the same `LocalRepository`. Two of its tests only
 * construct the module, since the constructor alone fills the app-wide record-type and parser
 * tables. Tests that look something up call `startModular` first, and those that touch records
 * also await `initLocalRepository`.
 */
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
import { ICnhLocalRepository } from "./modules/wallet/local/cnh_local_repository";
import { CpfLocalRepository, ICpfLocalRepository } from "./modules/wallet/local/cpf_local_repository";
import { CardCnh } from "./modules/wallet/local/model/card_cnh";
import { WalletLocalRepository } from "./modules/wallet/local/wallet_local_repository";
import { ICardRepository } from "./modules/wallet/service/repository/cards_repository";
import { IWalletRepository } from "./modules/wallet/service/repository/wallet_repository";
import { ObjectAccessedRepository } from "../core/local/object_accessed_repository";
import { localRecordTypes } from "../core/local/local_record_types";

describe("root module", () => {
  // The platform and the environment are in place before a test starts the module, so a factory
  // that reads either at its first lookup finds them set.
  beforeEach(() => {
    installFakePlatform();
    Environment.prod();
  });

  test("a lookup by class finds the instance bound under its interface; one instance per binding", () => {
    startModular(new AppModule());
    // Identity is what counts here, hence `toBe`: two equal but separate repositories would pass
    // `toEqual` and still hold separate state. The pairs below are looked up in both orders,
    // interface first or class first, and must meet at one instance either way.
    const byInterface = inject(IPreferencesLocalRepository);
    expect(inject(PreferencesLocalRepository)).toBe(byInterface);
    expect(byInterface).toBeInstanceOf(PreferencesLocalRepository);
    expect(inject(IAuthRepository)).toBe(inject(AuthRepository));
    expect(inject(IEnvironmentLocalInterface)).toBe(inject(EnvironmentLocalRepository));
    expect(inject(EnvironmentRepository)).toBe(inject(IEnvironment));
    // A dependency received through a factory is the same instance that a direct lookup gives,
    // although the factory asks for it by class and this line by interface.
    expect(inject(EnvironmentRepository).local).toBe(inject(IEnvironmentLocalInterface));
  });

  test("starting the module makes nothing; the store is made at its first lookup and only once", () => {
    const made: string[] = [];
    // Wraps every binding's factory in one that notes the class name and then calls the real one.
    // The spread keeps the binding's other fields, so the container treats the copies like the
    // originals.
    class Watched extends AppModule {
      override get binds(): Bind[] {
        return super.binds.map((b) => ({
          ...b,
          factory: (i: Injector) => {
            // Noted before the real factory runs, so a binding with dependencies would appear
            // ahead of them in `made`.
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
    // `LocalRepository` takes no dependencies, so two lookups leave exactly one name. The test
    // before this one already made a store, so the name appears here only because `startModular`
    // begins with no instances carried over.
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
    // Awaited before any repository is used, because they all read and write through this store.
    await inject(LocalRepository).initLocalRepository();
    // These preferences carry a device id and no token, which is the state the refused calls
    // further down rely on.
    await inject(IPreferencesLocalRepository).storeLocalPreferences(new Preferences({ deviceId: "d-1" }));

    // What the level's local repository stores, the remote one answers: they share the one store.
    expect(await inject(INivelRepository).getLocalNivel()).toEqual(new Nivel(1, "BRONZE"));
    // The first read answered level 1 "BRONZE" with nothing stored, so that is the default. After
    // this write the same read must give level 3 "OURO", which also shows that the remote
    // repository does not hold on to its first answer.
    await inject(INivelLocalRepository).storeNivel(new Nivel(3, "OURO"));
    expect(await inject(INivelRepository).getLocalNivel()).toEqual(new Nivel(3, "OURO"));

    // Without a stored token every authenticated call answers its failure, without a request.
    expect(await inject(INivelRepository).fetchNivel()).toBe(false);
    expect(await inject(INotificationResumeRepository).fetchNotificationsResume()).toBe(false);
    expect(await inject(IUserRepository).fetchUserProfile()).toBe(false);
    expect(await inject(ISecurityAccountRepository).set2fa(true)).toBe(false);
    // The local read has its own way to say there is nothing: null for a profile never stored,
    // where the remote calls above answer false.
    expect(await inject(IUserRepository).getLocalUserProfile()).toBeNull();
  });

  test("the wallet's repositories share the store: a card stored locally is what the card repository answers", async () => {
    startModular(new AppModule());
    await inject(LocalRepository).initLocalRepository();
    const cnh = new CardCnh();
    cnh.nome = "ANA";
    cnh.fetchedAt = new Date();
    cnh.indExibe = true;
    await inject(ICnhLocalRepository).storeCnh(cnh);
    const cards = inject(ICardRepository);
    // The card repository exposes the local repository it was built with; being the very instance
    // used for the write is why the name comes back on the next line.
    expect(cards.cnhLocal).toBe(inject(ICnhLocalRepository));
    expect((await cards.getCnh())?.nome).toBe("ANA");
    const wallet = inject(IWalletRepository);
    // The wallet's document list is kept apart from the cards: with a CNH already stored, the list
    // is still empty and `getListaDocumentos` answers null.
    expect(await inject(WalletLocalRepository).listLocal()).toEqual([]);
    expect(await wallet.getListaDocumentos()).toBeNull();
    await wallet.atualizaListaLocalDocumentosVistos();
    // The call marks "CNH" as seen although the document list is empty, and the mark is read back
    // through a repository that the root module binds itself.
    expect((await inject(ObjectAccessedRepository).getLocal("CNH"))?.accessed).toBe(true);
    expect(inject(ICpfLocalRepository)).toBeInstanceOf(CpfLocalRepository);
  });

  test("making the module registers the features' record types under their ids, in the store's order", () => {
    new AppModule();
    // Types without an adapter are dropped before comparing. The expected order is the table's,
    // not the numeric one: 31 stands before 30, and 12 does not appear. An adapter added to a
    // feature has to be added here at its place.
    const withAdapters = localRecordTypes()
      .filter((t) => t.adapter)
      .map((t) => t.typeId);
    expect(withAdapters).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 31, 30,
      32, 33, 34,
    ]);
  });

  test("the citizen record and the inbox are bound app-wide and keep their records in the one store", async () => {
    startModular(new AppModule());
    await inject(LocalRepository).initLocalRepository();
    const myData = inject(IMyDataRepository);
    expect(inject(MyDataRepository)).toBe(myData);
    expect(myData.localRepository).toBe(inject(MyDataLocalRepository));
    // Written through the local repository and read through `getMyData`, so the nested address has
    // to survive the store as well as the outer record.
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
    // Each table entry is a pair led by the record's class, and only the class names are compared.
    // `toEqual` on arrays checks order, so a reader that moves fails this test just as a missing
    // one does.
    const names = serviceEntityParsers().map(([t]) => t.name);
    // The core's records and the features' at their places, in one order.
    expect(names).toEqual([
      "ResultVersion",
      "EnvironmentResponse",
      "CardConfigResponse",
      "NivelResponse",
      "BiometryRequest",
      "BiometryResponse",
      "PinDataRequest",
      "OtpToken",
      "EnderecoCep",
      "MyDataResponse",
      "Vantagens",
      "CdiResponse",
      "AnacResponse",
      "CardCnhResponse",
      "CardCpfResponse",
      "LoginOrvikResponse",
      "BiographyTypeResponse",
      "NotificationResumeResponse",
      "UserProfileResponse",
      "PrivacityResponse",
      "ResponseWalletLista",
      "ResponseWalletStatus",
      "ResponseWalletDocumento",
      "CmaResponse",
      "HabilitacaoResponse",
      "LicencaResponse",
      "MessageGeral",
      "MessageResponse",
      "InboxResponse",
      "TransactionRequestsResponseItem",
      "LgpdConsentimento",
      "Search",
      "DevicesResponse",
      "ListBrowsersResponse",
      "TotpResponse",
      "RbaLocationResponse",
    ]);
    // Shows that a feature's reader works and is not merely listed: the core converter, given only
    // the class `TotpResponse`, turns the JSON into an equal instance.
    expect(objectFromJson({ secret: "S" }, TotpResponse)).toEqual(new TotpResponse("S"));
  });
});
