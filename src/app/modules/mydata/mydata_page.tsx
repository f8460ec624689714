/*
 * Shows the citizen's record in one of two layouts and leads to the contact editors, the help
 * sheet and the share page. The store supplies the record, the account level, and the loading and
 * edit flags; the level picks the layout and, by a separate test, the share button. Editing starts
 * by copying the contact texts into local boxes, and a tap on a box opens its editor as a route of
 * its own. When that route answers true, the page confirms, leaves edit mode and reloads the
 * record.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { logAnalyticsEventSettled } from "../../../core/diagnostics/diagnostics";
import { PORTAL_PAGES, portalAddress } from "../../../core/environment/environment";
import { AddressRule, launchAddress } from "../../../core/util/address_rules";
import { HomeShell } from "../../../core/util/home_shell";
import { inject, Nav, tryInject } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { showModalBottomSheet } from "../../widgets/dialog/bottom_sheet";
import { ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { Icon, Icons, type IconGlyph } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { PullToRefresh } from "../../widgets/refresh/pull_to_refresh";
import { ShimmerWidget } from "../../widgets/shimmer/shimmer_widget";
import { showSnackBar } from "../../widgets/snack_bar";
import { PhotoHeader } from "./photo_header";
import { PRIMARY_BLUE } from "./mydata_parts";
import { MydataStore } from "./mydata_store";
import { bronzeRows, editBoxTexts, ouroContactRows, ouroPersonalRows, type DataRow } from "./mydata_values";
import "./mydata.css";

/**
 * Keyed by the visible label of a row, accents included. A label that is not listed gets the info
 * icon, so renaming a row elsewhere changes its icon without any error.
 */
const ROW_ICONS: Record<string, IconGlyph> = {
  Nome: Icons.person,
  CPF: Icons.document,
  "E-mail": Icons.mail,
  Endereço: Icons.place,
  Telefone: Icons.smartphone,
  Nascimento: Icons.calendar,
  Naturalidade: Icons.place,
  "Nome da Mãe": Icons.person,
};

/** The layout of a stored level: bronze for none, no id or 1; gold for every other. */
export const isBronze = (nivel: { id: number | null } | null): boolean => !nivel || (nivel.id ?? 1) === 1;
/** The share button: a known level of 2 or more. */
export const showsShare = (nivel: { id: number | null } | null): boolean => (nivel?.id ?? 0) >= 2;

/** One data row: the icon, then the label above the value ("sem informação" for an empty value). */
export function DataLine({ row, width }: { row: DataRow; width: number }): ReactNode {
  // Sizes follow the display width: at 400 the icon is 24, the label 12 and the value 16.
  return (
    <div className="md-row">
      <Icon icon={ROW_ICONS[row.label] ?? Icons.info} size={width * 0.06} color={PRIMARY_BLUE} />
      <div className="md-row-text">
        <span className="md-row-label" style={{ fontSize: width * 0.03 }}>
          {row.label}
        </span>
        <span className="md-row-value" style={{ fontSize: width * 0.04 }}>
          {row.value === "" ? "sem informação" : row.value}
        </span>
      </div>
    </div>
  );
}

/**
 * An empty title with no extra leaves the head out altogether; an extra alone still gets one, with
 * an empty heading beside it.
 */
function Card({ title, extra, children }: { title: string; extra?: ReactNode; children: ReactNode }): ReactNode {
  return (
    <section className="md-card">
      {title || extra ? (
        <div className="md-card-head">
          <h2 className="md-card-title">{title}</h2>
          {extra}
        </div>
      ) : null}
      {children}
    </section>
  );
}

/**
 * One entry drives a whole edit box: its label, the key of its text in boxes, the event logged on
 * tap, the route to open and the confirmation. The "as const" keeps each field a literal type,
 * which lets boxes[ed.field] compile, so a new entry also needs its key in boxes.
 */
