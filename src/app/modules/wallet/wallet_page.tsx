/*
 * Draws the wallet's stack of cards and runs what follows a tap on a card or on the add button.
 * The view reads the cards, the selection and the favourite from the injected `WalletStore` and
 * redraws as they change, while `WalletPageState` holds the flows that navigate, show dialogs and
 * ask the store to reload. A tap either moves the selection in the store or pushes the card's
 * screen under `WALLET_PATH`; the add button pushes the add screen and acts on its answer. The
 * screen is also put in secure mode for as long as the page is mounted.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  developerLog,
  logAnalyticsEvent,
  logAnalyticsEventSettled,
  messageOf,
} from "../../../core/diagnostics/diagnostics";
import { walletAddresses } from "../../../core/environment/environment";
import { AddressRule, launchAddress } from "../../../core/util/address_rules";
import { HomeShell } from "../../../core/util/home_shell";
import { secureScreen, unSecureScreen } from "../../../core/util/utils";
import { inject, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { ButtonType, NO_CONNECTION_TEXT, plainButton, ZeltaButton } from "../../widgets/button/zelta_button";
import { pictureAddress } from "../../widgets/card_screen/card_screen";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { ScrollBlendWhite } from "../../widgets/scroll/scroll_blend_white";
import { CardItensTopWidget } from "../../widgets/wallet/card_itens_widget";
import type { LocalWalletDocumento } from "./local/model/local_wallet_documento";
import { openEventName } from "./wallet_events";
import { CARD_BACKGROUNDS, WalletStore } from "./wallet_store";
import "./wallet.css";

/** Where the wallet module is mounted; its screens open relative to it. */
export const WALLET_PATH = "/home/wallet/";

/**
 * Drops the leading folder: "assets/images/a.png" becomes "/images/a.png". A path without that
 * prefix comes back unchanged.
 */
