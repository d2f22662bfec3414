import { toCssColor, type Color } from '../theme/color';

/** A colour as components take it: a colour value of the theme records or a CSS colour text. */
export type ColorInput = Color | string;

export function cssColor(color: ColorInput): string {
  return typeof color === 'number' ? toCssColor(color) : color;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), as the rebate tags use the theme. */
export function withOpacity(color: Color, opacity: number): Color {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}
