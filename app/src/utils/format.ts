/**
 * Masks a phone number: the first run of four digits that starts at index 3 or later becomes
 * "****", so an 11-digit mobile number keeps its first 3 and last 4 digits. A text without such a
 * run comes back unchanged.
 */
export function desensitizePhone(text: string): string {
  if (text === '') return '';
  const head = text.slice(0, 3);
  return head + text.slice(3).replace(/\d{4}/, '****');
}

/** The number's decimal text with exactly two digits after the point (12.5 gives 12.50). */
export function toFiexd(value: number): string {
  return value.toFixed(2);
}
