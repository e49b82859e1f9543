const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The card's relative time: whole units, rounded toward zero; a time in the future counts as now.
 * Older than 30 days shows the local date as day/month/yy without leading zeros.
 */
export function formatRelativeTime(timeMs: number, nowMs: number = Date.now()): string {
  const diff = nowMs - timeMs;
  if (!(diff >= minuteMs)) return '刚刚';
  if (diff < hourMs) return `${Math.trunc(diff / minuteMs)}分钟`;
  if (diff < dayMs) return `${Math.trunc(diff / hourMs)}小时`;
  const days = Math.trunc(diff / dayMs);
  if (days < 31) return `${days}天`;
  const date = new Date(timeMs);
  return `${date.getDate()}/${date.getMonth() + 1}/${String(date.getFullYear()).slice(2)}`;
}
