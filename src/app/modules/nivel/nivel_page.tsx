/*
 * Draws the main level screen and connects the raise logic to the real app. NivelPage takes its
 * store, builds one NivelRaise over nivelRaiseDeps and starts it from the raise button; the raise
 * then works only through those functions, which open dialogs, push the module's child pages and
 * call the device and the services. The store is shared: the raise gets the same object that the
 * page observes, and the page leaves its element context there for the dialogs and the capture.
 * The level cards work apart from the raise and open the benefits page.
 */
import { observer } from "mobx-react-lite";
import { useMemo, useRef, type ReactNode } from "react";
import { developerLog, logAnalyticsEventSettled, saveAnalytics } from "../../../core/diagnostics/diagnostics";
import { IPreferencesLocalRepository } from "../../../core/local/preferences_local_repository";
import { elementContext } from "../../../core/util/build_context";
import { HomeShell } from "../../../core/util/home_shell";
import { biometryTest, capturarLivenessVarnel, verifyBiometry } from "../../../core/util/biometry_utils";
import { getCameraPermission, setIgnore } from "../../../core/util/utils";
import { inject, Nav, tryInject } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { ActionType, ZeltaDialog } from "../../widgets/dialog/zelta_dialog";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { BLUE, LevelAppBar, useLevelBack, useLevelStore, type LevelBenefitsParms } from "./level_pages";
import { assetUrl, levelLook } from "./level_vocabulary";
import { parametrosNaoConsegueAumentar, parametrosSemBiometria, type IncreaseNavigation } from "./nivel_increase";
import { NivelRaise, type DialogButton, type DialogKind, type NivelRaiseDeps } from "./nivel_raise";
import { NivelServices } from "./nivel_services";
import { NivelStore } from "./nivel_store";

/** Opens one of the kit's dialogs with the raise's buttons in a column; answers when it closes. */
export async function showLevelDialog(
  store: NivelStore,
  kind: DialogKind,
  title: string,
  text: string,
  buttons: DialogButton[],
): Promise<void> {
  // Each button gives a pair that flat() later joins: two buttons become null, button, gap,
  // button. The label is also the React key, so labels must differ within one dialog.
  const actions = buttons.map((b, i) => [
    i > 0 ? <div key={`gap${i}`} className="nv-gap" /> : null,
    <ZeltaButton
      key={b.label}
      label={translate(b.label)}
      type={b.color === "blue" ? ButtonType.blue : ButtonType.white}
      checkConnection={false}
      noConnectionText={NO_CONNECTION_TEXT}
      action={() => {
        // Closes first and acts second, because then may open another dialog or page that a later
        // close could hit instead. Its result is not awaited, so the work it starts can outlast
        // this dialog.
        ZeltaDialog.close();
        b.then?.();
      }}
    />,
  ]);
  const shown = translate(text);
  const o = { title: translate(title), actionType: ActionType.column };
  if (kind === "warning") await ZeltaDialog.showWarningDialogZelta(store.context, shown, actions.flat(), o);
  else if (kind === "error") await ZeltaDialog.showErrorDialogZelta(store.context, shown, actions.flat(), o);
  else await ZeltaDialog.showSuccessDialogZelta(store.context, shown, actions.flat(), o.title, o);
}

/** The raise wired to the app: the kit's dialogs, the routes of the module and the host's services. */
export function nivelRaiseDeps(store: NivelStore, services: NivelServices): NivelRaiseDeps {
  const nav: IncreaseNavigation = {
    closeIncrease: () => void Nav.pop(),
    replaceAll: (path, args) => void Nav.navigate(path, args),
  };
  return {
    store,
    dialog: (kind, title, text, buttons) => showLevelDialog(store, kind, title, text, buttons),
    push: (path, args) => Nav.pushNamed(path, args),
    // A failed flag change is swallowed, so it cannot stop a raise midway.
    setIgnore: (flag) => setIgnore(flag).catch(() => undefined),
    // Does nothing when the container holds no home shell.
    setBottomBarVisible: (visible) => tryInject(HomeShell)?.setBottomBarVisible(visible),
    wakeLock: platform().wakeLock,
    getCameraPermission,
    // Reads the context at the moment of the capture, not when the functions are built, and falls
    // back to a context that yields null.
    capture: () => capturarLivenessVarnel(store.context ?? elementContext(() => null), "nivel"),
    verifyBiometry,
    biometryTest,
    // Looked up at the call, so building these functions does not need the repository yet.
    updateAppReview: () => inject(IPreferencesLocalRepository).updateAppReview(),
    dashboardGetNivel: () => services.dashboardGetNivel(),
    saveAnalytics,
    developerLog: (message, level) => developerLog(message, "NivelPage", level),
    // Built on demand, so the texts are translated when the increase page is about to open.
    increaseSemBiometria: () => parametrosSemBiometria(nav),
    increaseNaoConsegueAumentar: () => parametrosNaoConsegueAumentar(nav),
  };
}