const EDITORS = [
  {
    label: "Telefone",
    field: "telefone",
    event: "zelta_dados_editar_telefone",
    route: "my_data_telefone/",
    done: "Seu número foi atualizado com sucesso!",
  },
  {
    label: "E-mail",
    field: "email",
    event: "zelta_dados_editar_email",
    route: "my_data_email/",
    done: "Seu e-mail foi atualizado com sucesso!",
  },
  {
    label: "Endereço",
    field: "endereco",
    event: "zelta_dados_editar_endereco",
    route: "my_data_endereco/",
    done: "Seu endereço foi atualizado com sucesso!",
  },
] as const;

/** Opens an editor and waits for it: on true the confirmation and a reload; edit mode ends either way. */
export async function openEditor(store: MydataStore, editor: (typeof EDITORS)[number]): Promise<void> {
  // The event is settled before the route opens, so the editor appears only after this wait.
  await logAnalyticsEventSettled(editor.event);
  const answer = await Nav.pushNamed<boolean>(editor.route);
  // Compared strictly with true: a cancel answers false, and an editor left without an answer
  // counts as a cancel too.
  if (answer === true) {
    showSnackBar(editor.done);
    store.setEdit(false);
    // Not awaited. The confirmation and the end of edit mode do not wait for the reload, and the
    // caller's tap is finished by then.
    void store.init();
  } else store.setEdit(false);
}

/**
 * Takes the width as an argument, as it runs outside the component; at 400 the heading is 13.2 and
 * the paragraphs are 14.4. The back button and OK both end the sheet through the close function it
 * is given.
 */
function openHelpSheet(width: number): void {
  void showModalBottomSheet<void>(
    (close) => (
      <div className="md-help">
        <div className="md-help-bar">
          <button type="button" className="md-icon-button" aria-label={translate("back")} onClick={() => close()}>
            <Icon icon={Icons.arrowBack} color="#fff" />
          </button>
          <span>Meus Dados</span>
        </div>
        <div className="md-help-body">
          <h2 style={{ fontSize: width * 0.033 }}>COMO ALTERAR OS SEUS DADOS</h2>
          <p style={{ fontSize: width * 0.036 }}>
            Para sua própria segurança, os Dados Pessoais só podem ser alterados através da rede de atendimento
            presencial ou virtual da Receita Federal (RFB).
          </p>
          <p style={{ fontSize: width * 0.036 }}>
            {" Para mais informações, acesse a página de"}
            <a
              href={portalAddress(PORTAL_PAGES.updateRegistration)}
              className="md-link"
              onClick={(e) => {
                // Stops the link from replacing the app's own page; the same address is opened by
                // launchAddress instead, outside the app.
                e.preventDefault();
                void launchAddress(
                  portalAddress(PORTAL_PAGES.updateRegistration),
                  AddressRule.web,
                  { mode: "externalApplication" },
                  "MydataPage",
                );
              }}
            >
              {" Alteração de Dados Cadastrais"}
            </a>
            {" no portal da Receita Federal."}
          </p>
          <ZeltaButton
            label="OK"
            type={ButtonType.blue}
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
            action={() => close()}
          />
        </div>
      </div>
    ),
    { full: true, label: "COMO ALTERAR OS SEUS DADOS" },
  );
}

/**
 * Offers the two ways of sharing. Only the second button checks the connection first; the text
 * variant can be opened offline.
 */
function openShareDialog(): void {
  // Closes the dialog before anything is awaited, so it does not stay up while the event settles
  // or lie over the share page. The boolean travels as the route's argument and tells that page
  // which variant to show: true for text, false for the other.
  const open = async (event: string, text: boolean) => {
    ZeltaDialog.close();
    await logAnalyticsEventSettled(event);
    await Nav.pushNamed("share/", text);
  };
  void ZeltaDialog.showDialogZelta(
    null,
    translate("mydata_share_text"),
    [
      <ZeltaButton
        key="text"
        label={translate("mydata_share_button_text")}
        type={ButtonType.blue}
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        action={() => open("zelta_dados_compartilhar_texto", true)}
      />,
      <div key="gap" className="md-gap" />,
      <ZeltaButton
        key="pdf"
        label={translate("mydata_share_button_qrcode")}
        type={ButtonType.blue}
        checkConnection={true}
        noConnectionText={NO_CONNECTION_TEXT}
        action={() => open("zelta_dados_compartilhar_pdf", false)}
      />,
    ],
    <img src="/images/mydata/icon_flip_card.svg" alt="" height={50} />,
    translate("mydata_share_title"),
    { voltar: true, voltarText: "Voltar", actionType: "column" },
  );
}

