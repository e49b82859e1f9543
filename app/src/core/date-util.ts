// Calendar-day comparisons in local time. Whole days are counted between local midnights, so a day
// boundary is crossed at 00:00 whatever the hour of the two times, and daylight-saving days still count as one.
function startOfDay(time: Date | number): Date {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function wholeDaysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / 86_400_000);
}

export class DateUtil {
  static isToday(time: Date | number): boolean {
    const d = new Date(time);
    const now = new Date();
    return (
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate()
    );
  }

  /** True when `time` lies at least `daysLimit` calendar days before today. */
  static isEarlierThanTodayBySomeNaturalDay(time: Date | number, daysLimit = 1): boolean {
    return wholeDaysBetween(startOfDay(time), startOfDay(Date.now())) >= daysLimit;
  }
}
