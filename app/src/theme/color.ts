/** A colour as a 32-bit ARGB value (alpha in the high byte). */
export type Color = number;

function _getColorFromHex(text: string): Color {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex)) throw new Error(`Invalid hexadecimal colour: ${text}`);
  return Number.parseInt(hex, 16) >>> 0;
}

export function HexColor(text: string): Color {
  return _getColorFromHex(text);
}

function decimalInteger(part: string, source: string): number {
  const trimmed = part.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Invalid colour component in ${source}`);
  return Number.parseInt(trimmed, 10);
}

function decimalNumber(part: string, source: string): number {
  const trimmed = part.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new Error(`Invalid colour alpha in ${source}`);
  }
  return Number.parseFloat(trimmed);
}

const mod256 = (n: number): number => ((n % 256) + 256) % 256;

export function rgbaColor(text: string | null | undefined): Color {
  if (text == null) return HexColor('#E91E63');
  const body = text.replaceAll('rgba', '').slice(1, -1);
  const parts = body.split(',');
  if (parts.length < 4) throw new RangeError(`Colour needs four components: ${text}`);
  const [r, g, b, a] = parts as [string, string, string, string];
  const alpha = Math.trunc(decimalNumber(a, text) * 255);
  return (
    ((mod256(alpha) << 24) |
      (mod256(decimalInteger(r, text)) << 16) |
      (mod256(decimalInteger(g, text)) << 8) |
      mod256(decimalInteger(b, text))) >>>
    0
  );
}

/** The CSS/React Native form of a colour value. */
export function toCssColor(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
