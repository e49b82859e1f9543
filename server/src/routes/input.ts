import { badInput } from './envelope';

/**
 * Reads a request body or query with clear Chinese refusals. Integers are accepted as JSON numbers or, because
 * query strings carry only text, as decimal text; everything else of the wrong kind is refused rather than guessed.
 */
export class Input {
  private readonly obj: Record<string, unknown>;

  /**
   * `localOrigins`: the origins under which this server was reached. Addresses of files in our own store are kept
   * without them, so they stay right when the server is later reached under another host or port.
   */
  constructor(
    value: unknown,
    private readonly localOrigins: readonly string[] = [],
  ) {
    if (value === undefined || value === null) this.obj = {};
    else if (typeof value === 'object' && !Array.isArray(value))
      this.obj = value as Record<string, unknown>;
    else throw badInput('请求参数必须是 JSON 对象');
  }

  get origins(): readonly string[] {
    return this.localOrigins;
  }

  has(key: string): boolean {
    return this.obj[key] !== undefined && this.obj[key] !== null;
  }

  raw(key: string): unknown {
    return this.obj[key];
  }

  int(key: string, o: { min?: number; max?: number } = {}): number {
    const v = this.optInt(key, o);
    if (v === undefined) throw badInput(`缺少参数 ${key}`);
    return v;
  }

  optInt(key: string, o: { min?: number; max?: number } = {}): number | undefined {
    const v = this.obj[key];
    if (v === undefined || v === null || v === '') return undefined;
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim())) n = Number(v.trim());
    else throw badInput(`参数 ${key} 必须是整数`);
    if (!Number.isSafeInteger(n)) throw badInput(`参数 ${key} 必须是整数`);
    const min = o.min ?? -Number.MAX_SAFE_INTEGER;
    const max = o.max ?? Number.MAX_SAFE_INTEGER;
    if (n < min || n > max) throw badInput(`参数 ${key} 超出范围（${min} 到 ${max}）`);
    return n;
  }

  /** An int that must be one of the listed values. */
  choice<T extends number>(key: string, allowed: readonly T[], fallback?: T): T {
    const v = fallback === undefined ? this.int(key) : (this.optInt(key) ?? fallback);
    if (!isOneOf(v, allowed)) throw badInput(`参数 ${key} 只能是 ${allowed.join('、')}`);
    return v;
  }

  str(key: string, o: { max?: number; required?: boolean; label?: string } = {}): string {
    const v = this.optStr(key, o);
    if (v === undefined) {
      if (o.required) throw badInput(`缺少参数 ${key}`);
      return '';
    }
    return v;
  }

  optStr(key: string, o: { max?: number; label?: string } = {}): string | undefined {
    const v = this.obj[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw badInput(`参数 ${key} 必须是文本`);
    const max = o.max ?? 2000;
    if ([...v].length > max) throw badInput(`${o.label ?? key}过长，最多 ${max} 个字`);
    return v;
  }

  optIntList(key: string, max = 50): number[] | undefined {
    const v = this.obj[key];
    if (v === undefined) return undefined;
    if (v === null) return [];
    if (!Array.isArray(v)) throw badInput(`参数 ${key} 必须是整数列表`);
    if (v.length > max) throw badInput(`参数 ${key} 最多 ${max} 项`);
    return v.map((x) => {
      if (typeof x !== 'number' || !Number.isSafeInteger(x))
        throw badInput(`参数 ${key} 必须是整数列表`);
      return x;
    });
  }

  optStrList(key: string, o: { max?: number; itemMax?: number } = {}): string[] | undefined {
    const v = this.obj[key];
    if (v === undefined) return undefined;
    if (v === null) return [];
    const max = o.max ?? 20;
    if (!Array.isArray(v)) throw badInput(`参数 ${key} 必须是文本列表`);
    if (v.length > max) throw badInput(`参数 ${key} 最多 ${max} 项`);
    return v.map((x) => {
      if (typeof x !== 'string') throw badInput(`参数 ${key} 必须是文本列表`);
      if ([...x].length > (o.itemMax ?? 50)) throw badInput(`参数 ${key} 的内容过长`);
      return x;
    });
  }

  /** A list of image objects ({url, width, height}); at most `max` of them. */
  optImages(key: string, max = 4): { url: string; width: number; height: number }[] | undefined {
    const v = this.obj[key];
    if (v === undefined) return undefined;
    if (v === null) return [];
    if (!Array.isArray(v)) throw badInput(`参数 ${key} 必须是图片列表`);
    if (v.length > max) throw badInput(`最多只能添加 ${max} 张图片`);
    return v.map((x) => {
      if (typeof x === 'string')
        return { url: checkUrl(x, key, this.localOrigins), width: 0, height: 0 };
      if (typeof x !== 'object' || x === null || Array.isArray(x))
        throw badInput(`参数 ${key} 必须是图片列表`);
      const img = new Input(x);
      return {
        url: checkUrl(img.str('url', { required: true, max: 1000 }), key, this.localOrigins),
        width: img.optInt('width', { min: 0, max: 100000 }) ?? 0,
        height: img.optInt('height', { min: 0, max: 100000 }) ?? 0,
      };
    });
  }
}

function isOneOf<T extends number>(v: number, allowed: readonly T[]): v is T {
  return (allowed as readonly number[]).includes(v);
}

/** Image addresses end up as `src` of an image: only web addresses or paths on this server. */
export function checkUrl(url: string, key: string, localOrigins: readonly string[] = []): string {
  const u = url.trim();
  if (u === '') throw badInput(`参数 ${key} 的图片地址为空`);
  if (!/^(https?:\/\/|\/)/i.test(u) || u.length > 1000)
    throw badInput(`参数 ${key} 的图片地址无效`);
  for (const origin of localOrigins) {
    if (u.startsWith(origin + STORE_FILES)) return u.slice(origin.length);
  }
  return u;
}

const STORE_FILES = '/store/files/';

/** Optional image address field: "" stays "" (no image). */
export function optUrl(input: Input, key: string): string | undefined {
  const v = input.optStr(key, { max: 1000 });
  if (v === undefined || v.trim() === '') return v === undefined ? undefined : '';
  return checkUrl(v, key, input.origins);
}
