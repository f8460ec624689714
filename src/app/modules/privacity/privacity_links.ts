import { privacityAddresses } from "../../../core/environment/environment";
import { AddressRule, launchAddress } from "../../../core/util/address_rules";

const open = (url: string) =>
  launchAddress(url, AddressRule.web, { mode: "externalApplication" }, "PrivacityLinks").then(() => undefined);

/** The outside pages of the privacy area, opened in the browser. */
export const privacityLinks = {
  openComplaint: () => open(privacityAddresses().complaint),
  openLaw: () => open(privacityAddresses().law),
};
