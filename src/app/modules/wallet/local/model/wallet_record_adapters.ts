import type { TypeAdapter } from "../../../../../core/local/store/type_registry";
import { AnacAdapter, AnacAdicionadasAdapter, CmaAdapter, HabilitacaoAdapter, LicencaAdapter } from "./anac";
import { CardCnhAdapter, CardCpfAdapter, CnhImagemAdapter } from "./card_cnh";
import { CdiAdapter } from "./cdi";
import {
  LocalWalletCardAdapter,
  LocalWalletDocumentoAdapter,
  LocalWalletIdentificacaoAdapter,
  LocalWalletImagemAdapter,
  LocalWalletSetupAdapter,
  LocalWalletSetupItemAdapter,
} from "./local_wallet_documento";

/** The wallet's record types: the type id each is stored under, with its adapter. */
export const WALLET_RECORD_ADAPTERS: readonly { readonly typeId: number; readonly adapter: TypeAdapter<any> }[] = [
  { typeId: 8, adapter: CardCnhAdapter },
  { typeId: 9, adapter: CardCpfAdapter },
  { typeId: 14, adapter: AnacAdapter },
  { typeId: 15, adapter: CmaAdapter },
  { typeId: 16, adapter: HabilitacaoAdapter },
  { typeId: 17, adapter: LicencaAdapter },
  { typeId: 18, adapter: AnacAdicionadasAdapter },
  { typeId: 19, adapter: CdiAdapter },
  { typeId: 21, adapter: LocalWalletDocumentoAdapter },
  { typeId: 22, adapter: LocalWalletSetupAdapter },
  { typeId: 23, adapter: LocalWalletImagemAdapter },
  { typeId: 24, adapter: LocalWalletCardAdapter },
  { typeId: 25, adapter: LocalWalletIdentificacaoAdapter },
  { typeId: 26, adapter: LocalWalletSetupItemAdapter },
  { typeId: 32, adapter: CnhImagemAdapter },
];
