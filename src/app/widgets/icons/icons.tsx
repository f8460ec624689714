/** Icon glyphs drawn by the kit (our own outlines on a 24-unit grid) and the icon helpers. */
import type { CSSProperties, ReactNode } from "react";

/**
 * A glyph is a single path, so it has one colour. No fill rule is set, so SVG's nonzero rule
 * applies and a hole must wind against its outline. In info, the circle runs anticlockwise and the
 * bar inside it clockwise, which leaves the bar open.
 */
export interface IconGlyph {
  /**
   * Written to the data-icon attribute of the drawn svg, where it tells one icon from another in
   * the markup.
   */
  readonly name: string;
  /** SVG path data on a 24 × 24 grid. */
  readonly d: string;
  /** Drawn as a stroke instead of a fill. */
  readonly stroke?: boolean;
}

/**
 * Glyphs are filled unless the third argument is true. The two chevrons need the stroke because
 * their paths are open lines; a fill would close each one into a solid triangle.
 */
const glyph = (name: string, d: string, stroke = false): IconGlyph => ({ name, d, stroke });

/**
 * Each key is repeated as the glyph's name, and the type does not tie the two together, so a
 * renamed key needs its name changed as well. With "as const" the keys stay known to the compiler
 * and a misspelt icon fails to compile.
 */
export const Icons = {
  bell: glyph(
    "bell",
    "M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11c0-3.3-2.2-6.1-5.25-6.8V3.5a1.75 1.75 0 0 0-3.5 0v.7C7.2 4.9 5 7.7 5 11v5l-2 2v1h18v-1l-2-2z",
  ),
  arrowBack: glyph("arrowBack", "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z"),
  chevronRight: glyph("chevronRight", "M9 5.5 15.5 12 9 18.5", true),
  xmark: glyph(
    "xmark",
    "M18.7 5.3a1 1 0 0 0-1.4 0L12 10.6 6.7 5.3a1 1 0 1 0-1.4 1.4l5.3 5.3-5.3 5.3a1 1 0 1 0 1.4 1.4l5.3-5.3 5.3 5.3a1 1 0 0 0 1.4-1.4L13.4 12l5.3-5.3a1 1 0 0 0 0-1.4z",
  ),
  cloudOff: glyph(
    "cloudOff",
    "M3 4.3 4.3 3l16.7 16.7-1.3 1.3-2-2H6.5a4.5 4.5 0 0 1-.9-8.9L3 4.3zM7.6 9.9 6.4 10a2.5 2.5 0 0 0 .1 5h9.2L7.6 9.9zM12 5a6.5 6.5 0 0 1 6.4 5.4A4 4 0 0 1 21.7 17l-1.5-1.4A2 2 0 0 0 18 12.5h-1.5V12a4.5 4.5 0 0 0-7-3.7L8 6.9A6.4 6.4 0 0 1 12 5z",
  ),
  exclamation: glyph("exclamation", "M10.5 3h3l-.5 12h-2l-.5-12zM12 21a1.75 1.75 0 1 1 0-3.5 1.75 1.75 0 0 1 0 3.5z"),
  info: glyph("info", "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"),
  circleCheck: glyph(
    "circleCheck",
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14.5-4-4 1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4-7 7z",
  ),
  warning: glyph("warning", "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z"),
  person: glyph("person", "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3 0-8 1.5-8 4.5V21h16v-2.5c0-3-5-4.5-8-4.5z"),
  document: glyph("document", "M6 2h8l6 6v14H6V2zm7 1.5V9h5.5L13 3.5zM8 13h8v1.5H8V13zm0 3h8v1.5H8V16z"),
  smartphone: glyph(
    "smartphone",
    "M7 1h10a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2zm0 3v15h10V4H7zm5 15.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z",
  ),
  /** The solid check mark (the icon font's 0xF00C). */
  check: glyph("check", "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z"),
  shield: glyph("shield", "M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3z"),
  verifiedUser: glyph(
    "verifiedUser",
    "M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3zm-2 15-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9l-8 8z",
  ),
  qrCode: glyph(
    "qrCode",
    "M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h4v2h-4v-2zm-4 4h2v4h-2v-4zm4 0h4v4h-2v-2h-2v-2zm0 2h2v2h-2v-2z",
  ),
  arrowForward: glyph("arrowForward", "M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4v-2z"),
  circle: glyph("circle", "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z"),
  copy: glyph(
    "copy",
    "M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z",
  ),
  question: glyph(
    "question",
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2v2zm2.1-7.7-.9.9c-.7.7-1.2 1.3-1.2 2.8h-2v-.5c0-1.1.5-2.1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 9H8a4 4 0 1 1 7.1 2.3z",
  ),
  chevronLeft: glyph("chevronLeft", "M15 5.5 8.5 12l6.5 6.5", true),
  /** Circling arrows (the icon font's 0xF021). */
  rotate: glyph(
    "rotate",
    "M12 4a8 8 0 0 1 7.4 5H22l-3.5 4.5L15 9h2.2A6 6 0 0 0 6.3 10L4.4 9.4A8 8 0 0 1 12 4zm-7.4 11H2l3.5-4.5L9 15H6.8a6 6 0 0 0 10.9-1l1.9.6A8 8 0 0 1 4.6 15z",
  ),
  /** An exclamation mark in a circle (the icon font's 0xF06A). */
  circleExclamation: glyph(
    "circleExclamation",
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.25 4.5h2.5l-.35 8h-1.8l-.35-8zM12 18.5a1.4 1.4 0 1 1 0-2.8 1.4 1.4 0 0 1 0 2.8z",
  ),
  /** The filled star (the icon font's 0xF005). */
  star: glyph("star", "M12 2.5l2.9 6.2 6.6.7-5 4.5 1.4 6.6L12 17.2l-5.9 3.3 1.4-6.6-5-4.5 6.6-.7L12 2.5z"),
  starOutline: glyph(
    "starOutline",
    "M12 2.5l2.9 6.2 6.6.7-5 4.5 1.4 6.6L12 17.2l-5.9 3.3 1.4-6.6-5-4.5 6.6-.7L12 2.5zm0 4.8-1.6 3.4-3.7.4 2.8 2.5-.8 3.7 3.3-1.9 3.3 1.9-.8-3.7 2.8-2.5-3.7-.4L12 7.3z",
  ),
  moreVert: glyph(
    "moreVert",
    "M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z",
  ),
  zoomIn: glyph(
    "zoomIn",
    "M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm-1 2h2v2h2v2h-2v2H9v-2H7V9h2V7z",
  ),
  delete: glyph("delete", "M9 3h6l1 1h4v2H4V4h4l1-1zM6 7h12l-1 14H7L6 7zm4 3v8h1.5v-8H10zm2.5 0v8H14v-8h-1.5z"),
  share: glyph(
    "share",
    "M18 16a3 3 0 0 0-2.2 1L8.9 13a3 3 0 0 0 0-2l6.9-4a3 3 0 1 0-.9-1.8L8 9.2a3 3 0 1 0 0 5.6l6.9 4A3 3 0 1 0 18 16z",
  ),
  trash: glyph(
    "trash",
    "M9 3h6l1 1.5h4V6.5H4V4.5h4L9 3zM5.5 8h13l-1 13.5a1.5 1.5 0 0 1-1.5 1.5H8a1.5 1.5 0 0 1-1.5-1.5L5.5 8zm4 2.5v9h1.5v-9H9.5zm3.5 0v9h1.5v-9H13z",
  ),
  magnifier: glyph(
    "magnifier",
    "M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z",
  ),
  handPointer: glyph(
    "handPointer",
    "M9 2.5a1.5 1.5 0 0 1 1.5 1.5v6.3l1.1-.2a1.5 1.5 0 0 1 1.8 1l.2.1a1.5 1.5 0 0 1 2 .8 1.5 1.5 0 0 1 2.2 1.3V17c0 2.8-2.2 5-5 5h-1.3a5 5 0 0 1-4.1-2.2l-3-4.4a1.5 1.5 0 0 1 2.3-1.9l.8.8V4A1.5 1.5 0 0 1 9 2.5z",
  ),
} as const;