/** The personal-data tab: the record in the bronze or the gold layout, edit mode, help and sharing. */
export const MydataPage = observer(function MydataPage(): ReactNode {
  // Asked for once per mount, so all renders of this page work on the same store.
  const [store] = useState(() => inject(MydataStore));
  // A copy of the contact texts, taken when edit mode is entered; the boxes display it and never
  // write to it.
  const [boxes, setBoxes] = useState({ telefone: "", email: "", endereco: "" });
  const width = platform().display.width();
  const height = platform().display.height();
  // Has no dependency list, so it runs after every render and the header's size follows the
  // display: a height of 900 gives 300.
  useLayoutEffect(() => store.setSizeHeader(height / 3));

  /** Enters (or leaves) edit mode with the contact boxes filled; false when no record is loaded. */
  const editable = async (): Promise<boolean> => {
    // Logged before the record is looked at, so the event is sent even when there is nothing to
    // edit.
    await logAnalyticsEventSettled("zelta_dados_editar");
    // Read after the wait, so the boxes are filled from the record the store holds now and not
    // from the one of the last render.
    const record = store.mydata;
    if (!record) return false;
    // The boxes are filled before the mode changes, so the edit form does not first appear with
    // old texts.
    setBoxes(editBoxTexts(record));
    store.editar();
    return true;
  };

  // A missing record counts as loading, so a load that ends without one leaves the placeholders in
  // view and no card has to handle a null.
  const loading = store.isloading || !store.mydata;
  const record = store.mydata;
  // The layout and the share button use different tests. No level or a null id gives bronze
  // without sharing, and id 2 gives gold with sharing. An id of 0 is not replaced by ??, so it
  // gives gold, but without the share button.
  const bronze = isBronze(store.nivel);

  // Built on each render whether shown or not, so it has to cope with a missing record just like
  // the gold layout.
  const bronzeLayout = (
    <>
      <Card title="DADOS DO CIDADÃO">
        {loading || !record ? (
          <ShimmerWidget />
        ) : (
          bronzeRows(record).map((r) => <DataLine key={r.label} row={r} width={width} />)
        )}
      </Card>
      <Card title="NÍVEL DA CONTA">
        {loading ? (
          <ShimmerWidget />
        ) : (
          <div className="md-level">
            <div className="md-level-badge">
              <img src="/images/mydata/icon_bronze.svg" alt="" style={{ height: height * 0.07, width: width * 0.07 }} />
            </div>
            <span>
              Sua conta é <b>Bronze</b>
            </span>
          </div>
        )}
      </Card>
      <Card title="">
        {loading ? (
          <ShimmerWidget />
        ) : (
          <div className="md-raise">
            <p>
              Aumente o <b>nível da sua conta </b>
              para visualizar mais informações ou alterar seus dados pelo aplicativo.
            </p>
            <ZeltaButton
              label={translate("aumentar_forca_title").toUpperCase()}
              type={ButtonType.blue}
              checkConnection={false}
              noConnectionText={NO_CONNECTION_TEXT}
              action={async () => {
                // The event, the level screen and the reload run in this order: pushNamed waits
                // until that screen is left, and the record is fetched again because the level may
                // have changed there.
                await logAnalyticsEventSettled("zelta_dados_botao_aumentar");
                await Nav.pushNamed("/home/dashboard/level/", true);
                void store.init();
              }}
            />
          </div>
        )}
      </Card>
    </>
  );

  // Shows one of three things: the placeholder, the edit boxes or the plain rows. The inputs in
  // the boxes are read-only and out of the tab order, because typing happens in the editor that a
  // tap opens.
  const contactCard = (
    <Card title={translate("contact_details")}>
      {loading || !record ? (
        <ShimmerWidget />
      ) : store.edit ? (
        <form className="md-edit-form" onSubmit={(e) => e.preventDefault()}>
          {EDITORS.map((ed) => (
            <ZeltaInkWell
              key={ed.label}
              label={ed.label}
              checkConnection={false}
              noConnectionText={NO_CONNECTION_TEXT}
              onTap={() => openEditor(store, ed)}
              child={
                <fieldset className="md-edit-box">
                  <legend>{ed.label}</legend>
                  <input readOnly tabIndex={-1} value={boxes[ed.field]} aria-label={ed.label} />
                  <Icon icon={Icons.edit} size={20} color={PRIMARY_BLUE} />
                </fieldset>
              }
            />
          ))}
        </form>
      ) : (
        ouroContactRows(record).map((r) => <DataLine key={r.label} row={r} width={width} />)
      )}
    </Card>
  );

  // The photo header gets the same editable function as the Editar button, so both enter edit mode
  // with freshly filled boxes. The basic data stay plain rows in edit mode and only gain the
  // button that leads to the help sheet. Cancelar calls store.editar() directly, as no boxes need
  // filling on the way out.
  const ouroLayout = (
    <>
      <PhotoHeader store={store} editable={editable} />
      <Card
        title={translate("basic_data")}
        extra={
          store.edit ? (
            <button
              type="button"
              className="md-pill"
              onClick={() =>
                void logAnalyticsEventSettled("zelta_dados_como_alterar_rfb").then(() => openHelpSheet(width))
              }
            >
              COMO ALTERO? <Icon icon={Icons.edit} size={16} color={PRIMARY_BLUE} />
            </button>
          ) : null
        }
      >
        {loading || !record ? (
          <ShimmerWidget />
        ) : (
          ouroPersonalRows(record).map((r) => <DataLine key={r.label} row={r} width={width} />)
        )}
      </Card>
      {contactCard}
      <div className="md-buttons">
        {store.edit ? (
          <ZeltaButton
            label="Cancelar"
            type={ButtonType.white}
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
            action={() => store.editar()}
          />
        ) : (
          <ZeltaButton
            label="Editar"
            type={ButtonType.blue}
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
            action={editable}
          />
        )}
      </div>
    </>
  );

  // The title follows the edit flag. The back arrow moves the home shell to its first page and
  // does not pop a route; when no shell can be found, the tap does nothing.
  return (
    <div className="md-page" data-testid="mydata-page">
      <MyAppBarWidget
        title={translate(store.edit ? "edit_data" : "meus_dados")}
        home={false}
        level={1}
        photo={store.userProfile?.photoBytes ?? null}
        leading={
          <ZeltaInkWell
            label={translate("back")}
            checkConnection={false}
            noConnectionText={NO_CONNECTION_TEXT}
            onTap={() => tryInject(HomeShell)?.goToPage(0)}
            child={<Icon icon={Icons.arrowBack} color={PRIMARY_BLUE} />}
          />
        }
      />
      <PullToRefresh
        onRefresh={async () => {
          // Not awaited, so the refresh callback finishes at once; while store.isloading is set,
          // the placeholders in the cards show the progress.
          void store.init();
        }}
      >
        <div className="md-content">{bronze ? bronzeLayout : ouroLayout}</div>
      </PullToRefresh>
      {showsShare(store.nivel) ? (
        <button
          type="button"
          className="md-fab"
          aria-label={translate("mydata_share_title")}
          onClick={() => void logAnalyticsEventSettled("zelta_dados_compartilhar").then(openShareDialog)}
        >
          <Icon icon={Icons.share} color="#fff" />
        </button>
      ) : null}
    </div>
  );
});
