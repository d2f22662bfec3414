/*
 * Checks the values offered by the year, month and day wheels, the move of an impossible day to a
 * permitted one, and the moment stored for a picked day.
 */
import { birthMoment, clampDay, EARLIEST_BIRTH_DAY, wheelValues } from '../dateWheels';

/**
 * Months count from one here, unlike in Date, so 3 is March.
 */
const TODAY = { year: 2026, month: 3, day: 15 };

describe('date wheels', () => {
  it.each([
    [
      'a past year offers every month and the month’s days',
      { year: 2024, month: 2, day: 10 },
      12,
      29,
    ],
    ['a common February has 28 days', { year: 2023, month: 2, day: 10 }, 12, 28],
    ['this year ends at this month', { year: 2026, month: 1, day: 31 }, 3, 31],
    ['this month ends today', { year: 2026, month: 3, day: 1 }, 3, 15],
  ])('%s', (_case, selected, months, days) => {
    // Only the current year and month are cut short. January 2026 is already over, so it offers
    // three months but all 31 days, while March 2026 stops at day 15.
    const values = wheelValues(selected, EARLIEST_BIRTH_DAY, TODAY);
    expect(values.years[0]).toBe(1900);
    expect(values.years.at(-1)).toBe(2026);
    expect(values.months).toHaveLength(months);
    expect(values.days).toHaveLength(days);
  });

  it.each([
    [
      'the 31st into a 30-day month',
      { year: 2020, month: 4, day: 31 },
      { year: 2020, month: 4, day: 30 },
    ],
    [
      'the 30th into a leap February',
      { year: 2024, month: 2, day: 30 },
      { year: 2024, month: 2, day: 29 },
    ],
    ['a day after today back to today', { year: 2026, month: 11, day: 2 }, TODAY],
    ['a day before 1900 up to 1900-01-01', { year: 1899, month: 12, day: 31 }, EARLIEST_BIRTH_DAY],
  ])('moves %s', (_case, day, expected) => {
    expect(clampDay(day, EARLIEST_BIRTH_DAY, TODAY)).toEqual(expected);
  });

  it('keeps a picked day at its local noon, never after now', () => {
    // At eight in the morning, noon of the same day is still ahead, so picking today has to give
    // now itself. The last check compares by identity for that reason.
    const morning = new Date(2026, 2, 15, 8, 0);
    expect(birthMoment({ year: 1990, month: 5, day: 17 }, morning)).toEqual(
      new Date(1990, 4, 17, 12),
    );
    expect(birthMoment(TODAY, morning)).toBe(morning);
  });
});
