import type { ReactNode } from "react";
import { logAnalyticsEventSettled, developerLog } from "../../../core/diagnostics/diagnostics";
import { generateConfiabilidadesUrl } from "../../../core/auth/sso_addresses";
import { AddressRule, checkedAddress } from "../../../core/util/address_rules";
import { translate } from "../../../framework/translate";
import type { LevelIncreaseParms } from "./level_pages";

const line = (suffix: string): ReactNode => (
  <p className="nv-increase-line" data-line={suffix}>
    {translate(translate("aumentar_forca_texts_text") + suffix)}
  </p>
);
const gap: ReactNode = <p className="nv-increase-line" data-line="" />;
const label = (suffix: string) => translate(translate("aumentar_forca_buttons_button") + suffix).toUpperCase();

/** What the increase page's buttons need of the navigation. */
export interface IncreaseNavigation {
  closeIncrease(): void;
  /** Replaces the whole stack with the sign-in page and its arguments. */
  replaceAll(path: string, args: unknown): void;
}

/** The level cannot be raised here: the texts and one button back to the level screen. */
export function parametrosNaoConsegueAumentar(nav: IncreaseNavigation): LevelIncreaseParms {
  return {
    texts: [line("4.part_1"), gap, line("4.part_2")],
    firstLabel: label("4.part_1"),
    firstAction: async () => {
      await logAnalyticsEventSettled("zelta_aumentou_nivel_nao_conseguiu");
      nav.closeIncrease();
    },
    secondLabel: null,
    secondAction: null,
  };
}

/** No national base holds the face: the trust-levels site through the sign-in page, or back. */
export function parametrosSemBiometria(nav: IncreaseNavigation): LevelIncreaseParms {
  return {
    texts: [line("3.part_1"), gap, line("3.part_2"), gap, line("3.part_3"), gap, line("3.part_4")],
    firstLabel: label("3.part_1"),
    firstAction: async () => {
      await logAnalyticsEventSettled("zelta_aumentarnivel_tentar_banco");
      const customAuthUrl = generateConfiabilidadesUrl();
      // The server may set this address: anything but a web address is never opened.
      if (checkedAddress(customAuthUrl, AddressRule.web) === null) {
        developerLog("The trust-levels address is not a web address", "NivelPage", 500);
        return;
      }
      nav.replaceAll("/auth/", { forceAuthentication: true, customAuthUrl });
    },
    secondLabel: label("3.part_2"),
    secondAction: () => nav.closeIncrease(),
  };
}