/**
 * Read with level - 1, so level 2 takes index 1, the prata event. The order must follow the
 * levels.
 */
const TAB_EVENTS = [
  "zelta_aumentarnivel_botao_bronze",
  "zelta_aumentarnivel_botao_prata",
  "zelta_aumentarnivel_botao_ouro",
];
const SHORT = "Conheça os requisitos e vantagens para cada nível de conta:";

/**
 * Levels 1 and 2 get the short text, 3 gets the congratulation followed by it, and another value
 * gets nothing.
 */
function Mensagem({ nivel }: { nivel: number }): ReactNode {
  if (nivel === 1 || nivel === 2) return <p className="nv-message">{SHORT}</p>;
  if (nivel !== 3) return null;
  return (
    <p className="nv-message">
      <b>{translate("parabens")}</b>
      {" Sua Conta já alcançou o nível mais forte de segurança e confiabilidade!"}
      <br />
      <br />
      {SHORT}
    </p>
  );
}

/** The level screen: the level card, the raise button, the message and the three levels' cards. */
export const NivelPage = observer(function NivelPage(): ReactNode {
  const store = useLevelStore(NivelStore);
  const root = useRef<HTMLDivElement>(null);
  useLevelBack();
  // Stored as a function because root.current is still null during the first render; it is read
  // later, once the element exists.
  store.context = elementContext(() => root.current);
  // Memoised on the store, so the redraws caused by store changes keep using the same raise.
  const raise = useMemo(() => new NivelRaise(nivelRaiseDeps(store, inject(NivelServices))), [store]);
  const look = levelLook(store.nivel);
  return (
    <div className="nv-page" ref={root}>
      <LevelAppBar store={store} level={store.nivel} />
      <div className="nv-scroll">
        <div className="nv-level-card" data-level={look.name}>
          <img src={assetUrl(look.icon)} alt="" width={48} height={48} />
          <b>
            {"Sua Conta é ".toUpperCase()}
            {translate(look.name).toUpperCase()}
          </b>
        </div>
        {store.nivel !== 3 ? (
          <div className="nv-raise">
            <ZeltaButton
              label={translate("aumentar_forca_title").toUpperCase()}
              type={ButtonType.blue}
              checkConnection
              noConnectionText={NO_CONNECTION_TEXT}
              action={async () => {
                // The tap is logged before the raise begins, and both are awaited, so the button's
                // action ends only with the raise's own call.
                await logAnalyticsEventSettled("zelta_aumentarnivel_botao_aumentar");
                await raise.configurarENavegar();
              }}
            />
          </div>
        ) : null}
        <Mensagem nivel={store.nivel} />
        <div className="nv-tabs">
          {[1, 2, 3].map((level) => {
            const tab = levelLook(level);
            return (
              <ZeltaInkWell
                key={level}
                className="nv-tab"
                label={tab.name}
                checkConnection={false}
                noConnectionText={NO_CONNECTION_TEXT}
                onTap={async () => {
                  await logAnalyticsEventSettled(TAB_EVENTS[level - 1]!);
                  // store.vantagens is read at the tap, so a list that arrived after the last
                  // redraw is still the one passed on.
                  const parms: LevelBenefitsParms = { icon: tab.balloon, level, vantagens: store.vantagens };
                  await Nav.pushNamed("level_benefits/", parms);
                }}
                child={
                  <div className="nv-tab-body" data-tab={tab.name}>
                    <img src={assetUrl(tab.icon)} alt="" width={40} height={40} />
                    <span>{translate(tab.name).toUpperCase()}</span>
                  </div>
                }
              />
            );
          })}
        </div>
      </div>
    </div>
  );
});

export { BLUE };
