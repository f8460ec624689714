/*
 * Shows two pages drawn from the profile: a landscape card and the taxpayer number as a QR code.
 * Both get store.user as a prop, so they are redrawn once the store has loaded it; until then they
 * show fallbacks instead of an empty screen. The arrows move the pager through its controller, the
 * pager reports the new page to store.changePage, and store.currentPage decides which arrow and
 * which dot are shown.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import type { UserProfile } from "../../../../../core/local/model/user_profile";
import { inject } from "../../../../../framework/modular";
import { useRoute } from "../../../../../framework/router_outlet";
import { translate } from "../../../../../framework/translate";
import { NO_CONNECTION_TEXT } from "../../../../widgets/button/zelta_button";
import { pictureAddress } from "../../../../widgets/card_screen/card_screen";
import { Icon, Icons } from "../../../../widgets/icons/icons";
import { ZeltaInkWell } from "../../../../widgets/ink_well/zelta_ink_well";
import { CardPager, type PagerController } from "../../../../widgets/pager/card_pager";
import { PageDots } from "../../../../widgets/page_navigator/page_navigator";
import { QrView } from "../../../../widgets/qr_view/qr_view";
import { CardHeader, CardMenu, favoriteEntry, MenuButton, shareEntry, useCardScreen } from "../card_screen_parts";
import { CpfStore } from "./cpf_store";
import "../card_screens.css";

export const NOT_AN_ID = "Este documento digital não pode ser utilizado como documento de identificação.";

/** The number exactly as the profile holds it. */
const numberOf = (user: UserProfile | null) => (user?.cpf ? user.cpf : null);

/**
 * The number falls back to "-" both for a missing profile and for an empty number, because
 * numberOf turns an empty string into null and the ?? operator reacts only to null or undefined.
 */
function DataPanel({ user }: { user: UserProfile | null }): ReactNode {
  // A plain function called during render, not a component, so the rows hold no state of their
  // own. Only the top row passes first, which adds a second class to it.
  const item = (label: string, value: string, first = false) => (
    <div className={first ? "wc-cpf-item wc-cpf-item-first" : "wc-cpf-item"}>
      <div className="wc-cpf-label">{label}</div>
      <div className="wc-cpf-value">{value}</div>
    </div>
  );
  return (
    <div className="wc-cpf-panel">
      {item(translate("cpf").toUpperCase(), numberOf(user) ?? "-", true)}
      {item("Nome", "")}
      {item("Nascimento", "")}
    </div>
  );
}

/**
 * The frame is drawn with or without a photo, so the card's layout has its box in both cases. When
 * pictureAddress gives nothing usable, data-photo says "none" and no img is created.
 */
function Photo({ user }: { user: UserProfile | null }): ReactNode {
  const src = pictureAddress(user?.photo);
  return (
    <div className="wc-cpf-photo" data-photo={src ? "present" : "none"}>
      {src ? <img src={src} alt="" className="wc-cpf-photo-img" /> : null}
    </div>
  );
}

/** The landscape design, laid out on a box with the card's sides swapped and turned a quarter turn clockwise. */
function CpfCard({ user }: { user: UserProfile | null }): ReactNode {
  // The innermost box holds the whole design, so one turn moves pictures, title, data and photo
  // together. The pictures have an empty alt, which tells screen readers to skip them as
  // decoration.
  return (
    <div className="wc-cpf-card-frame">
      <div className="wc-cpf-card">
        <div className="wc-cpf-turned">
          <img className="wc-cpf-watermark" src="/images/wallet/logo_receita_puro.svg" alt="" />
          <img className="wc-cpf-background" src="/images/wallet/landscape_background.svg" alt="" />
          <img className="wc-cpf-arms" src="/images/wallet/brasao_azul.png" alt="" />
          <div className="wc-cpf-title">{translate("cards_cpf_title_receita")}</div>
          <img className="wc-cpf-agency" src="/images/wallet/logo_receita.svg" alt="" />
          <DataPanel user={user} />
          <Photo user={user} />
        </div>
      </div>
    </div>
  );
}

/**
 * Without a number the code encodes the word "aguarde", so QrView gets a non-empty text from the
 * first render on. The real number replaces it when the profile arrives.
 */
function QrPage({ user }: { user: UserProfile | null }): ReactNode {
  return (
    <div className="wc-cpf-qr-page">
      <p className="wc-cpf-statement">{NOT_AN_ID}</p>
      <div className="wc-cpf-qr-box">
        <div className="wc-cpf-qr-white">
          <QrView data={numberOf(user) ?? "aguarde"} />
        </div>
      </div>
    </div>
  );
}

/**
 * An observer of its own, since it reads currentPage from the store it is given. A page change can
 * redraw the arrows and dots without CpfPage reading that field in its own body.
 */
const Stepper = observer(function Stepper({ store, pager }: { store: CpfStore; pager: PagerController }): ReactNode {
  const step = (which: "previous" | "next") => {
    // The pages are 0 and 1. On page 0 the previous arrow gets opacity 0 and the next one 1; on
    // page 1 it is the other way round. A value between them, such as 0.5, shows both. The faded
    // arrow keeps its space, so the dots stay where they are.
    const shown = which === "previous" ? store.currentPage > 0 : store.currentPage < 1;
    return (
      <ZeltaInkWell
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        className="wc-step"
        onTap={() => (which === "previous" ? pager.previousPage() : pager.nextPage())}
        child={
          <span className="wc-step-inner" style={{ opacity: shown ? 1 : 0 }} data-shown={shown}>
            {which === "previous" ? (
              <>
                <Icon icon={Icons.chevronLeft} size={20} />
                ANTERIOR
              </>
            ) : (
              <>
                PRÓXIMO
                <Icon icon={Icons.chevronRight} size={20} />
              </>
            )}
          </span>
        }
      />
    );
  };
  // The count of 2 here and the limit of 1 in step both follow from the two pages that CpfPage
  // builds. Adding a page means changing all three places.
  return (
    <div className="wc-cpf-stepper">
      {step("previous")}
      <div className="wc-cpf-dots">
        <PageDots controller={pager} count={2} current={Math.trunc(store.currentPage)} />
      </div>
      {step("next")}
    </div>
  );
});

/** The taxpayer card drawn from the stored profile, and its QR code. */
export const CpfPage = observer(function CpfPage(): ReactNode {
  const [store] = useState(() => inject(CpfStore));
  // This controller goes to both the stepper and the pager. With two different ones, the arrows
  // would not move the pages.
  const pager = useCardScreen(store);
  const { close } = useRoute();

  // The order of the pages array gives currentPage its meaning: 0 is the card and 1 is the QR
  // code. There is no removal entry in the menu, as the screen draws on the profile and has no
  // stored card to delete.
  return (
    <div className="wc-screen" data-testid="cpf-page">
      <div className="wc-column">
        <CardHeader className="wc-header wc-header-end" onClose={() => close()} />
        <Stepper store={store} pager={pager} />
        <CardPager
          controller={pager}
          className="wc-pager"
          pages={[<CpfCard key="card" user={store.user} />, <QrPage key="qr" user={store.user} />]}
          onPageChanged={(p) => store.changePage(p)}
        />
      </div>
      <MenuButton label="Menu" frame="wc-cpf-fab" onTap={() => store.openCloseFab()} />
      <CardMenu store={store} entries={[favoriteEntry(store, "zelta_documento_favoritar_cpf"), shareEntry(store)]} />
    </div>
  );
});
