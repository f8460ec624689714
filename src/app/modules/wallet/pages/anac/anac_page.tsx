/*
 * Shows one aviation licence as a pager of front, back and QR code, above a page indicator and a
 * menu button. The licence goes into the store's `init`, which makes the pictures and the
 * favourite state; a counter then forces a redraw, since MobX does not watch the picture fields.
 * The pager reports its page to the store, and the indicator reads it from there while sharing the
 * pager's controller. No page is drawn until the store holds the very licence passed in.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { elementContext } from "../../../../../core/util/build_context";
import { inject, Nav } from "../../../../../framework/modular";
import { translate } from "../../../../../framework/translate";
import { PageNavigator } from "../../../../widgets/page_navigator/page_navigator";
import { CardPager, PagerController } from "../../../../widgets/pager/card_pager";
import type { Anac } from "../../local/model/anac";
import { CARD_PAGE_HEADER, CardHeader, CardPageMenu, MenuButton, useScreenSize } from "../card_screen_parts";
import { appShareServices, shareAnac } from "../card_share";
import { BackCard, FrontCard } from "./anac_faces";
import { AnacStore } from "./anac_store";
import "../card_pages.css";
import "./anac.css";
import { useDrawerFirstBack } from "../../../../widgets/drawer_first_back";

/** One added aviation licence: front, back and QR page, with the favourite, removal and sharing menu. */
export const AnacPage = observer(function AnacPage({ anac }: { anac: Anac | null }): ReactNode {
  // Made once per mounted page, so the menu, flags and page number outlast redraws.
  const [store] = useState(() => inject(AnacStore));
  const [controller] = useState(() => new PagerController(0));
  const page = useRef<HTMLDivElement>(null);
  // The pictures are plain fields: the page draws them again once `init` has made them.
  const [, drawn] = useState(0);
  // The identity changes only with the store or the licence. A new function at each render would
  // run the effect again, whose redraw would make yet another one, without end. `void` makes it
  // return nothing, as an effect without clean-up must.
  const init = useCallback(
    () =>
      void store
        .init(anac)
        .then(() => drawn((n) => n + 1))
        .catch(() => undefined),
    [store, anac],
  );
  useScreenSize(init);
  useEffect(init, [init]);
  useDrawerFirstBack();
  // Compared by identity: when another licence is passed in, the store still holds the previous
  // one until `init` gets to it, and its pictures must not appear under the new data.
  const shown = store.anac === anac ? anac : null;
  // `closeMenu` is a toggle, so it closes the menu only because sharing starts from the open one.
  const share = () =>
    shareAnac(
      appShareServices,
      { closeMenu: () => store.openCloseFab(), code: store.code },
      elementContext(() => page.current),
    );

  return (
    <div className="wcard-screen anac-page" ref={page} data-testid="anac-page">
      <CardHeader {...CARD_PAGE_HEADER} onClose={() => Nav.pop()} />
      <div className="anac-pages">
        {shown && (
          <CardPager
            controller={controller}
            onPageChanged={(i) => store.changePage(i)}
            pages={[
              <FrontCard key="front" anac={shown} photo={store.photoImage} />,
              <BackCard key="back" anac={shown} qrCode={store.qrCodeImage} />,
              <div key="qr" className="anac-qr-page" data-testid="anac-qr-page">
                <img className="anac-logo" src="/images/wallet/logo_anac.png" alt="ANAC" />
                <div className="anac-qr">{store.qrCodeImage && <img src={store.qrCodeImage} alt="qr code" />}</div>
                <div className="anac-validity">
                  XI - Validade em / <i>Authenticated in</i>
                </div>
                <div className="anac-site">{translate("anac_site_address")}</div>
                <div style={{ height: 56 }} />
              </div>,
            ]}
          />
        )}
      </div>
      <div className="anac-bottom">
        <div className="anac-navigator">
          <PageNavigator controller={controller} count={3} current={store.currentPage} />
        </div>
        <MenuButton onTap={() => store.openCloseFab()} />
      </div>
      <CardPageMenu store={store} share={share} favoriteEvent="zelta_documentos_favoritar_anac" />
    </div>
  );
});
