import type { ReactNode } from "react";
import { translate } from "../../../framework/translate";
import { ZeltaLink } from "../../widgets/link/zelta_link";

/** The offers' "Não perguntar novamente" link. */
export function dontAskAgainLink(onTap: () => void): ReactNode {
  return <ZeltaLink text="Não perguntar novamente" onTap={onTap} />;
}

/** The two-step offer's text: three pieces, the middle one bold, then where to switch it off. */
export function twoStepOfferBody(): ReactNode {
  return (
    <div className="home-2fa-offer">
      <p>
        {translate(
          "A verificação em duas etapas é um recurso adicional para a segurança da sua conta zelta. A cada novo acesso ",
        )}
        <b>{translate("você precisa gerar um código em seu aplicativo zelta ")}</b>
        {translate(" e informá-lo quando estiver realizando o login.")}
      </p>
      <p>{translate("Você pode desativá-la a qualquer momento em Segurança da conta.")}</p>
    </div>
  );
}

/** The text of the two-step success dialog, its middle piece bold. */
export function twoStepEnabledBody(): ReactNode {
  return (
    <p>
      {translate("security_2fa_habilitar_message01")}
      <b>{translate("security_2fa_habilitar_message02")}</b>
      {translate("security_2fa_habilitar_message03")}
    </p>
  );
}
