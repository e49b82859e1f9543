import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AiReplies } from '../ai/ai-replies';
import type { WeChatHost } from '../wx/wechat-host.ts';
import type { ContentStore } from '../db/content-store';
import type { ServerSettings } from '../settings';
import { Input, type PictureSources } from './input';
import { badInput } from './envelope';
import { plainText } from '../ai/rich-text';
import { publicOrigin } from '../objectstore/public-url.ts';
import type { PageCache } from './page-cache';
import type { InFlight } from '../startup/in-flight';
import type { RateCounter } from './rate-limits';
import type { Tx } from '../db/sql';
import { urlMapper } from './records';
import type { UrlMapper } from './records';

export interface ApiContext {
  store: ContentStore;
  settings: ServerSettings;
  ai: AiReplies;
  /** WeChat: the simulated host of this server or the real one. */
  wechat: WeChatHost;
  /** Where faults go (a failed write with its cause), with or without the request log. */
  faultLog: (line: string) => void;
  /** Handlers still running; a shutdown waits for them. */
  inFlight: InFlight;
}

/** What the handlers share: the API's context and what the API keeps between requests. */
export interface RouteContext extends ApiContext {
  /** Serialized feed pages, reused while nothing was written. */
  feedPages: PageCache;
  /** Serialized comment pages, likewise. */
  commentPages: PageCache;
  /** Writes per user in the current window, which the AI replies a text asks for count against too. */
  userWrites: RateCounter;
  /** New accounts per client address, in a longer window. */
  newAccounts: RateCounter;
}

/** How many AI replies `viewer`'s limits still allow: each one granted is counted as a write. */
export function replyGrant(ctx: RouteContext, viewer: number) {
  return (wanted: number, tx?: Tx) => ctx.userWrites.take(String(viewer), wanted, tx);
}

/** One endpoint: what it answers is the envelope, or a refusal thrown as an `ApiError`. */
export type Handler = (
  req: FastifyRequest,
  ctx: RouteContext,
  reply: FastifyReply,
) => Promise<unknown>;

export interface Route {
  method: 'GET' | 'POST';
  handler: Handler;
}

/** The endpoints of one routes file, by path under "/v2/". */
export type RouteTable = Record<string, Route>;

export const query = (req: FastifyRequest) => new Input(req.query);
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** The API's settings, set for every request of the content API. */
    apiSettings: ServerSettings | null;
  }
}

/**
 * The request body; image addresses in it must be our own store's files (which lose the origin they were
 * reached under) or pictures on the hosts the settings name.
 */
export const body = (req: FastifyRequest) => new Input(req.body, pictureSources(req));

function pictureSources(req: FastifyRequest): PictureSources {
  const host = req.headers.host;
  const localOrigins =
    host && HOST.test(host)
      ? [new URL(`http://${host}`).origin, new URL(`https://${host}`).origin]
      : [];
  const settings = req.apiSettings;
  if (settings?.publicOrigin) {
    try {
      localOrigins.push(new URL(settings.publicOrigin).origin);
    } catch {
      // not an address: only the request's own origin counts
    }
  }
  return {
    localOrigins,
    hosts: (settings?.pictureHosts ?? []).map((h) => h.toLowerCase()),
  };
}

/** Page size from "count": the app asks 10 or 20; anything from 1 to 50 is served. */
export function pageSize(input: Input, fallback: number): number {
  return input.optInt('count', { min: 1, max: 50 }) ?? fallback;
}

export function offsetOf(input: Input): number {
  return input.optInt('offset', { min: 0 }) ?? 0;
}

/** Splits the one extra row that tells whether another page exists. */
export function splitPage<T>(rows: T[], count: number): { rows: T[]; hasMore: boolean } {
  return rows.length > count
    ? { rows: rows.slice(0, count), hasMore: true }
    : { rows, hasMore: false };
}

/** Largest count a user may type into the count editor (nine digits). */
export const MAX_COUNT = 999_999_999;

/** Address mapper for one request: stored paths become absolute under the origin the client used. */
export function urlsFor(ctx: ApiContext, req: FastifyRequest): UrlMapper {
  return urlMapper(publicOrigin(ctx.settings, req));
}

/** Gender codes the editors send: 0 male, 1 female, -1 for "无" (none given). */
export const GENDER = { min: -1, max: 2 } as const;

/**
 * A post or comment text. Its length counts what a reader sees ("@name" for a mention, "#topic" for a hashtag),
 * not the inline objects that stand for them; the stored text may be a few times longer.
 */
export function contentText(input: Input, key: string, max: number, label: string): string {
  const text = input.str(key, { max: max * 8, label });
  if ([...plainText(text)].length > max) throw badInput(`${label}过长，最多 ${max} 个字`);
  return text;
}
