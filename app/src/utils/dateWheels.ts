/** A calendar day; `month` runs from 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const EARLIEST_BIRTH_DAY: CalendarDay = { year: 1900, month: 1, day: 1 };

export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);

const order = (a: CalendarDay, b: CalendarDay): number =>
  a.year - b.year || a.month - b.month || a.day - b.day;

/** `day` moved into [first, last], with its day of the month cut to the month's length. */
export function clampDay(day: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  if (order(day, first) < 0) return first;
  if (order(day, last) > 0) return last;
  return { ...day, day: Math.min(day.day, daysInMonth(day.year, day.month)) };
}

/** The years, months and days the three wheels offer around `selected`, within [first, last]. */
export function wheelValues(
  selected: CalendarDay,
  first: CalendarDay,
  last: CalendarDay,
): { years: number[]; months: number[]; days: number[] } {
  const inFirstYear = selected.year === first.year;
  const inLastYear = selected.year === last.year;
  const months = range(inFirstYear ? first.month : 1, inLastYear ? last.month : 12);
  const inFirstMonth = inFirstYear && selected.month === first.month;
  const inLastMonth = inLastYear && selected.month === last.month;
  const days = range(
    inFirstMonth ? first.day : 1,
    inLastMonth ? last.day : daysInMonth(selected.year, selected.month),
  );
  return { years: range(first.year, last.year), months, days };
}

/**
 * The moment a picked birth day is kept as: noon of that local day, so the day reads the same in
 * every time zone of the country, and never later than `now`.
 */
export function birthMoment(day: CalendarDay, now: Date): Date {
  const noon = new Date(day.year, day.month - 1, day.day, 12);
  return noon.getTime() > now.getTime() ? now : noon;
}
