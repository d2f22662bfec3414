/**
 * A decimal amount in the shortest form that reads back as the same number, always with at
 * least one digit after the point: 5 gives "5.0", 12.9 gives "12.9".
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[.e]/i.test(text)) return text;
  return `${text}.0`;
}
