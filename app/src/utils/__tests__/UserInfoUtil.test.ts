/*
 * Checks how birth times and gender ids are turned into what a profile shows, and how a date goes
 * to seconds and back.
 */
import {
  dateToTimestamp,
  genderOptions,
  genderPosition,
  getDateDay,
  getGender,
  timestampToDate,
} from '../UserInfoUtil';

/* Each moment is noon UTC, so its calendar day is the same in the time zones around it. */
describe('birth times', () => {
  // The minus sign must not count as a digit. With it, -1262260800 has eleven characters, yet it
  // is still seconds and gives 1930.
  it.each([
    ['seconds of 1990', 642945600, '1990-05-17'],
    ['milliseconds of 1990', 642945600000, '1990-05-17'],
    ['seconds of 1971 (eight digits)', 36676800, '1971-03-01'],
    ['seconds of late 1966 (nine digits and a minus)', -97329600, '1966-12-01'],
    ['seconds of 1930 (ten digits and a minus)', -1262260800, '1930-01-01'],
    ['milliseconds of 1930', -1262260800000, '1930-01-01'],
    ['the epoch', 0, '1970-01-01'],
  ])('%s read as %s', (_case, value, day) => {
    expect(getDateDay(value)).toBe(day);
  });

  it.each([[null], [undefined], ['']])('an absent birth time (%p) shows nothing', (value) => {
    expect(getDateDay(value)).toBe('');
  });

  it('goes to whole seconds and back to the same moment', () => {
    const date = new Date(1990, 4, 17, 9, 30, 15, 999);
    const seconds = dateToTimestamp(date);
    expect(seconds).toBe(Math.floor(date.getTime() / 1000));
    // The 999 milliseconds are lost on the way to whole seconds, so the date that comes back is
    // exactly that much earlier.
    expect(timestampToDate(seconds).getTime()).toBe(date.getTime() - 999);
  });

  it('drops the fraction toward zero before 1970', () => {
    // Here -1500 ms is -1.5 seconds, and cutting gives -1 where rounding down would give -2.
    expect(dateToTimestamp(new Date(-1500))).toBe(-1);
  });
});

describe('gender', () => {
  // Ids other than 1 and 2 fall to the last option, so the label and the wheel position have to
  // agree for unknown ids too.
  it.each([
    [1, '男', 0],
    [2, '女', 1],
    [0, '保密', 2],
    [3, '保密', 2],
    [-1, '保密', 2],
  ])('id %p shows %p at wheel position %p', (id, label, position) => {
    expect(getGender(genderOptions, id)).toBe(label);
    expect(genderPosition(id)).toBe(position);
    expect(genderOptions[position]?.label).toBe(label);
  });
});
