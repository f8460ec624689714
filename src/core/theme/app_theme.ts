/** The app theme: brand swatches, button themes and named colours, as CSS-ready values. */
export type Swatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  // Alpha is brought to the range 0 to 1, and exactly 1 selects the hex form: 0xff0b326f gives
  // "#0B326F", where the padding keeps the leading zero of 0b. 0x80000000 gives "rgba(0, 0, 0,
  // 0.502)".
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1
    ? `#${[r, g, b]
        .map((c) => c.toString(16).padStart(2, "0"))
        .join("")
        .toUpperCase()}`
    : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

/**
 * There is no 500 entry because `swatch` takes that shade as its argument.
 */
const shades = {
  50: 0xffe6eaf0,
  100: 0xffced6e2,
  200: 0xff9dadc5,
  300: 0xff6d84a8,
  400: 0xff3c5a8b,
  600: 0xff092858,
  700: 0xff071e42,
  800: 0xff04142c,
  900: 0xff071d41,
} as const;

/**
 * The two swatches built here share the other nine shades and differ only at 500.
 */
function swatch(primary: number): Swatch {
  return {
    50: argb(shades[50]),
    100: argb(shades[100]),
    200: argb(shades[200]),
    300: argb(shades[300]),
    400: argb(shades[400]),
    500: argb(primary),
    600: argb(shades[600]),
    700: argb(shades[700]),
    800: argb(shades[800]),
    900: argb(shades[900]),
  };
}

export const brandSwatch: Swatch = swatch(0xff0b326f);
export const buttonSwatch: Swatch = swatch(0xff1351b4);

export interface ButtonThemeData {
  textColor: string;
  background: string;
  borderRadius: number;
  border: string;
}

/**
 * Reads `buttonSwatch` while the module loads, so the swatches must be declared above it.
 */
export const primaryButtonThemeData: ButtonThemeData = {
  textColor: "#FFFFFF",
  background: buttonSwatch[500],
  borderRadius: 24,
  border: "none",
};

export const secondaryButtonThemeData: ButtonThemeData = {
  textColor: argb(0xfffbc259),
  background: "#FFFFFF",
  borderRadius: 24,
  border: `1px solid ${brandSwatch[500]}`,
};

/**
 * `buttonTheme` is the same object as `primaryButtonThemeData`. The `fab` and `appBar` backgrounds
 * repeat the brand colour as a literal, so a new brand colour has to be changed there as well as
 * in `brandSwatch`.
 */
export const appTheme = {
  brightness: "light" as const,
  primaryColor: brandSwatch[500],
  primaryColorDark: brandSwatch[500],
  secondaryColor: argb(0xfffbc259),
  background: "#FFFFFF",
  fontFamily: "RawLine",
  buttonTheme: primaryButtonThemeData,
  fab: { foreground: "#FFFFFF", background: argb(0xff0b326f) },
  appBar: { background: argb(0xff0b326f), foreground: "#FFFFFF" },
  input: { underline: "1px solid #000000", radius: "4px 4px 0 0" },
  animationMs: 200,
};

export const colorsStyles: Readonly<Record<string, string>> = {
  cinza: argb(0xffededed),
  escuro: argb(0xff333333),
};
