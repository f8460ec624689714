/*
 * Contributes the wallet's repositories, answer records and stored-record adapters to tables that
 * other features fill too, each entry carrying its position there. The positions of repositories
 * and answer records are written by hand and have gaps, so a new entry needs a number that fits
 * the whole table. Those of the adapters are derived from the registration list: a type at index 0
 * gets 1, and one missing from the list gets 0, because findIndex then gives -1.
 */
import type { FeatureLists } from "../../../core/feature_lists";
import { LocalRepository } from "../../../core/local/local_repository";
import { LOCAL_RECORD_TYPES } from "../../../core/local/local_record_types";
import { ObjectAccessedRepository } from "../../../core/local/object_accessed_repository";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { lazy, singleton } from "../../../framework/container";
import { at } from "../../../framework/positioned";
import { AnacLocalRepository, IAnacLocalRepository } from "./local/anac_local_repository";
import { CdiLocalRepository, ICdiLocalRepository } from "./local/cdi_local_repository";
import { CnhLocalRepository, ICnhLocalRepository } from "./local/cnh_local_repository";
import { CpfLocalRepository, ICpfLocalRepository } from "./local/cpf_local_repository";
import { WALLET_RECORD_ADAPTERS } from "./local/model/wallet_record_adapters";
import { WalletLocalRepository } from "./local/wallet_local_repository";
import {
  AnacResponse,
  CardCnhResponse,
  CardCpfResponse,
  CdiResponse,
  CmaResponse,
  HabilitacaoResponse,
  LicencaResponse,
} from "./service/model/card_responses";
import { ResponseWalletDocumento, ResponseWalletLista, ResponseWalletStatus } from "./service/model/response_wallet";
import { CardRepository, ICardRepository } from "./service/repository/cards_repository";
import { IWalletRepository, WalletRepository } from "./service/repository/wallet_repository";

/** A record type's position: its place in the local store's registration list, counted from 1. */
const positionOf = (typeId: number) => LOCAL_RECORD_TYPES.findIndex((t) => t.typeId === typeId) + 1;

/** The wallet's entries in the app-wide tables: its repositories, its answer records and its stored records. */
export const walletLists: FeatureLists = {
  // A getter, so the bindings are created anew at each read and not when the module loads; the two
  // record lists below are built once, at load.
  get binds() {
    // Each factory asks the container for what it needs, so the dependencies form a chain: the
    // wallet repository takes the card repository, which takes the CNH, ANAC and CDI stores. Those
    // are bound under their abstract classes and must be requested by them, while
    // WalletLocalRepository is bound under its own class. The CPF store is the one entry here
    // whose factory takes nothing from the container.
    return [
      at(
        11,
        lazy(WalletLocalRepository, (i) => new WalletLocalRepository(i.get(LocalRepository))),
      ),
      at(
        13,
        singleton(ICnhLocalRepository, CnhLocalRepository, (i) => new CnhLocalRepository(i.get(LocalRepository))),
      ),
      at(
        14,
        singleton(ICpfLocalRepository, CpfLocalRepository, () => new CpfLocalRepository()),
      ),
      at(
        15,
        singleton(IAnacLocalRepository, AnacLocalRepository, (i) => new AnacLocalRepository(i.get(LocalRepository))),
      ),
      at(
        16,
        singleton(ICdiLocalRepository, CdiLocalRepository, (i) => new CdiLocalRepository(i.get(LocalRepository))),
      ),
      at(
        17,
        singleton(
          ICardRepository,
          CardRepository,
          (i) =>
            new CardRepository(i.get(ICnhLocalRepository), i.get(IAnacLocalRepository), i.get(ICdiLocalRepository), {
              preferences: i.get(IPreferencesLocalRepository),
              objectAccessed: i.get(ObjectAccessedRepository),
            }),
        ),
      ),
      at(
        19,
        singleton(
          IWalletRepository,
          WalletRepository,
          (i) =>
            new WalletRepository(i.get(WalletLocalRepository), {
              preferences: i.get(IPreferencesLocalRepository),
              objectAccessed: i.get(ObjectAccessedRepository),
              cards: i.get(ICardRepository),
            }),
        ),
      ),
    ];
  },
  recordReaders: [
    at(12, CdiResponse),
    at(13, AnacResponse),
    at(14, CardCnhResponse),
    at(15, CardCpfResponse),
    at(21, ResponseWalletLista),
    at(22, ResponseWalletStatus),
    at(23, ResponseWalletDocumento),
    at(24, CmaResponse),
    at(25, HabilitacaoResponse),
    at(26, LicencaResponse),
  ],
  recordAdapters: WALLET_RECORD_ADAPTERS.map((a) => at(positionOf(a.typeId), a)),
};
