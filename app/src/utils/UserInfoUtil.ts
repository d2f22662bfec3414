/** One entry of the gender choice: the id the service keeps and the label shown. */
export interface GenderOption {
  readonly id: number;
  readonly label: string;
}

/** The gender choices in the order the wheel shows them. */
export const genderOptions: readonly GenderOption[] = [
  { id: 1, label: '男' },
  { id: 2, label: '女' },
  { id: 0, label: '保密' },
];

/** The wheel position of each gender id: id 0 at 2, id 1 at 0, id 2 at 1. */
export const genderValue: readonly number[] = [2, 0, 1];

const UNDISCLOSED = 0;

/** The wheel position of `id`; an id outside 0 to 2 stands at 保密. */
export function genderPosition(id: number): number {
  return genderValue[id] ?? genderValue[UNDISCLOSED] ?? 0;
}

/**
 * Values of 12 or more digits are milliseconds; everything shorter is whole seconds. A birthday
 * in milliseconds has fewer than 12 digits only within about three years of 1970, while seconds
 * reach 12 digits only after the year 5000, so this reading never mistakes one for the other.
 */
const MILLISECONDS_FROM_DIGITS = 12;

/** The local date-time of a birth time given in seconds or in milliseconds since the epoch. */
export function timestampToDate(value: number): Date {
  const digits = String(Math.trunc(Math.abs(value))).length;
  return new Date(digits >= MILLISECONDS_FROM_DIGITS ? value : value * 1000);
}

/** Whole seconds since the epoch, the fraction dropped toward zero. */
export function dateToTimestamp(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The local calendar day of a birth time as 1990-05-17; empty when there is none. */
export function getDateDay(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = timestampToDate(Number(value));
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The label of gender `id`; an id that no option holds shows as 保密. */
export function getGender(options: readonly GenderOption[], id: number): string {
  const option =
    options.find((entry) => entry.id === id) ?? options.find((e) => e.id === UNDISCLOSED);
  return option?.label ?? '';
}