const assetUrl = (path: string) => path.replace(/^assets\//, "/");

/** The route and argument a card opens, by its type. */
export function cardRoute(card: LocalWalletDocumento): { path: string; args?: unknown } {
  // The argument has to fit what the target route expects: the aviation route throws for anything
  // that is neither an `Anac` nor null, and the document route reads `tipoDoc` and `idDoc`. A type
  // without its own case, null included, goes to the general document screen.
  switch (card.tipoDoc) {
    case "CPF":
      return { path: "cpf/" };
    case "CNH":
      return { path: "cnh/" };
    case "CHT":
      return { path: "anac/", args: card.anac };
    case "CDI":
      return { path: "cdi/" };
    default:
      return { path: "documento/", args: { tipoDoc: card.tipoDoc, idDoc: card.identificadorDocumento } };
  }
}

/** The card's picture: the default art for an empty one, an asset by name, else the decoded bytes. */
export function cardBackground(card: LocalWalletDocumento): string {
  const background = card.card?.background ?? "";
  if (background.startsWith("assets")) return assetUrl(background);
  // The decoded bytes serve as the test that the text is a usable picture; the address itself is
  // made from the text. A background that did not decode, or decoded to nothing, falls through to
  // the default art.
  const picture = card.backgroundBytes && card.backgroundBytes.length > 0 ? pictureAddress(background) : undefined;
  return picture ?? assetUrl(CARD_BACKGROUNDS.anac);
}

/**
 * Used as the `catch` of the store's reloads, so a failed reload ends up in the log and does not
 * become an unhandled rejection.
 */
const log = (e: unknown) => developerLog(messageOf(e), "WalletPage", 500);

/** The wallet's page flows, apart from the view. */
export class WalletPageState {
  /**
   * `mounted` is a function because the flows ask after an `await`, when the page may have gone; a
   * plain boolean would keep the value from construction time.
   */
  constructor(
    private readonly store: WalletStore,
    private readonly mounted: () => boolean,
  ) {}

  /** A first tap selects the card; a tap on the selected card opens it, then the wallet reloads. */
  async onCardTap(index: number): Promise<void> {
    const card = this.store.listaDocs[index];
    // An index past the end of the list has no card and also takes this branch, so it can change
    // the selection but never open a screen.
    if (index !== this.store.itemSelected || !card) {
      await this.store.selectItem(index);
      return;
    }
    // Awaited before navigating, so the event has settled by the time the screen opens.
    await logAnalyticsEventSettled(openEventName(card.tipoDoc ?? ""));
    const { path, args } = cardRoute(card);
    await Nav.pushNamed(WALLET_PATH + path, args);
    // Runs after the push has resolved, picking up what the opened screen may have changed. No
    // type is passed, so the reload asks for no card to be selected.
    await this.store.init().catch(log);
  }

  /**
   * Opens the add screen and acts on what it answers. The three refusal or pending answers brought
   * no new card, so they show a dialog and skip the reload. Any other answer is taken as the type
   * to select: "CNH" leads to `init("CNH")`, and a screen closed without an answer to `init("")`.
   */
  async onAdd(): Promise<void> {
    logAnalyticsEvent("zelta_documentos_adicionar");
    const answer = await Nav.pushNamed<string>(WALLET_PATH + "add_card/");
    if (answer === "ASINC" || answer === "NO" || answer === "NO-CDI") {
      if (this.mounted()) await this.showAnswer(answer);
      return;
    }
    // Left running on purpose of the flow: the button's action completes at once and the cards
    // follow when the store is ready.
    void this.store.init(answer ?? "").catch(log);
  }

  /**
   * Resolves once the dialog is closed, which the shared "ok" button does. The last branch needs a
   * widget body instead of plain text because it carries a link.
   */
  private async showAnswer(answer: "ASINC" | "NO" | "NO-CDI"): Promise<void> {
    const ok = [plainButton(translate("ok"), ButtonType.blue, () => ZeltaDialog.close())];
    if (answer === "ASINC") {
      await ZeltaDialog.showWarningDialogZelta(
        null,
        "O órgão responsável irá gerar o documento.\nAssim que estiver disponível, você será notificado pelo app.\n\n" +
          "Certifique-se de que seu celular está configurado para receber notificações do app zelta.",
        ok,
        { title: "Solicitação encaminhada" },
      );
    } else if (answer === "NO") {
      await ZeltaDialog.showWarningDialogZelta(
        null,
        "Não foi possível recuperar o documento solicitado.\nPor favor, tente mais tarde.",
        ok,
      );
    } else {
      const address = walletAddresses().armyEnlistment;
      await ZeltaDialog.showWarningDialogZeltaWidget(
        null,
        <p className="wallet-dialog-text">
          {"Acesse "}
          <a
            href={address}
            className="wallet-link"
            onClick={(e) => {
              // Stops the browser from following the `href` inside the app; `launchAddress` opens
              // the address externally instead, under the web address rule.
              e.preventDefault();
              void launchAddress(address, AddressRule.web, { mode: "externalApplication" }, "WalletPage");
            }}
          >
            {address}
          </a>
          {
            " para requerer o certificado de dispensa (CDI) digitalmente ou, no caso de outros documentos, para verificar qual a Junta de Serviço Militar mais próxima de sua residência."
          }
        </p>,
        ok,
        "Para adicionar este documento a sua carteira, é necessário antes obter o certificado de dispensa.",
      );
    }
  }
}

interface CardEntryProps {
  card: LocalWalletDocumento;
  selected: boolean;
  /**
   * Nothing lies over the last card, so it is drawn at full height even when it is not selected.
   */
  last: boolean;
  favorite: boolean;
  onTap: () => void;
}

/** One card of the stack: 30 % of it shows unless it is the selected or the last one. */
export function CardEntry({ card, selected, last, favorite, onTap }: CardEntryProps): ReactNode {
  // Full height is 220, so a covered card takes 220 × 0.3 = 66 pixels and the next one in the
  // stack starts there.
  const factor = selected || last ? 1 : 0.3;
  const label = card.card?.identificacao?.label;
  const valor = card.card?.identificacao?.valor;
  return (
    <div
      className="wcard-entry"
      data-testid="wallet-card"
      data-selected={selected}
      data-tipo-doc={card.tipoDoc ?? ""}
      data-id-doc={card.identificadorDocumento ?? ""}
      style={{ height: 220 * factor }}
    >
      <ZeltaInkWell
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={onTap}
        className="wcard-tap"
        child={
          <div
            className="wcard"
            style={{
              transform: `scale(${selected ? 1.05 : 1})`,
              boxShadow: `0 2px ${selected ? 10 : 5}px rgba(0, 0, 0, ${100 / 255})`,
            }}
          >
            <img className="wcard-background" src={cardBackground(card)} alt="" draggable={false} />
            <div className="wcard-top">
              {card.setup?.identificacao === true && (
                <div className="wcard-badge" data-testid="id-badge">
                  <span>ID</span>
                </div>
              )}
              <div className="wcard-titles">
                <div className="wcard-title">{`${card.card?.titulo ?? ""} ${card.identificadorDocumento ?? ""}`}</div>
                <div className="wcard-name">{card.card?.nome ?? ""}</div>
              </div>
              <CardItensTopWidget card={card} favorite={favorite} />
            </div>
            <div className="wcard-band">
              <div className="wcard-label">{label ? label : " "}</div>
              <div className="wcard-value">{valor ? valor : " "}</div>
            </div>
          </div>
        }
      />
    </div>
  );
}

/** The wallet: the stack of cards the store computed, and the add button. */
export const WalletPage = observer(function WalletPage(): ReactNode {
  const store = inject(WalletStore);
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state: changing it must not redraw, and the closure given to `WalletPageState`
  // has to read the current value.
  const mounted = useRef(false);
  // The initialiser runs once, so the same flow object serves all redraws of this page.
  const [state] = useState(() => new WalletPageState(store, () => mounted.current));

  // The empty dependency list ties this to mounting and unmounting. The cleanup has to undo both
  // steps: the flag, so a late answer shows no dialog, and the secure mode, so it does not stay on
  // for other screens.
  useEffect(() => {
    mounted.current = true;
    void secureScreen();
    return () => {
      mounted.current = false;
      void unSecureScreen();
    };
  }, []);

  // Read during the observed render, which is what makes the page redraw when the store replaces
  // its list.
  const cards = store.listaDocs;
  return (
    <section className="wallet-page" data-testid="wallet-page">
      <MyAppBarWidget
        title={translate("modules_wallet_cards")}
        home={false}
        level={0}
        photo={store.userProfile?.photoBytes ?? null}
        leading={
          <ZeltaInkWell
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
            label={translate("back")}
            onTap={() => inject(HomeShell).goToPage(0)}
            child={<Icon icon={Icons.arrowBack} color="#FFFFFF" size={24} />}
          />
        }
      />
      <div className="wallet-body">
        <ScrollBlendWhite
          child={
            <div
              className="wallet-list"
              ref={list}
              onScroll={() => void store.setTopContainer(list.current?.scrollTop ?? 0)}
            >
              {cards.map((card, i) => (
                <CardEntry
                  key={`${card.tipoDoc ?? ""}:${card.identificadorDocumento ?? ""}:${i}`}
                  card={card}
                  selected={i === store.itemSelected}
                  last={i === cards.length - 1}
                  favorite={store.isFavorite(card)}
                  onTap={() => void state.onCardTap(i)}
                />
              ))}
              <div style={{ height: 80, flexShrink: 0 }} />
            </div>
          }
        />
      </div>
      <div className="wallet-add">
        <ZeltaButton
          label=""
          type={ButtonType.green}
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          action={() => state.onAdd()}
          child={<span className="wallet-add-text">Adicionar Documento</span>}
        />
      </div>
    </section>
  );
});
