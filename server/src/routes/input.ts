import { badInput } from './envelope';

/**
 * Where pictures may come from: the store's own files (under the origins this server is reached at, or as
 * origin-free paths) and the hosts a setting names. Any other address would make every reader's browser
 * fetch from a stranger's host.
 */
export interface PictureSources {
  /** The origins under which this server (and so its store) is reached. */
  localOrigins: readonly string[];
  /** Other hosts whose pictures are accepted, lower case. */
  hosts: readonly string[];
}

const NO_PICTURES: PictureSources = { localOrigins: [], hosts: [] };

/**
 * Reads a request body or query with clear Chinese refusals. Integers are accepted as JSON numbers or, because
 * query strings carry only text, as decimal text; everything else of the wrong kind is refused rather than guessed.
 */
export class Input {
  private readonly obj: Record<string, unknown>;

  /**
   * `pictures`: where image addresses may point. Addresses of files in our own store are kept without the
   * origin, so they stay right when the server is later reached under another host or port.
   */
  constructor(
    value: unknown,
    private readonly pictures: PictureSources = NO_PICTURES,
  ) {
    if (value === undefined || value === null) this.obj = {};
    else if (typeof value === 'object' && !Array.isArray(value))
      this.obj = value as Record<string, unknown>;
    else throw badInput('请求参数必须是 JSON 对象');
  }

  get pictureSources(): PictureSources {
    return this.pictures;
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
        return { url: checkUrl(x, key, this.pictures), width: 0, height: 0 };
      if (typeof x !== 'object' || x === null || Array.isArray(x))
        throw badInput(`参数 ${key} 必须是图片列表`);
      const img = new Input(x);
      return {
        url: checkUrl(img.str('url', { required: true, max: 1000 }), key, this.pictures),
        width: img.optInt('width', { min: 0, max: 100000 }) ?? 0,
        height: img.optInt('height', { min: 0, max: 100000 }) ?? 0,
      };
    });
  }
}

function isOneOf<T extends number>(v: number, allowed: readonly T[]): v is T {
  return (allowed as readonly number[]).includes(v);
}

/**
 * Image addresses end up as `src` of an image in every reader's browser: only files of our own store (kept as
 * origin-free paths) or pictures on the hosts of `sources`.
 */
export function checkUrl(url: string, key: string, sources: PictureSources = NO_PICTURES): string {
  const u = url.trim();
  if (u === '') throw badInput(`参数 ${key} 的图片地址为空`);
  if (u.length > 1000) throw badInput(`参数 ${key} 的图片地址无效`);
  if (u.startsWith(STORE_FILES)) return u;
  if (!/^https?:\/\//i.test(u)) throw badInput(`参数 ${key} 的图片地址无效`);
  let parsed: URL;
  try {
    parsed = new URL(u);
  } catch {
    throw badInput(`参数 ${key} 的图片地址无效`);
  }
  if (sources.localOrigins.includes(parsed.origin) && parsed.pathname.startsWith(STORE_FILES))
    return parsed.pathname + parsed.search;
  if (sources.hosts.includes(parsed.hostname.toLowerCase())) return u;
  throw badInput(`参数 ${key} 的图片只能来自本站上传的图片`);
}

const STORE_FILES = '/store/files/';

/** Optional image address field: "" stays "" (no image). */
export function optUrl(input: Input, key: string): string | undefined {
  const v = input.optStr(key, { max: 1000 });
  if (v === undefined || v.trim() === '') return v === undefined ? undefined : '';
  return checkUrl(v, key, input.pictureSources);
}
