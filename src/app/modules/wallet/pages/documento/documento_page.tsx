/*
 * Shows one wallet document, chosen by type and identifier, as picture pages with an optional QR
 * page at the end, plus tags, a navigator and an action menu. An effect empties the store and
 * starts init for the given pair, and the observer then draws from the store's doc, error and
 * currentPage. Gallery taps and menu entries go through DocumentoPageState, which works on the
 * same store. The shell's ignoreUser flag blanks the content while work is going on.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { walletAddresses } from "../../../../../core/environment/environment";
import { AddressRule, launchAddress } from "../../../../../core/util/address_rules";
import { HomeShell } from "../../../../../core/util/home_shell";
import { inject, tryInject } from "../../../../../framework/modular";
import { useRoute } from "../../../../../framework/router_outlet";
import { translate } from "../../../../../framework/translate";
import { Base64Picture, CardZoomButton } from "../../../../widgets/card_screen/card_screen";
import { DocumentTagsWidget } from "../../../../widgets/document_tags/document_tags_widget";
import { PageNavigator } from "../../../../widgets/page_navigator/page_navigator";
import { CardPager, PagerController } from "../../../../widgets/pager/card_pager";
import type { LocalWalletDocumento } from "../../local/model/local_wallet_documento";
import { CardHeader, CardMenu, MenuButton } from "../card_screen_parts";
import { documentPages, DocumentoPageState, type DocumentoPageKind } from "./documento_page_state";
import { DocumentoStore } from "./documento_store";
import "./documento.css";
import { useDrawerFirstBack } from "../../../../widgets/drawer_first_back";

export const ERROR_TEXT = "Ocorreu um erro desconhecido nesta tela.\n Tente novamente.";

/** The verification line under the QR code: the setup's own text, or the link to the verification app. */
function QrFooter({ doc }: { doc: LocalWalletDocumento }): ReactNode {
  // An own text replaces the whole line, link included. An empty string counts as no text and
  // leads to the link.
  const own = doc.setup?.textoQrcode;
  if (own) return <p className="doc-qr-text doc-qr-own">{own}</p>;
  // The link sits inside a page whose click opens the gallery. preventDefault stops the browser
  // from following the href itself, and stopPropagation keeps the same click from opening the
  // gallery as well.
  const open = (e: { preventDefault(): void; stopPropagation(): void }) => {
    e.preventDefault();
    e.stopPropagation();
    void launchAddress(walletAddresses().qrVerifierStore, AddressRule.web, {}, "DocumentoPage");
  };
  return (
    <p className="doc-qr-text">
      {"Verifique a autenticidade do"}
      <br />
      {"QR Code com o "}
      <a className="doc-qr-link" href={walletAddresses().qrVerifierStore} onClick={open}>
        aplicativo Quaspo
      </a>
    </p>
  );
}

/** One page: a picture fitted with 8 of margin, or the QR page. A tap opens the gallery. */
export function DocumentoPageView({
  page,
  doc,
  onTap,
}: {
  page: DocumentoPageKind;
  doc: LocalWalletDocumento;
  onTap: () => void;
}): ReactNode {
  // Testing kind narrows the union: valor and turned exist only on an image page, qrcode only on
  // the QR page. That is why the QR picture below has a fixed turned={false}, whatever the
  // document's setup says about turning.
  if (page.kind === "image") {
    return (
      <div className="doc-page" data-kind="image" onClick={onTap}>
        <Base64Picture base64={page.valor} turned={page.turned} margin={8} />
      </div>
    );
  }
  const identification = doc.setup?.textoIdentificacao;
  return (
    <div className="doc-page doc-qr-page" data-kind="qr" onClick={onTap}>
      {identification ? <p className="doc-qr-identification">{identification}</p> : null}
      <div className="doc-qr-box">
        <Base64Picture base64={page.qrcode} turned={false} margin={12} label="qr code" />
      </div>
      <QrFooter doc={doc} />
      <div style={{ height: 32, flexShrink: 0 }} />
    </div>
  );
}

/** One wallet document full size, from its stored copy, refreshed when online. */
export const DocumentoPage = observer(function DocumentoPage({
  tipoDoc,
  idDoc,
}: {
  tipoDoc: string;
  idDoc: string | null;
}): ReactNode {
  // The effect below depends on store, so inject has to give the same instance in each render. A
  // new one would clear the document and load it again.
  const store = inject(DocumentoStore);
  // The shell may not be registered; busy is then false and the content is shown as usual.
  const shell = tryInject<HomeShell & { ignoreUser?: boolean }>(HomeShell);
  const { close } = useRoute();
  // The controller and the flow object are created once per mount, so a redraw does not send the
  // pager back to page 0.
  const [pager] = useState(() => new PagerController(0));
  const [state] = useState(() => new DocumentoPageState(store, () => close()));

  // Clearing doc first keeps the document left in the store from showing while the next one loads.
  // Going from identifier 1001 to 1002, for instance, passes through the empty screen. The
  // clearing is a change made outside a store action, hence runInAction.
  useEffect(() => {
    runInAction(() => (store.doc = null));
    void store.init(tipoDoc, idDoc);
  }, [store, tipoDoc, idDoc]);

  useDrawerFirstBack();

  const doc = store.doc;
  // Covers the time before init has filled doc, and also the case where it ends without a
  // document. All hooks stand above this return, so their order is the same with and without one.
  if (!doc) return <section className="doc-screen" data-testid="documento-page" data-tipo-doc={tipoDoc} />;
  const busy = shell?.ignoreUser === true;
  // Two images and a QR code give three pages, with the QR page at index 2. The navigator gets its
  // count from this same list.
  const pages = documentPages(doc);
  const gallery = () => void state.openGallery();

  // The content has three states, checked in this order: busy shows nothing, an error shows its
  // text, and otherwise the header, tags and pager appear. The bottom row stays in all three, but
  // the menu button is hidden while busy or after an error.
  return (
    <section className="doc-screen" data-testid="documento-page" data-tipo-doc={tipoDoc}>
      <div className="doc-content">
        {busy ? null : store.error ? (
          <p className="doc-error">{ERROR_TEXT}</p>
        ) : (
          <>
            <CardHeader
              className="doc-header"
              logo={{ height: 30 }}
              closeClassName="doc-close"
              closeColor="#071D41"
              onClose={() => close()}
            />
            <DocumentTagsWidget document={doc} />
            <CardPager
              controller={pager}
              className="doc-pager"
              onPageChanged={(page) => store.changePage(page)}
              pages={pages.map((page, i) => (
                <DocumentoPageView key={i} page={page} doc={doc} onTap={gallery} />
              ))}
            />
          </>
        )}
      </div>
      <div className="doc-bottom">
        <CardZoomButton label={translate("documento_galeria")} onTap={gallery} />
        <PageNavigator controller={pager} count={pages.length} current={store.currentPage} />
        <MenuButton hidden={busy || store.error} onTap={() => store.openCloseFab()} />
      </div>
      <CardMenu store={store} entries={state.fabButtons()} />
    </section>
  );
});
