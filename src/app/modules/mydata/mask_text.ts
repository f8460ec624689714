import IMask from "imask";

/** `text` laid into `pattern` (imask's "0" is one digit): what a masked field shows, and its bare digits. */
export function maskText(pattern: string, text: string): { masked: string; unmasked: string } {
  const mask = IMask.createMask({ mask: pattern });
  mask.resolve(text);
  return { masked: mask.value, unmasked: mask.unmaskedValue };
}

export const PHONE_MASK = "(00) 00000-0000";
export const CODE_MASK = "000000";
export const CEP_MASK = "00.000-000";
