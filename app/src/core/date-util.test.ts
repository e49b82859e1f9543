/*
 * Checks DateUtil against a fixed clock, with times placed just before and after midnight, where
 * counting calendar days differs from counting elapsed hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date-util';

// "Now" is fixed at 2026-03-10 12:00 local time.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('DateUtil', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Noon makes the two ways of counting disagree: yesterday 23:59 is about 12 hours back, yet
    // one calendar day.
    vi.setSystemTime(at(2026, 3, 10, 12));
  });
  afterEach(() => vi.useRealTimers());

  // With limit 7, 3 March 23:59 is cut to 3 March 00:00, seven days before 10 March, so it counts
  // as earlier; 4 March gives six. An undefined limit takes the default of 1.
  it.each([
    ['yesterday 23:59, default limit', at(2026, 3, 9, 23, 59), undefined, true],
    ['today 00:01, default limit', at(2026, 3, 10, 0, 1), undefined, false],
    ['six days back, 23:59, limit 7', at(2026, 3, 4, 23, 59), 7, false],
    ['six days back, 00:00, limit 7', at(2026, 3, 4, 0, 0), 7, false],
    ['seven days back, 00:00, limit 7', at(2026, 3, 3, 0, 0), 7, true],
    ['seven days back, 23:59, limit 7', at(2026, 3, 3, 23, 59), 7, true],
    ['tomorrow', at(2026, 3, 11, 8), undefined, false],
  ])('isEarlierThanTodayBySomeNaturalDay: %s', (_name, time, limit, expected) => {
    expect(DateUtil.isEarlierThanTodayBySomeNaturalDay(time, limit)).toBe(expected);
    // The same moment as a timestamp must give the same answer as the Date.
    expect(DateUtil.isEarlierThanTodayBySomeNaturalDay(time.getTime(), limit)).toBe(expected);
  });

  it.each([
    ['early today', at(2026, 3, 10, 0, 0), true],
    ['late today', at(2026, 3, 10, 23, 59), true],
    ['the same day of another year', at(2025, 3, 10, 12), false],
    ['yesterday', at(2026, 3, 9, 23, 59), false],
  ])('isToday: %s', (_name, time, expected) => {
    expect(DateUtil.isToday(time)).toBe(expected);
  });
});
