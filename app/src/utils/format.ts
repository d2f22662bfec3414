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
