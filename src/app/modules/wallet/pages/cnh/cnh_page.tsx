/*
 * Draws the driving licence as a pager with one page per picture of the card, and a menu over it
 * for the favourite, removal and sharing. The page takes its store by injection, and useCardScreen
 * gives it the controller that the pager and the page navigator share. A page change goes to the
 * store through changePage, and the observer wrapper then redraws the navigator from currentPage.
 * While the store has no card, an empty screen marked data-empty stands in its place.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { walletAddresses } from "../../../../../core/environment/environment";
import { AddressRule, launchAddress } from "../../../../../core/util/address_rules";
import { inject } from "../../../../../framework/modular";
import { useRoute } from "../../../../../framework/router_outlet";
import { Base64Picture } from "../../../../widgets/card_screen/card_screen";
import { PageNavigator } from "../../../../widgets/page_navigator/page_navigator";
import { CardPager } from "../../../../widgets/pager/card_pager";
import type { CardCnh } from "../../local/model/card_cnh";
import {
  CardHeader,
  CardMenu,
  favoriteEntry,
  MenuButton,
  removeEntry,
  shareEntry,
  useCardScreen,
} from "../card_screen_parts";
import { CnhStore } from "./cnh_store";
import "../card_screens.css";

export const LEGAL_TEXT =
  "Este documento digital pode ser utilizado para sua identificação, não sendo necessária a apresentação de documento complementar, conforme legislação";

/** Opens the verification app's store page; a failure shows nothing. */
export async function openVerifierStore(): Promise<void> {
  // The catch turns a rejected launch into a plain false. Callers drop the promise with void, so
  // without it a failure would surface as an unhandled rejection.
  await launchAddress(
    walletAddresses().qrVerifierStore,
    AddressRule.web,
    { mode: "externalApplication" },
    "CnhPage",
  ).catch(() => false);
}

/** The verification line under a card's page. */
export function VerificationLine(): ReactNode {
  return (
    <p className="wc-verify">
      <b>Verifique autenticidade do QR Code com o app </b>
      <b>
        <u
          role="link"
          tabIndex={0}
          className="wc-verify-link"
          onClick={() => void openVerifierStore()}
          onKeyDown={(e) => {
            // A u element gets no keyboard behaviour from the browser, whatever its role says.
            // tabIndex 0 lets it take the focus, and this check makes Enter act like a click.
            if (e.key === "Enter") void openVerifierStore();
          }}
        >
          Quaspo
        </u>
      </b>
    </p>
  );
}

/** One page: the tags, the legal text on the third of exactly three, the picture when the licence allows it. */
export function CnhPageView({ card, index }: { card: CardCnh; index: number }): ReactNode {
  // A card may have no picture list, so the picture can be undefined and is read with optional
  // chaining below. With three pictures, index 2 also carries the legal text; with two or four, no
  // page does.
  const pictures = card.imagens ?? [];
  const picture = pictures[index];
  const tarja = picture?.tarja;
  return (
    <div className="wc-cnh-page" data-index={index}>
      <div className="wc-tags">
        <span className="wc-tag wc-tag-id">{"Documento de Identificação".toUpperCase()}</span>
        {tarja !== "" ? <span className="wc-tag wc-tag-red">{tarja ?? ""}</span> : null}
      </div>
      {index === 2 && pictures.length === 3 ? <p className="wc-legal">{LEGAL_TEXT}</p> : null}
      <div className="wc-picture">
        {card.indExibe === true ? (
          <Base64Picture base64={picture?.base64 ?? ""} turned label={picture?.alias ?? undefined} />
        ) : null}
      </div>
      <VerificationLine />
    </div>
  );
}

/** The driving licence as the back end draws it, page by page, with its action menu. */
export const CnhPage = observer(function CnhPage(): ReactNode {
  // The initialiser asks for the store on mount, and later renders keep that same instance.
  const [store] = useState(() => inject(CnhStore));
  const pager = useCardScreen(store);
  const { close } = useRoute();
  const card = store.card;
  // This return has to stay below the hooks: React needs the same hooks in each render, and the
  // card goes from null to a value between renders.
  if (card === null) return <div className="wc-screen" data-testid="cnh-page" data-empty="true" />;
  const pictures = card.imagens ?? [];

  // Pager and navigator must get the same controller and the same picture count, or the steps
  // shown would not match the pages. Math.trunc drops a fraction, so a currentPage of 1.7 would
  // count as page 1.
  return (
    <div className="wc-screen" data-testid="cnh-page">
      <div className="wc-column">
        <CardHeader className="wc-header" logo={{ className: "wc-logo" }} onClose={() => close()} />
        <CardPager
          controller={pager}
          className="wc-pager"
          pages={pictures.map((_, i) => (
            <CnhPageView key={i} card={card} index={i} />
          ))}
          onPageChanged={(p) => store.changePage(p)}
        />
        <div className="wc-bottom">
          <div className="wc-stepper">
            <PageNavigator
              controller={pager}
              count={pictures.length}
              current={Math.trunc(store.currentPage)}
              lastIndex={3}
            />
          </div>
          <MenuButton label="Menu" placeholder={<div className="wc-fab-space" />} onTap={() => store.openCloseFab()} />
        </div>
      </div>
      <CardMenu
        store={store}
        entries={[
          favoriteEntry(store, "zelta_documento_favoritar_cnh"),
          removeEntry(store, () => close()),
          shareEntry(store),
        ]}
      />
    </div>
  );
});
