/*
 * Draws the certificate held by an injected store and wires the document menu to sharing and the
 * favourite. Mounting starts the store's load; until `cardCdi` is set, the menu button and the
 * menu are drawn without header or body, and the observer redraws the page when the certificate
 * arrives. Sharing runs in `shareCdi`, which calls back into the same store to close the menu and
 * fetch the picture.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { walletAddresses } from "../../../../../core/environment/environment";
import { elementContext } from "../../../../../core/util/build_context";
import { inject, Nav } from "../../../../../framework/modular";
import { QrView } from "../../../../widgets/qr_view/qr_view";
import { CARD_PAGE_HEADER, CardHeader, CardPageMenu, MenuButton, useScreenSize } from "../card_screen_parts";
import { appShareServices, shareCdi } from "../card_share";
import { cdiEntries, cdiQrText, type CdiLine } from "./cdi_entries";
import { CdiStore } from "./cdi_store";
import "../card_pages.css";
import "./cdi.css";
import { useDrawerFirstBack } from "../../../../widgets/drawer_first_back";

const Title = ({ text }: { text: string }) => <div className="cdi-title">{text}</div>;
const Value = ({ text }: { text: string }) => <div className="cdi-value">{text}</div>;
/**
 * A fragment adds no element of its own, so title and value become direct children of the data box
 * or of one side of a pair.
 */
const Line = ({ line }: { line: CdiLine }) => (
  <>
    <Title text={line.title} />
    <Value text={line.value} />
  </>
);

/** The army exemption certificate: header, QR code of the enlistment number and the labelled lines. */
export const CdiPage = observer(function CdiPage(): ReactNode {
  // The initializer runs on mount and not on later renders, so the page keeps one store and the
  // effect below does not load again.
  const [store] = useState(() => inject(CdiStore));
  const page = useRef<HTMLDivElement>(null);
  const { width, height } = useScreenSize();
  useDrawerFirstBack();
  // Outside the shell (a closed session) the busy flag cannot be set; the screen is gone then.
  useEffect(() => void store.init().catch(() => undefined), [store]);
  // Read during render, which is what makes the observer track it.
  const cdi = store.cardCdi;
  // Head and data box share this width and so stay aligned; a screen 360 wide gives 320.
  const boxWidth = width - 40;
  // The ra is read at the tap, not taken from the last render. The context gets a function because
  // the ref is empty until the page is mounted.
  const share = () =>
    shareCdi(
      appShareServices,
      { closeMenu: () => store.openCloseFab(), ra: store.cardCdi?.ra, getCdiPng: (ra) => store.getCdiPng(ra) },
      elementContext(() => page.current),
    );

  // Index keys are enough because `cdiEntries` returns its lines in a fixed order. The menu stands
  // outside the certificate check, so it is there without one too.
  return (
    <div className="wcard-screen cdi-page" ref={page} data-testid="cdi-page">
      {cdi && (
        <>
          <CardHeader {...CARD_PAGE_HEADER} onClose={() => Nav.pop()} />
          <div className="cdi-body" data-testid="cdi-body">
            <div className="cdi-head" style={{ width: boxWidth, height: height / 6 }}>
              <img className="cdi-watermark" src="/images/wallet/brasao_marcadagua.png" alt="" />
              <div className="cdi-sigla">{cdi.certificadoSigla ?? ""}</div>
            </div>
            <div className="cdi-data" style={{ width: boxWidth }}>
              <div className="cdi-qr">
                <QrView data={cdiQrText(cdi)} />
              </div>
              <div style={{ height: 16 }} />
              {cdiEntries(cdi, walletAddresses().armyEnlistment).map((entry, i) =>
                "pair" in entry ? (
                  <div key={i} className="cdi-pair">
                    <div className="cdi-pair-left">
                      <Line line={entry.pair[0]} />
                    </div>
                    <div>
                      <Line line={entry.pair[1]} />
                    </div>
                  </div>
                ) : (
                  <Line key={i} line={entry} />
                ),
              )}
            </div>
          </div>
        </>
      )}
      <div className="wcard-fab">
        <MenuButton onTap={() => store.openCloseFab()} />
      </div>
      <CardPageMenu store={store} share={share} favoriteEvent="zelta_documentos_favoritar_cdi" />
    </div>
  );
});
