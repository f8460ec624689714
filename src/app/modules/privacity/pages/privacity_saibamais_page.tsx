/** What authorisations are and the citizen's rights, with the law's text and the complaint site. */
import type { ReactNode } from "react";
import { translate } from "../../../../framework/translate";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../../widgets/button/zelta_button";
import { HeaderPage } from "../../../widgets/header/header_page";
import { ZeltaLink } from "../../../widgets/link/zelta_link";
import { HEADER_COLOR } from "../privacity_page";
import { privacityLinks } from "../privacity_links";
import { PrivacityAppBar, usePrivacityBack, usePrivacityStore } from "../privacity_page_parts";
import "../privacity.css";

/**
 * Prefix of this page's translation keys: `${P}part1` becomes "privacity_saibamais_part1". A
 * search for a full key will not find its use here.
 */
const P = "privacity_saibamais_";

export function PrivacitySaibamaisPage(): ReactNode {
  // Needed only by the app bar; the text below comes from translations and depends on no record.
  const store = usePrivacityStore();
  usePrivacityBack();
  // Sentences are cut into parts so that a link or bold text can sit inside a paragraph: parts 1
  // and 2 form one, 3 to 5 another. JSX drops the line breaks between these pieces, so any space
  // between them must be in the translated texts. The complaint button stands outside the
  // scrolling block, apart from the text, and opens the site directly, without the analytics event
  // the detail page logs first.
  return (
    <div className="pv-page">
      <PrivacityAppBar store={store} title="Autorizações" />
      <div className="pv-scroll">
        <HeaderPage picture="assets/images/privacity/icon_ballon_saibamais.svg" color={HEADER_COLOR} />
        <h2 className="pv-subtitle">{translate(`${P}subtitle`).toUpperCase()}</h2>
        <div className="pv-text">
          <p>
            {translate(`${P}part1`)}
            <ZeltaLink text={translate(`${P}part2`)} onTap={() => privacityLinks.openLaw()} />
          </p>
          <p>&nbsp;</p>
          <p>
            {translate(`${P}part3`)}
            <b style={{ fontSize: 14 }}>{translate(`${P}part4`)}</b>
            {translate(`${P}part5`)}
          </p>
          <p>&nbsp;</p>
          <p style={{ fontSize: 14 }}>{translate(`${P}part6`)}</p>
          <p>{translate(`${P}part7`)}</p>
          <p>{translate(`${P}part8`)}</p>
          <p style={{ fontSize: 14 }}>{translate(`${P}part9`)}</p>
          <p>{translate(`${P}part10`)}</p>
        </div>
      </div>
      <div className="pv-bottom">
        <ZeltaButton
          label={translate("privacity_reclamar").toUpperCase()}
          type={ButtonType.red}
          checkConnection
          noConnectionText={NO_CONNECTION_TEXT}
          action={() => privacityLinks.openComplaint()}
        />
      </div>
    </div>
  );
}
