/*
 * Shows the entry page of account security as two cards once the store has loaded. Mounting the
 * page sets the loading flag and calls the store's init; the body stays empty until the flag is
 * cleared. The user's level then picks the first card, the level card for id 1 and the two-step
 * card otherwise, and the device card always follows. Taps either push a route relative to this
 * module, open an explanation or hand over to the store.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { elementContext } from "../../../core/util/build_context";
import { inject, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { MyAppBarWidget } from "../../widgets/app_bar/my_app_bar_widget";
import { NO_CONNECTION_TEXT } from "../../widgets/button/zelta_button";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { ZeltaLink } from "../../widgets/link/zelta_link";
import { SecurityAccountStore } from "./security_account_store";
import { explain, Picture, QuestionMark, Runs, StatusBadge, StatusWord } from "./widgets/security_widgets";
import "./security_account.css";
import { useDrawerFirstBack } from "../../widgets/drawer_first_back";

interface CardProps {
  picture: string;
  title: string;
  /** None: no status word, the badge always the exclamation mark. */
  flag: boolean | null;
  /**
   * Body text under the divider, inside the area that reacts to the card's own tap.
   */
  description: string;
  onTap: () => unknown;
  /**
   * An optional help row below the card. Its question mark and its text run the same onTap.
   */
  link?: { text: string; onTap: () => unknown };
  /**
   * Written to the data-card attribute, by which the tests find the card; it is not displayed.
   */
  name: string;
}

/**
 * The link row is a sibling of the ink well, not its child, so a tap on the help does not also
 * trigger the card's onTap.
 */
function Card({ picture, title, flag, description, onTap, link, name }: CardProps): ReactNode {
  return (
    <section className="sa-card" data-card={name}>
      <ZeltaInkWell
        checkConnection={false}
        noConnectionText={NO_CONNECTION_TEXT}
        onTap={onTap}
        label={title}
        className="sa-card-tap"
        child={
          <>
            <div className="sa-card-head">
              <Picture name={picture} />
              <span className="sa-card-title">{title}</span>
              {flag === null ? <StatusBadge on={false} /> : <StatusWord on={flag} />}
            </div>
            <hr className="sa-divider" />
            <p className="sa-card-text">{description}</p>
          </>
        }
      />
      {link ? (
        <div className="sa-link-row">
          <QuestionMark label={link.text} onTap={() => void link.onTap()} />
          <ZeltaLink text={link.text} onTap={link.onTap} />
        </div>
      ) : null}
    </section>
  );
}

/**
 * The title key is the same one the two-step card uses for its link text, so the dialog repeats
 * the words the user tapped.
 */
const why2FA = () =>
  explain(
    "security_2fa_link",
    <>
      <Runs runs={["security_2fa_resposta01"]} />
      <Runs runs={["security_2fa_resposta02", { bold: "security_2fa_resposta03" }, "security_2fa_resposta04"]} />
      <Runs runs={["security_2fa_resposta05", { bold: "security_2fa_resposta06" }]} />
    </>,
  );

/** The entry of account security: the level or two-step card, and the device card. */
export const SecurityAccountPage = observer(function SecurityAccountPage(): ReactNode {
  const [store] = useState(() => inject(SecurityAccountStore));
  const [el, setEl] = useState<HTMLElement | null>(null);
  useDrawerFirstBack();
  // The store comes from the container and can still hold the values of an earlier visit. Raising
  // the flag first hides cards built from them while init runs. This page does not lower the flag
  // again, so init has to do that, or the body stays empty.
  useEffect(() => {
    // Wrapped in an action because MobX expects observable state to be changed inside one.
    runInAction(() => (store.isLoading = true));
    void store.init();
  }, [store]);
  const nivel = store.nivelUser;
  // An unknown level is not treated as bronze: with nivelUser undefined, as with ids 2 and 3, the
  // two-step card is shown.
  const bronze = nivel !== undefined && nivel.id === 1;
  // The level and two-step cards push their routes directly. The device card calls checkNivel
  // instead, so the store decides what follows the tap, and it gets a context that looks up this
  // page's element.
  return (
    <div className="sa-page" ref={setEl}>
      <MyAppBarWidget
        title={translate("modules_security")}
        home={false}
        level={1}
        photo={store.userProfile?.photoBytes ?? null}
      />
      <div className="sa-body">
        {store.isLoading ? null : (
          <>
            <p className="sa-subtitle">{translate("security_subtitle")}</p>
            {bronze ? (
              <Card
                name="level"
                picture="icon_aumentarnivel.svg"
                title={translate("aumentar_forca_title")}
                flag={null}
                description="Conheça as vantagens de aumentar o nível de segurança da sua conta"
                onTap={() => Nav.pushNamed("level/")}
                link={{ text: "Saiba mais sobre os níveis ouro, prata e bronze", onTap: () => Nav.pushNamed("level/") }}
              />
            ) : (
              <Card
                name="2fa"
                picture="icon_security_2fa.svg"
                title={translate("security_2fa_title")}
                flag={store.enabled2FA}
                description={translate("security_2fa_subtitle")}
                onTap={() => Nav.pushNamed("secondFactor/")}
                link={{ text: translate("security_2fa_link"), onTap: why2FA }}
              />
            )}
            <Card
              name="devices"
              picture="device_manager.svg"
              title={"Gerenciar\ndispositivos"}
              flag={store.autorizedManage}
              description={translate("security_define_authorized")}
              onTap={() => store.checkNivel(elementContext(() => el))}
            />
          </>
        )}
      </div>
    </div>
  );
});
