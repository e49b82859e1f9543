import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './format-time';

const s = 1000;
const min = 60 * s;
const hour = 60 * min;
const day = 24 * hour;
const now = new Date(2024, 5, 20, 12, 0, 0).getTime();

describe('formatRelativeTime', () => {
  it.each([
    ['59 seconds ago', now - 59 * s, '刚刚'],
    ['exactly now', now, '刚刚'],
    ['in the future', now + 5 * hour, '刚刚'],
    ['60 seconds ago', now - 60 * s, '1分钟'],
    ['59 minutes 59 seconds ago', now - hour + s, '59分钟'],
    ['one hour ago', now - hour, '1小时'],
    ['23 hours 59 minutes ago', now - day + min, '23小时'],
    ['one day ago', now - day, '1天'],
    ['30 days ago', now - 30 * day, '30天'],
    ['30 days 23 hours ago', now - 31 * day + hour, '30天'],
  ])('%s shows %s', (_name, time, expected) => {
    expect(formatRelativeTime(time, now)).toBe(expected);
  });

  it.each([
    [new Date(2024, 2, 5, 9, 0), '5/3/24'],
    [new Date(2023, 10, 30, 23, 59), '30/11/23'],
    [new Date(2005, 0, 1), '1/1/05'],
  ])('31 days or more shows the date %s as %s', (date, expected) => {
    expect(formatRelativeTime(date.getTime(), now)).toBe(expected);
  });

  it('switches to a date at exactly 31 days', () => {
    const t = now - 31 * day;
    const d = new Date(t);
    expect(formatRelativeTime(t, now)).toBe(`${d.getDate()}/${d.getMonth() + 1}/24`);
  });
});
