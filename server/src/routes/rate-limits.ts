import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore } from '../db/content-store';
import type { Tx } from '../db/sql';
import type { ServerSettings } from '../settings';
import { viewerOf } from './auth';
import { ErrorCode, fail } from './envelope';

/** The refusal a person sees when a client or user writes faster than anyone types. */
export const TOO_MANY_MSG = '操作太频繁，请稍后再试';

/**
 * A limit counted per key in fixed windows. A handler may charge more than its own request (the AI
 * replies a post asks for) inside the transaction that stores it.
 */
export interface RateCounter {
  /** Takes up to `wanted` units for `key` and returns how many it got. */
  take(key: string, wanted?: number, tx?: Tx): Promise<number>;
  /** Takes one unit; when none is left, the seconds until `key`'s window starts afresh. */
  check(key: string): Promise<{ ok: true } | { ok: false; retryAfter: number }>;
}

/**
 * Counts per key in fixed windows, in this process: enough for one instance (SQLite's default). Keys of
 * past windows are dropped as the map grows, so made-up keys cannot fill memory.
 */
export class WindowCounter implements RateCounter {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly max: () => number,
    private readonly windowMs: () => number,
    private readonly clock: () => number = Date.now,
  ) {}

  async take(key: string, wanted = 1): Promise<number> {
    return this.takeNow(key, wanted);
  }

  async check(key: string): Promise<{ ok: true } | { ok: false; retryAfter: number }> {
    if (this.takeNow(key, 1) === 1) return { ok: true };
    return { ok: false, retryAfter: this.retryAfter(key) };
  }

  private takeNow(key: string, wanted: number): number {
    const w = this.current(key);
    const granted = Math.max(0, Math.min(wanted, Math.floor(this.max()) - w.used));
    w.used += granted;
    return granted;
  }

  /** Seconds until `key`'s window starts afresh. */
  private retryAfter(key: string): number {
    const w = this.current(key);
    return Math.max(1, Math.ceil((w.start + this.windowMs() - this.clock()) / 1000));
  }

  private current(key: string) {
    const now = this.clock();
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs()) {
      if (this.windows.size >= 50_000) this.dropPast(now);
      w = { start: now, used: 0 };
      this.windows.set(key, w);
    }
    return w;
  }

  private dropPast(now: number): void {
    for (const [key, w] of this.windows)
      if (now - w.start >= this.windowMs()) this.windows.delete(key);
  }
}

/** The same limit counted in the database, where every instance sharing it counts (PostgreSQL). */
export class SharedWindowCounter implements RateCounter {
  constructor(
    private readonly store: ContentStore,
    /** Names the limit in the keys, so limits sharing the table keep apart. */
    private readonly group: string,
    private readonly max: () => number,
    private readonly windowMs: () => number,
  ) {}

  async take(key: string, wanted = 1, tx?: Tx): Promise<number> {
    const now = Date.now();
    const t = await this.store.rateWindows.take(
      `${this.group}:${key}`,
      wanted,
      this.max(),
      this.windowMs(),
      now,
      tx,
    );
    return t.granted;
  }

  async check(key: string): Promise<{ ok: true } | { ok: false; retryAfter: number }> {
    const t = await this.store.rateWindows.take(
      `${this.group}:${key}`,
      1,
      this.max(),
      this.windowMs(),
      Date.now(),
    );
    return t.granted === 1 ? { ok: true } : { ok: false, retryAfter: t.retryAfter };
  }
}

/**
 * A limit as the store needs it: in this process on SQLite (one instance), in the database on
 * PostgreSQL, where several instances must count together.
 */
export function rateCounter(
  store: ContentStore,
  group: string,
  max: () => number,
  windowMs: () => number,
): RateCounter {
  return store.sql.dialect === 'postgres'
    ? new SharedWindowCounter(store, group, max, windowMs)
    : new WindowCounter(max, windowMs);
}

/** Writes per signed-in user: every POST of the API, and each AI reply that a post or comment asks for. */
export function userWriteCounter(store: ContentStore, settings: ServerSettings): RateCounter {
  return rateCounter(
    store,
    'write-user',
    () => settings.rateWritesPerUser,
    () => settings.rateWindowMs,
  );
}

/** Which limits a request of the content API counts against. */
export type WriteKind = 'signIn' | 'feedback' | 'write';

const SIGN_IN_PATHS = new Set(['account/register', 'passport/wechatAccessToken']);

export function writeKindOf(method: string, path: string): WriteKind | undefined {
  if (SIGN_IN_PATHS.has(path)) return 'signIn';
  if (path === 'mix/feedback') return 'feedback';
  return method === 'POST' ? 'write' : undefined;
}

/**
 * Rate limits of the content API: every write counts per client address and, when a user is signed in, per
 * user; sign-ins and feedback (which need no sign-in) have tighter limits of their own. The numbers are
 * settings, read at every request.
 */
export function apiRateLimits(
  store: ContentStore,
  settings: ServerSettings,
  userWrites: RateCounter,
) {
  const window = () => settings.rateWindowMs;
  const counter = (group: string, max: (s: ServerSettings) => number) =>
    rateCounter(store, group, () => max(settings), window);
  const limits: Record<WriteKind, { client: RateCounter; user?: RateCounter }> = {
    signIn: { client: counter('signin', (s) => s.rateSignInsPerClient) },
    feedback: {
      client: counter('feedback', (s) => s.rateFeedbackPerClient),
      user: counter('feedback-user', (s) => s.rateFeedbackPerUser),
    },
    write: {
      client: counter('write', (s) => s.rateWritesPerClient),
      user: userWrites,
    },
  };

  /**
   * Answers 429 with the API's envelope and returns false when the request is over a limit. A route
   * whose requests count against no limit (`writeKindOf`) need not ask.
   */
  return async (req: FastifyRequest, reply: FastifyReply, kind: WriteKind): Promise<boolean> => {
    const { client, user } = limits[kind];
    const checks: [RateCounter, string][] = [[client, req.ip]];
    if (user) {
      const viewer = await viewerOf(store, req);
      if (viewer !== 0) checks.push([user, String(viewer)]);
    }
    for (const [limit, key] of checks) {
      const result = await limit.check(key);
      if (!result.ok) {
        reply
          .code(429)
          .header('retry-after', String(result.retryAfter))
          .send(fail(ErrorCode.tooMany, TOO_MANY_MSG));
        return false;
      }
    }
    return true;
  };
}

/** Uploads to the object store per client address; true while the client is within its limit. */
export function storeRateLimit(store: ContentStore, settings: ServerSettings) {
  const uploads = rateCounter(
    store,
    'upload',
    () => settings.rateUploadsPerClient,
    () => settings.rateWindowMs,
  );
  return async (req: FastifyRequest): Promise<{ ok: true } | { ok: false; retryAfter: number }> =>
    uploads.check(req.ip);
}
