/*
 * Lays out the consent text and connects its two controls to a `LgpdPageState` built once per
 * mount. Authorizing sends the consent through the injected auth repository, and the result comes
 * back through a callback that closes this page's route. The back arrow closes the same route
 * without a result, which is how the opener can tell leaving from answering.
 */
import { useState, type ReactNode } from "react";
import type { LgpdConsentResult } from "../../../core/model/enums";
import { IAuthRepository } from "../../../core/service/repositories/auth_repository";
import { inject } from "../../../framework/modular";
import { useRoute } from "../../../framework/router_outlet";
import { PlainAppBar } from "../../widgets/app_bar/plain_app_bar";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { LgpdPageState } from "./lgpd_page_state";
import { LgpdStore } from "./lgpd_store";
import "./lgpd.css";

/**
 * Each text also serves as its React key in the list below, so no two entries may be equal.
 */
const ITEMS = [
  "Nome",
  "Foto",
  "Dados da CNH: Número, Validade, Situação, Data da última emissão e Imagem do documento",
];

/** What the service uses of the citizen's data, the terms, and "Autorizar". */
export function LgpdPage({ serverToken }: { serverToken: string }): ReactNode {
  const route = useRoute();
  useState(() => inject(LgpdStore));
  // The state must survive re-renders, because it remembers a consent call already under way; a
  // fresh one would let a second tap send again. The token is therefore the one from the first
  // render, and a later change of the prop has no effect.
  const [state] = useState(
    () => new LgpdPageState(serverToken, inject(IAuthRepository), (result: LgpdConsentResult) => route.close(result)),
  );
  return (
    <main className="lgpd-page">
      <PlainAppBar title="Termos de Uso" onBack={() => route.close()} />
      <div className="lgpd-scroll">
        <p className="lgpd-service">
          Serviço: <b>zelta</b>
        </p>
        <p className="lgpd-text">Este serviço precisa utilizar as seguintes informações pessoais do seu cadastro:</p>
        {ITEMS.map((item) => (
          <div key={item} className="lgpd-item">
            {item}
          </div>
        ))}
        <p className="lgpd-text">
          A partir da sua aprovação, a aplicação acima mencionada e a plataforma zelta utilizarão as informações
          listadas acima, respeitando os termos de uso e a política de privacidade.
        </p>
        <button type="button" className="lgpd-terms" onClick={() => void state.openTerms()}>
          Ler termos e condições
        </button>
      </div>
      <div className="lgpd-foot">
        <ZeltaButton
          label="Autorizar"
          action={() => state.authorize()}
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          type={ButtonType.blue}
        />
      </div>
    </main>
  );
}
