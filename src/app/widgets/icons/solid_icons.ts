/** Glyphs of the solid icon font, by their code points, drawn through the kit's `Icon`. */
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import {
  faAddressCard,
  faArrowRightFromBracket,
  faArrowRotateLeft,
  faBars,
  faClipboardList,
  faExclamation,
  faFileArrowDown,
  faFileSignature,
  faFingerprint,
  faHouse,
  faImagePortrait,
  faLock,
  faMagnifyingGlass,
  faQrcode,
  faShieldHalved,
  faUserLock,
  faWallet,
} from "@fortawesome/free-solid-svg-icons";
import type { IconGlyph } from "./icons";

/** One glyph of the font as a kit glyph, on the glyph's own grid. */
export function fromSolidIcon(definition: IconDefinition): IconGlyph {
  const [width, height, , , path] = definition.icon;
  return { name: definition.iconName, d: Array.isArray(path) ? path.join(" ") : path, viewBox: [width, height] };
}

// Only the glyphs the app draws are imported, so the build keeps only them.
const DEFINITIONS: readonly IconDefinition[] = [
  faAddressCard,
  faArrowRightFromBracket,
  faArrowRotateLeft,
  faBars,
  faClipboardList,
  faExclamation,
  faFileArrowDown,
  faFileSignature,
  faFingerprint,
  faHouse,
  faImagePortrait,
  faLock,
  faMagnifyingGlass,
  faQrcode,
  faShieldHalved,
  faUserLock,
  faWallet,
];

const BY_CODE_POINT = new Map(DEFINITIONS.map((d) => [parseInt(d.icon[3], 16), fromSolidIcon(d)]));

/** The glyph at a code point of the solid font; a code point the app does not carry is an error. */
export function solidIcon(codePoint: number): IconGlyph {
  const glyph = BY_CODE_POINT.get(codePoint);
  if (!glyph) throw new Error(`No solid glyph at 0x${codePoint.toString(16)}`);
  return glyph;
}

/** The glyphs of the shell and the dashboard, by their font code points. */
export const SolidIcons = {
  house: solidIcon(0xf015),
  dataSheet: solidIcon(0xf2bb),
  qrcode: solidIcon(0xf029),
  wallet: solidIcon(0xf555),
  bars: solidIcon(0xf0c9),
  fingerprint: solidIcon(0xf577),
  replay: solidIcon(0xf0e2),
  shield: solidIcon(0xf3ed),
  exit: solidIcon(0xf08b),
  magnifier: solidIcon(0xf002),
  exclamation: solidIcon(0x21),
  clipboardList: solidIcon(0xf46d),
  userLock: solidIcon(0xf502),
  lock: solidIcon(0xf023),
  fileSignature: solidIcon(0xf573),
  fileArrowDown: solidIcon(0xf56d),
  imagePortrait: solidIcon(0xf3e0),
} as const;
