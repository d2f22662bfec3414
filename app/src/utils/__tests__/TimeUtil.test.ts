/*
 * Checks the relative and the absolute time texts. The relative ones are measured against a fixed
 * `NOW` passed in, so the real clock plays no part.
 */
import { TimeUtil } from '../TimeUtil';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('TimeUtil.formatTime', () => {
  // Units are rounded down, and the month cases fit months of 30 days: 45 / 30 = 1.5 reads 1
  // month, 364 / 30 = 12.1 reads 12. A time in the future reads like the present.
  it.each([
    [30 * SEC, '刚刚'],
    [-5 * MIN, '刚刚'],
    [MIN, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [23 * HOUR, '23小时前'],
    [29 * DAY, '29天前'],
    [45 * DAY, '1月前'],
    [364 * DAY, '12月前'],
    [365 * DAY, '--'],
    [366 * DAY, '1年前'],
    [730 * DAY, '2年前'],
  ])('%d ms ago gives %s', (ago, text) => {
    expect(TimeUtil.formatTime(NOW - ago, NOW)).toBe(text);
  });

  it('reads a 10-digit time as seconds and a 13-digit time as milliseconds', () => {
    const moment = NOW - 5 * MIN;
    expect(TimeUtil.formatTime(Math.trunc(moment / 1000), NOW)).toBe('5分钟前');
    expect(TimeUtil.formatTime(moment, NOW)).toBe('5分钟前');
  });
});

describe('TimeUtil.formatTimeToStr', () => {
  // Built from local parts, so the expected texts hold in whatever time zone the tests run.
  const local = new Date(2023, 4, 1, 8, 30, 0, 0).getTime();

  it.each([
    [local, 16, '2023-05-01 08:30'],
    [local, 10, '2023-05-01'],
    [local, 23, '2023-05-01 08:30:00.000'],
    [String(local / 1000), 16, '2023-05-01 08:30'],
    [local / 1000, 19, '2023-05-01 08:30:00'],
  ])('%s cut to %d gives %s', (time, length, text) => {
    expect(TimeUtil.formatTimeToStr(time, length)).toBe(text);
  });

  it.each([[undefined], [null], [''], [0]])('%j gives the empty text', (time) => {
    expect(TimeUtil.formatTimeToStr(time)).toBe('');
  });
});
