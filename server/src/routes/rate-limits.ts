import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentStore } from '../db/content-store';
import type { ServerSettings } from '../settings';
import { viewerOf } from './auth';
import { ErrorCode, fail } from './envelope';

/** The refusal a person sees when a client or user writes faster than anyone types. */
export const TOO_MANY_MSG = '操作太频繁，请稍后再试';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts per key in fixed windows, synchronously, so a handler can charge more than its own request (the AI
 * replies a post asks for) inside the transaction that stores it. Keys of past windows are dropped as the map
 * grows, so made-up keys cannot fill memory.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly max: () => number,
    private readonly windowMs: () => number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes up to `wanted` units for `key` and returns how many it got. */
  take(key: string, wanted = 1): number {
    const w = this.current(key);
    const granted = Math.max(0, Math.min(wanted, Math.floor(this.max()) - w.used));
    w.used += granted;
    return granted;
  }

  /** Seconds until `key`'s window starts afresh. */
  retryAfter(key: string): number {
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

/** Writes per signed-in user: every POST of the API, and each AI reply that a post or comment asks for. */
export function userWriteCounter(settings: ServerSettings): WindowCounter {
  return new WindowCounter(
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
  app: FastifyInstance,
  store: ContentStore,
  settings: ServerSettings,
  userWrites: WindowCounter,
) {
  const limiter = (
    group: string,
    max: (s: ServerSettings) => number,
    key: (req: FastifyRequest) => string,
  ) =>
    app.createRateLimit({
      max: () => max(settings),
      timeWindow: () => settings.rateWindowMs,
      keyGenerator: (req) => `${group}:${key(req)}`,
    });
  const byClient = (req: FastifyRequest) => req.ip;
  const byUser = (req: FastifyRequest) => String(viewerOf(store, req));
  const userWrite = async (req: FastifyRequest) => {
    const key = byUser(req);
    const allowed = userWrites.take(key) === 1;
    return allowed
      ? { isAllowed: true as const, key }
      : { isAllowed: false as const, isExceeded: true, ttlInSeconds: userWrites.retryAfter(key) };
  };
  type Check = (
    req: FastifyRequest,
  ) => Promise<
    { isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }
  >;
  const limits: Record<WriteKind, { client: Limiter; user?: Check }> = {
    signIn: { client: limiter('signin', (s) => s.rateSignInsPerClient, byClient) },
    feedback: {
      client: limiter('feedback', (s) => s.rateFeedbackPerClient, byClient),
      user: limiter('feedback-user', (s) => s.rateFeedbackPerUser, byUser),
    },
    write: {
      client: limiter('write', (s) => s.rateWritesPerClient, byClient),
      user: userWrite,
    },
  };

  /** Answers 429 with the API's envelope and returns false when the request is over a limit. */
  return async (req: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> => {
    const kind = writeKindOf(req.method, path);
    if (!kind) return true;
    const { client, user } = limits[kind];
    const checks: Check[] = [client];
    if (user && viewerOf(store, req) !== 0) checks.push(user);
    for (const check of checks) {
      const result = await check(req);
      if (!result.isAllowed && result.isExceeded) {
        reply
          .code(429)
          .header('retry-after', String(result.ttlInSeconds))
          .send(fail(ErrorCode.tooMany, TOO_MANY_MSG));
        return false;
      }
    }
    return true;
  };
}

/** Uploads to the object store per client address; true while the client is within its limit. */
export function storeRateLimit(app: FastifyInstance, settings: ServerSettings) {
  const check = app.createRateLimit({
    max: () => settings.rateUploadsPerClient,
    timeWindow: () => settings.rateWindowMs,
    keyGenerator: (req) => `upload:${req.ip}`,
  });
  return async (req: FastifyRequest): Promise<{ ok: true } | { ok: false; retryAfter: number }> => {
    const result = await check(req);
    return !result.isAllowed && result.isExceeded
      ? { ok: false, retryAfter: result.ttlInSeconds }
      : { ok: true };
  };
}
