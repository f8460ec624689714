/*
 * Puts a yes-or-no question about refusing data use and answers through the route: the blue button
 * closes it with "NAUTH", the white one with no value. The store is passed on to the frame and not
 * changed here, so acting on the refusal is left to the code that opened the route.
 */
import { useState } from "react";
import { inject } from "../../../framework/modular";
import { useRoute } from "../../../framework/router_outlet";
import { translate } from "../../../framework/translate";
import { AnswerButtons, TransactionPageFrame } from "./transaction_page_frame";
import { TransactionStore } from "./transaction_store";

/**
 * Kept in sentence case and upper-cased when drawn, so a search of the screen needs the
 * upper-cased text.
 */
export const DENY_HEADING = "Você prefere não autorizar o uso dos seus dados?";
export const DENY_TEXT_1 =
  "Caso decida não autorizar o uso dos seus dados, a prova de vida não poderá ser realizada no aplicativo.";
export const DENY_TEXT_2 =
  "Realize a prova de vida presencialmente ou confirme com o órgão responsável se é possível gerar um novo pedido de prova de vida digital.";

/** Asks the citizen to confirm the denial: "NAUTH" when confirmed, nothing when cancelled. */
export function TransactionUnauthorizePage() {
  const route = useRoute();
  // The initialiser function runs inject on mounting, not at later redraws, so the frame keeps the
  // same store.
  const [store] = useState(() => inject(TransactionStore));
  return (
    <TransactionPageFrame store={store} title={translate("prova_vida")}>
      <div className="tx-deny">
        <div className="tx-deny-text">
          <p className="tx-deny-heading">{DENY_HEADING.toUpperCase()}</p>
          <br />
          <br />
          <p>{DENY_TEXT_1}</p>
          <br />
          <p>{DENY_TEXT_2}</p>
        </div>
        <div className="tx-buttons">
          <AnswerButtons
            blue={translate("unauthorize").toUpperCase()}
            white={translate("cancel").toUpperCase()}
            onBlue={() => route.close("NAUTH")}
            onWhite={() => route.close()}
          />
        </div>
      </div>
    </TransactionPageFrame>
  );
}
