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
  /** Most AI characters that answer one post or comment (those its text mentions, and the one it answers). */
  aiRepliesPerText: number;
  /** Takes of one reply before it is given up (a failed store, or a worker that died holding it). */
  aiReplyAttempts: number;
  /** How long a worker holds a reply it took; after that (it died) another takes it over. */
  aiReplyLeaseMs: number;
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
  /**
   * Addresses of the load balancers in front ("127.0.0.1", "10.0.0.0/8", comma-separated): from them the
   * client address is taken from X-Forwarded-For. '' trusts nobody: the connection's address counts.
   */
  trustProxy: string;

  /** Simulated WeChat host: the application id and secret that "/sns/oauth2/access_token" checks. */
  wxAppId: string;
  wxAppSecret: string;
  /**
   * Whether this server simulates WeChat (the "/wx/" host and simulator codes). Off, sign-in goes to the real
   * WeChat API host `wxApiHost` with `wxAppId` / `wxAppSecret`.
   */
  wxSimulator: boolean;
  /** WeChat's API host for the code exchange and token checks when the simulator is off. */
  wxApiHost: string;

  /** How long a sign-in ticket is accepted after it was issued; the weekly renewal issues a new one. */
  ticketLifetimeDays: number;

  /** Resumable uploads: how many one user may have open at once, and how many bytes of parts they may hold. */
  uploadsOpenPerUser: number;
  uploadOpenBytesPerUser: number;
  /** The same per client address, which new accounts do not multiply. */
  uploadsOpenPerClient: number;
  uploadOpenBytesPerClient: number;
  /** Unfinished resumable uploads are dropped (and their parts deleted) after this many hours. */
  uploadExpireHours: number;
  /** Largest total size of the files in the store; uploads beyond it are refused. */
  storeMaxBytes: number;
  /** Hosts besides the store's own address whose pictures posts, comments and profiles may show. */
  pictureHosts: string[];
  /** Origins the app's build talks to besides this server (API, WeChat or upload hosts elsewhere). */
  appConnectOrigins: string[];
  /**
   * Origins of the pages the app frames in its web page besides its own (agreement, policy, FAQ elsewhere);
   * they may in turn frame the pages this server serves.
   */
  appFrameOrigins: string[];

  /**
   * Time-outs of the HTTP server: a whole request (headers and body), its headers alone, and an idle
   * connection. Read once, at start.
   */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Connections one client address may hold open at once; further ones are closed at once. */
  connectionsPerClient: number;

  /** Rate limits, per window of `rateWindowMs`: writes per client address and per user, sign-ins, feedback. */
  rateWindowMs: number;
  rateWritesPerClient: number;
  rateWritesPerUser: number;
  rateSignInsPerClient: number;
  /** New accounts per client address in `rateNewAccountsWindowMs` (an hour): each brings fresh per-user limits. */
  rateNewAccountsPerClient: number;
  rateNewAccountsWindowMs: number;
  rateFeedbackPerClient: number;
  rateFeedbackPerUser: number;
  /** Writes to the object store (uploads) per client address. */
  rateUploadsPerClient: number;
}

function envList(name: string, fallback: string[]): string[] {
  const raw = process.env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
}

function envFlag(name: string, fallback: boolean): boolean {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  return !/^(0|false|no|off)$/i.test(raw);
}

function envInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The development secrets that earlier versions of this server started with. Anyone can read them here, so a
 * server reachable from other machines refuses to start with them.
 */
export const KNOWN_DEFAULT_SECRETS: readonly string[] = [
  'local-dev-secret-key',
  '00000000000000000000000000000000',
];

/**
 * Defaults. Secrets come from the environment; without it the server's own secrets file supplies them
 * (`resolveSecrets`), so the values below are only placeholders until then.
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
    aiRepliesPerText: envInt('AI_REPLIES_PER_TEXT', 3),
    aiReplyAttempts: envInt('AI_REPLY_ATTEMPTS', 3),
    aiReplyLeaseMs: envInt('AI_REPLY_LEASE_MS', 60_000),
    pageCacheMs: envInt('PAGE_CACHE_MS', 1000),
    maxTextLength: 2000,

    storeAccessKey: env.STORE_ACCESS_KEY ?? 'local-dev-access-key',
    storeSecretKey: env.STORE_SECRET_KEY ?? '',
    storeBucket: env.STORE_BUCKET ?? 'velmo-local',
    uploadMaxBytes: envInt('UPLOAD_MAX_BYTES', 20 * 1024 * 1024),
    uploadTokenTtlSeconds: envInt('UPLOAD_TOKEN_TTL', 3600),
    storeDir: env.STORE_DIR ?? '',
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    trustProxy: envList('TRUST_PROXY', []).join(','),

    wxAppId: env.WX_APP_ID ?? 'wx0000000000000000',
    wxAppSecret: env.WX_APP_SECRET ?? '',
    wxSimulator: envFlag('WX_SIMULATOR', true),
    wxApiHost: env.WX_API_HOST || 'https://api.weixin.qq.com',

    ticketLifetimeDays: envInt('TICKET_LIFETIME_DAYS', 30),

    uploadsOpenPerUser: envInt('UPLOADS_OPEN_PER_USER', 8),
    uploadOpenBytesPerUser: envInt('UPLOAD_OPEN_BYTES_PER_USER', 200 * 1024 * 1024),
    uploadsOpenPerClient: envInt('UPLOADS_OPEN_PER_CLIENT', 16),
    uploadOpenBytesPerClient: envInt('UPLOAD_OPEN_BYTES_PER_CLIENT', 400 * 1024 * 1024),
    uploadExpireHours: envInt('UPLOAD_EXPIRE_HOURS', 24),
    storeMaxBytes: envInt('STORE_MAX_BYTES', 10 * 1024 * 1024 * 1024),
    pictureHosts: envList('PICTURE_HOSTS', ['thirdwx.qlogo.cn', 'wx.qlogo.cn']),
    appConnectOrigins: envList('APP_CONNECT_ORIGINS', []),
    appFrameOrigins: envList('APP_FRAME_ORIGINS', []),

    requestTimeoutMs: envInt('REQUEST_TIMEOUT_MS', 60_000),
    headersTimeoutMs: envInt('HEADERS_TIMEOUT_MS', 15_000),
    connectionTimeoutMs: envInt('CONNECTION_TIMEOUT_MS', 30_000),
    connectionsPerClient: envInt('CONNECTIONS_PER_CLIENT', 256),

    rateWindowMs: envInt('RATE_WINDOW_MS', 60_000),
    rateWritesPerClient: envInt('RATE_WRITES_PER_CLIENT', 600),
    rateWritesPerUser: envInt('RATE_WRITES_PER_USER', 240),
    rateSignInsPerClient: envInt('RATE_SIGNINS_PER_CLIENT', 60),
    rateNewAccountsPerClient: envInt('RATE_NEW_ACCOUNTS_PER_CLIENT', 10),
    rateNewAccountsWindowMs: envInt('RATE_NEW_ACCOUNTS_WINDOW_MS', 3_600_000),
    rateFeedbackPerClient: envInt('RATE_FEEDBACK_PER_CLIENT', 20),
    rateFeedbackPerUser: envInt('RATE_FEEDBACK_PER_USER', 10),
    rateUploadsPerClient: envInt('RATE_UPLOADS_PER_CLIENT', 600),
  };
}

/** Keys whose values must never reach a log line or an answer. */
export const SECRET_SETTING_KEYS: readonly (keyof ServerSettings)[] = [
  'storeSecretKey',
  'wxAppSecret',
  'aiApiKey',
];
