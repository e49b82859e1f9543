/**
 * Run-time settings of the content server. `createContentServer` merges the caller's partial settings over
 * `defaultSettings()`; the object it keeps is mutable, so tests and the e2e journeys can switch review mode or the
 * update answer while the server runs.
 */

/** The answer of "mix/clientUpdate": type 0 no update, 1 optional, 2 or more mandatory. */
export interface ClientUpdateSetting {
  type: number;
  description: string;
  opt: string;
}

export interface ServerSettings {
  /**
   * Review mode in the wire form the app parses: "1" / 1 for every build, a channel map such as
   * `{ huawei: 1 }` for single sales channels, "0" / 0 for none.
   */
  audit: string | number | Record<string, number>;
  /** The text the share page copies to the clipboard. */
  shareTopic: string;
  /** The service phone number shown by the client configuration. */
  phone: string;
  clientUpdate: ClientUpdateSetting;
  /** How long an AI character takes to answer a post or comment; 0 answers on the next tick. */
  aiReplyDelayMs: number;
  /** Whether AI characters answer at all. */
  aiReplies: boolean;
  /**
   * Address of an OpenAI-compatible chat-completions server ("http://localhost:11434/v1") through which AI
   * characters answer; '' leaves their replies to the template writer.
   */
  aiBaseUrl: string;
  /** The model the chat-completions server is asked for; '' sends none (a single-model server). */
  aiModel: string;
  /** Bearer key of the chat-completions server; '' sends none. Never logged. */
  aiApiKey: string;
  /** How long one model answer may take before the template writer stands in. */
  aiTimeoutMs: number;
  /** Most model requests open at once; further replies wait their turn. */
  aiMaxConcurrency: number;
  /** How long a built feed page may be served again while nothing is written; 0 builds every page afresh. */
  pageCacheMs: number;
  /** Longest accepted post or comment text, in characters. */
  maxTextLength: number;

  /** Object store: access key / secret key that sign upload tokens, the bucket, limits. */
  storeAccessKey: string;
  storeSecretKey: string;
  storeBucket: string;
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes: number;
  /** Lifetime of an upload token, in seconds. */
  uploadTokenTtlSeconds: number;
  /** Directory where uploaded files are kept; '' keeps them next to the database (in memory for ':memory:'). */
  storeDir: string;
  /** Public origin of this server ("https://example.org"); without it, addresses follow the request's Host. */
  publicOrigin?: string;

  /** Simulated WeChat host: the application id and secret that "/sns/oauth2/access_token" checks. */
  wxAppId: string;
  wxAppSecret: string;
}

function envInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Defaults. Secrets come from the environment; the fallbacks are development values that only this local
 * server knows, so a deployment sets its own.
 */
export function defaultSettings(): ServerSettings {
  const env = process.env;
  return {
    audit: env.CONTENT_AUDIT ?? '0',
    shareTopic: env.CONTENT_SHARE_TOPIC ?? '#Velmo角色日常# 来看看我的角色在聊什么',
    phone: env.CONTENT_PHONE ?? '',
    clientUpdate: { type: 0, description: '', opt: '' },
    aiReplyDelayMs: envInt('AI_REPLY_DELAY_MS', 1500),
    aiReplies: env.AI_REPLIES !== '0',
    aiBaseUrl: env.AI_BASE_URL?.trim() ?? '',
    aiModel: env.AI_MODEL?.trim() ?? '',
    aiApiKey: env.AI_API_KEY?.trim() ?? '',
    aiTimeoutMs: envInt('AI_TIMEOUT_MS', 20_000),
    aiMaxConcurrency: envInt('AI_MAX_CONCURRENCY', 2),
    pageCacheMs: envInt('PAGE_CACHE_MS', 1000),
    maxTextLength: 2000,

    storeAccessKey: env.STORE_ACCESS_KEY ?? 'local-dev-access-key',
    storeSecretKey: env.STORE_SECRET_KEY ?? 'local-dev-secret-key',
    storeBucket: env.STORE_BUCKET ?? 'velmo-local',
    uploadMaxBytes: envInt('UPLOAD_MAX_BYTES', 20 * 1024 * 1024),
    uploadTokenTtlSeconds: envInt('UPLOAD_TOKEN_TTL', 3600),
    storeDir: env.STORE_DIR ?? '',
    publicOrigin: env.PUBLIC_ORIGIN || undefined,

    wxAppId: env.WX_APP_ID ?? 'wx0000000000000000',
    wxAppSecret: env.WX_APP_SECRET ?? '00000000000000000000000000000000',
  };
}

/** Keys whose values must never reach a log line or an answer. */
export const SECRET_SETTING_KEYS: readonly (keyof ServerSettings)[] = [
  'storeSecretKey',
  'wxAppSecret',
  'aiApiKey',
];
