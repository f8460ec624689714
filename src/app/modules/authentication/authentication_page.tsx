/*
 * Draws the sign-in screen and hands each tap to a page state object that lives as long as the
 * mounted component. The state gets the injected store and collaborators, starts after the first
 * commit and is disposed on unmount. Rendering reads the store inside an observer, so a change of
 * the loading flag or of the registered offline-code seed redraws the screen, while window size
 * changes need a redraw of their own.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState } from "react";
import { elementContext } from "../../../core/util/build_context";
import { inject } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { platform } from "../../../platform/platform";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { Icon, Icons } from "../../widgets/icons/icons";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { ProgressIndicatorOverlay } from "../../widgets/progress/progress_indicator_overlay";
import { AuthenticationPageState, type AuthenticationPageArgs } from "./authentication_page_state";
import { AuthenticationStore } from "./authentication_store";
import { SignInCollaborators } from "./sign_in_collaborators";
import "./authentication.css";

export const SIGN_IN_PICTURE = "/images/comum/splash_identidade_zelta.jpg";
const KIT_BLUE = "#1351B4";

/** The sign-in screen: the splash picture with the enter button, the offline-code link and the QR reading. */
export const AuthenticationPage = observer(function AuthenticationPage(props: AuthenticationPageArgs) {
  const root = useRef<HTMLElement>(null);
  // The initialiser runs once per mount, so later renders keep the same state object and changed
  // props do not reach it. The context takes a function because root.current is still null at this
  // point and is filled in only after the commit.
  const [state] = useState(
    () =>
      new AuthenticationPageState(
        inject(AuthenticationStore),
        elementContext(() => root.current),
        props,
        inject(SignInCollaborators),
      ),
  );
  // The sizes below are plain reads that MobX does not track, so a resize must force a render by
  // bumping this counter. The value returned by onResize serves as the effect's cleanup.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => platform().display.onResize(redraw), []);
  // Started in an effect rather than during render, so the root element already exists when the
  // flow needs a context.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Sizes scale with the display: at a width of 400 the side margins are 32 and the link text is
  // 14.
  const width = platform().display.width();
  const height = platform().display.height();
  const store = state.store;
  const linkStyle = { color: KIT_BLUE, fontWeight: 700, fontSize: width * 0.035 };

  return (
    <ProgressIndicatorOverlay
      loading={store.isLoading}
      child={
        <main ref={root} className="auth-page" data-deep-link={props.deepLink?.uri.toString() ?? ""}>
          <img className="auth-picture" src={SIGN_IN_PICTURE} alt="" />
          <div className="auth-actions" style={{ left: width * 0.08, right: width * 0.08, bottom: height * 0.05 }}>
            <ZeltaButton
              label={`${translate("enter")} zelta`}
              action={() => state.enter()}
              checkConnection={false}
              noConnectionText={NO_CONNECTION_TEXT}
              type={ButtonType.blue}
              child={
                <span style={{ color: "#ffffff", fontSize: width * 0.04 }}>
                  {translate("enter")} <b>zelta</b>
                </span>
              }
            />
            <p className="auth-hint" style={{ fontSize: width * 0.03 }}>
              Clique para <b>criar </b>ou <b>acessar </b>sua conta zelta{" "}
            </p>
            <div style={{ height: 40 }} />
            {store.toptRegistred ? (
              <ZeltaInkWell
                checkConnection={false}
                noConnectionText={NO_CONNECTION_TEXT}
                onTap={() => state._showMultiFactor()}
                child={
                  <span className="auth-link" style={linkStyle}>
                    <Icon icon={Icons.verifiedUser} size={width * 0.035} color={KIT_BLUE} /> {translate("modules_totp")}
                  </span>
                }
              />
            ) : null}
            <div style={{ height: 20 }} />
            <ZeltaInkWell
              checkConnection={true}
              noConnectionText={NO_CONNECTION_TEXT}
              onTap={() => state.collaborators.readQrcode?.(state)}
              child={
                <span className="auth-link" style={linkStyle}>
                  <Icon icon={Icons.qrCode} size={width * 0.035} color={KIT_BLUE} /> Ler QR Code
                </span>
              }
            />
          </div>
        </main>
      }
    />
  );
});
