const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A time of 13 or more digits is in milliseconds, anything shorter in seconds. */
function toMillis(time: number): number {
  return String(time).length >= 13 ? time : time * 1000;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export const TimeUtil = {
  /** How long ago `time` was, in the largest whole unit. */
  formatTime(time: number, now: number = Date.now()): string {
    const d = now - toMillis(time);
    const minutes = Math.trunc(d / MINUTE);
    const hours = Math.trunc(d / HOUR);
    const days = Math.trunc(d / DAY);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    if (hours < 24) return `${hours}小时前`;
    if (days < 30) return `${days}天前`;
    if (days < 365) return `${Math.trunc(days / 30)}月前`;
    if (days === 365) return '--';
    return `${Math.trunc(days / 365)}年前`;
  },

  /** The local date and time of `time`, "2023-05-01 08:30:00.000", cut to `length` characters. */
  formatTimeToStr(time: number | string | null | undefined, length = 16): string {
    if (time === undefined || time === null || time === '' || time === 0) return '';
    const value =
      typeof time === 'number' && Number.isInteger(time) ? time : Number.parseInt(String(time), 10);
    if (Number.isNaN(value)) return '';
    const at = new Date(String(value).length < 13 ? value * 1000 : value);
    const text =
      `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
      `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
    return text.slice(0, length);
  },
};
