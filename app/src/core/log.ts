// Tagged console lines. Release builds drop them: log volume on phones is not free and the lines can
// carry user data (uids, route arguments).
const enabled = !import.meta.env.PROD;

/** Text form of a value as log lines show it: absent values as "null", maps as `{key: value}`. */
export function formatValue(value: unknown): string {
  return format(value, new Set());
}

function format(value: unknown, seen: Set<unknown>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => format(v, seen)).join(', ')}]`;
    // Objects that describe themselves (routes, page contexts, records) print their own text.
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${format(v, seen)}`,
    );
    return `{${entries.join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

function line(tag: string, message: unknown): string {
  return '[' + tag + ']: ' + formatValue(message);
}

export class Log {
  static v(tag: string, message: unknown): void {
    if (enabled) console.debug(line(tag, message));
  }

  static d(tag: string, message: unknown): void {
    if (enabled) console.debug(line(tag, message));
  }

  static i(tag: string, message: unknown): void {
    if (enabled) console.info(line(tag, message));
  }

  static e(tag: string, message: unknown): void {
    if (enabled) console.error(line(tag, message));
  }
}