/**
 * Only the glyph is required; the defaults for size and colour are set where Icon takes its props
 * apart.
 */
export interface IconProps {
  icon: IconGlyph;
  /**
   * Width and height in CSS pixels. The 24-unit grid is scaled to fit, strokes included: at size
   * 12 a unit is half a pixel, so the 2.4 stroke is drawn 1.2 pixels wide.
   */
  size?: number;
  /**
   * Any CSS colour. The default, currentColor, follows the text colour of the surrounding element.
   */
  color?: string;
  /**
   * Added to the svg beside the inline style, which wins over ordinary class rules for width,
   * height, flex-shrink and display.
   */
  className?: string;
  /**
   * The name read out by assistive technology. An empty string counts as no label, and the icon is
   * then hidden from it.
   */
  label?: string;
}

/** One glyph; decorative (hidden from assistive technology) unless it has a label. */
export function Icon({ icon, size = 24, color = "currentColor", className, label }: IconProps): ReactNode {
  // Without flexShrink 0 a long text beside the icon in a flex row could squeeze it. Display block
  // removes the gap that an inline svg leaves below itself for the text baseline.
  const style: CSSProperties = { width: size, height: size, flexShrink: 0, display: "block" };
  // React leaves out attributes whose value is undefined, so an icon has either the img role with
  // its label or aria-hidden. The colour goes to the stroke or to the fill, depending on the
  // glyph.
  return (
    <svg
      viewBox="0 0 24 24"
      style={style}
      className={className}
      data-icon={icon.name}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {icon.stroke ? (
        <path d={icon.d} fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d={icon.d} fill={color} />
      )}
    </svg>
  );
}

/** The icon at size 20 in the default colour. */
export function customIcon(icon: IconGlyph): ReactNode {
  // No colour is passed, so the icon takes the text colour around it.
  return <Icon icon={icon} size={20} />;
}

/**
 * Colour and size are both required here, and the colour comes before the size.
 */
export function customIconAwesome(icon: IconGlyph, color: string, size: number): ReactNode {
  return <Icon icon={icon} color={color} size={size} />;
}

/** White, size 18. */
export function defaultIconAwesome(icon: IconGlyph): ReactNode {
  // Goes through customIconAwesome with a fixed colour, so the icon stays white whatever the text
  // colour around it is and needs a darker ground to be seen.
  return customIconAwesome(icon, "#FFFFFF", 18);
}
