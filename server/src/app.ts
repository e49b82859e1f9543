import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AiReplies } from './ai/ai-replies';
import { aiSettingsProblem, replyWriterFor } from './ai/ai-settings';
import type { ReplyWriter } from './ai/reply-writer';
import { ContentStore } from './db/content-store';
import { DbVersion } from './db/db-version';
import { SqliteDb } from './db/sql';
import { describePostgresUrl, openPostgres } from './db/postgres-database';
import { PgClock, PostgresDb } from './db/postgres-sql';
import type { Db } from './db/database';
import type { ObjectStore } from './objectstore/object-store.ts';
import { registerObjectStore } from './objectstore/object-store-plugin.ts';
import { registerApi } from './routes/index';
import { storeRateLimit } from './routes/rate-limits';
import { seedIfEmpty } from './seed/seed';
import { registerHealth } from './startup/health';
import { InFlight } from './startup/in-flight';
import { openContentDatabase } from './startup/open-database';
import { StartupError } from './startup/startup-error';
import { requestLogOptions } from './startup/request-log';
import { openObjectStore } from './startup/open-object-store';
import { assertSafeToListen, resolveSecrets } from './startup/secrets';
import { defaultSettings } from './settings';
import { HEIC_WORKER_FILE, HEIC_WORKER_POLICY, securityHeaderSetter } from './security-headers';
import type { ServerSettings } from './settings';
import { registerWx } from './wx/wx-plugin.ts';
import { RemoteWeChatHost, SimulatedWeChatHost } from './wx/wechat-host.ts';
import { WxSessions } from './wx/wx-sessions.ts';

export type { ServerSettings } from './settings';
export type Database = Db;

/** The repository root: two folders above this file. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_DB_PATH = path.join(REPO_ROOT, 'data', 'content.db');

export interface ContentServerOptions {
  /**
   * A PostgreSQL address ("postgres://user@host:5432/db"): the content lives there, shared by every
   * instance of the server that names it; `dbPath` is then not used. Default `DATABASE_URL`.
   */
  databaseUrl?: string;
  /** Default data/content.db at the repository root; ':memory:' for tests. */
  dbPath?: string;
  /** The built app to serve at "/", with every unknown page address answered by its index.html. */
  staticDir?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on (default standard output). */
  logStream?: NodeJS.WritableStream;
  settings?: Partial<ServerSettings>;
  /** Fill an empty database with the demo content (default true). */
  seed?: boolean;
  /**
   * Writes the AI characters' replies; default the model writer when `aiBaseUrl` is set, the template
   * writer otherwise.
   */
  replyWriter?: ReplyWriter;
  /** Where the AI replies' lines go without `logger` (default the console, as "[ai] ..."). */
  aiLog?: (level: 'info' | 'warn' | 'error', line: string) => void;
  /** Where faults (a failed write with its cause) go without `logger` (default the console, as "[server] ..."). */
  faultLog?: (line: string) => void;
  /** Where uploaded files are kept; default a folder beside the database (in memory for ':memory:'). */
  objectStore?: ObjectStore;
}

export interface ContentServer {
  readonly fastify: FastifyInstance;
  /** Mutable at run time: every request reads the current values. */
  readonly settings: ServerSettings;
  /** The SQLite database (not there on PostgreSQL). */
  readonly db: Database;
  readonly store: ContentStore;
  readonly aiReplies: AiReplies;
  /** Set by listen, e.g. http://127.0.0.1:54321 */
  url: string;
  listen(o: { port: number; host?: string }): Promise<string>;
  close(): Promise<void>;
}

export async function createContentServer(o: ContentServerOptions = {}): Promise<ContentServer> {
  const dbPath = o.dbPath ?? process.env.CONTENT_DB ?? DEFAULT_DB_PATH;
  const settings: ServerSettings = { ...defaultSettings(), ...o.settings };
  const aiProblem = aiSettingsProblem(settings);
  if (aiProblem) throw new Error(aiProblem);
  const dataDir = dbPath === ':memory:' ? undefined : path.dirname(path.resolve(dbPath));
  const databaseUrl = (o.databaseUrl ?? process.env.DATABASE_URL ?? '').trim();
  const content = databaseUrl
    ? await openPostgresContent(databaseUrl)
    : sqliteContent(openContentDatabase(dbPath));
  const { store } = content;
  // On PostgreSQL too the secrets file sits in the data folder, so instances on one machine share it;
  // instances on several machines are given STORE_SECRET_KEY and WX_APP_SECRET instead.
  resolveSecrets(settings, dataDir);
  store.accounts.ticketLifetimeMs = () => settings.ticketLifetimeDays * 86_400_000;
  if (o.seed !== false) await seedIfEmpty(store);

  const fastify = Fastify({
    // A client that sends its request slowly (a trickled body, headers that never end) or holds an idle
    // connection is cut off, so such connections cannot pile up; the time-outs are checked every second.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs || Infinity),
      connectionsCheckingInterval: 1000,
    },
    ...requestLogOptions(o.logger === true, o.logStream),
    // Behind a load balancer the client's address is the one the balancer forwards; it is believed only
    // from the balancer's own addresses, so nobody else can pick their rate-limit bucket.
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
  });
  let stopping = false;
  // While stopping, every answer closes its connection: a kept-alive connection would hold the close
  // open, and the balancer sends the client's next request to another instance.
  fastify.addHook('onSend', (_req, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  registerHealth(fastify, {
    probe: content.probe,
    stopping: () => stopping,
  });

  // Another instance's writes must show in this request's answer: the caches learn of them first.
  const beforeRequest = content.beforeRequest;
  if (beforeRequest)
    fastify.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/v2/')) await beforeRequest();
    });

  const startRequest = content.startRequest;
  if (startRequest)
    fastify.addHook('onRequest', (_req, _reply, done) => {
      startRequest();
      done();
    });

  limitConnectionsPerClient(fastify, () => settings.connectionsPerClient);

  // Limits are counted per route group (see routes/rate-limits.ts): in the database when several
  // instances share it, so that they hold across instances.

  const ai = new AiReplies(
    store,
    settings,
    o.replyWriter ?? replyWriterFor(settings),
    // Without the request log the AI lines still reach the console: an operator needs the fallbacks.
    o.logger
      ? (level, line) => fastify.log[level](line)
      : (o.aiLog ?? ((level, line) => console[level](`[ai] ${line}`))),
  );
  // A failed write reaches the operator even without the request log.
  const faultLog = o.logger
    ? (line: string) => fastify.log.error(line)
    : (o.faultLog ?? ((line: string) => console.error(`[server] ${line}`)));
  // Sealed with the app secret, which every instance behind one address shares.
  const wxSessions = new WxSessions(() => settings.wxAppSecret);
  // Answers go out compressed when the client accepts it (not below a kilobyte, nor a second time).
  await fastify.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  const storeDir =
    settings.storeDir ||
    (dbPath === ':memory:' ? '' : path.join(path.dirname(path.resolve(dbPath)), 'objects'));
  await registerObjectStore(fastify, {
    settings,
    store: o.objectStore ?? openObjectStore(storeDir),
    // The open uploads and the store's size live in the content database, which every instance sharing
    // the store's folder shares too.
    sql: store.sql,
    withinRate: storeRateLimit(store, settings),
    faultLog,
  });
  // The simulated WeChat host exists only with the simulator on; otherwise sign-in asks WeChat itself.
  if (settings.wxSimulator) await registerWx(fastify, { settings, sessions: wxSessions });
  const wechat = settings.wxSimulator
    ? new SimulatedWeChatHost(settings, wxSessions)
    : new RemoteWeChatHost(settings);
  const inFlight = new InFlight();
  await registerApi(fastify, { store, settings, ai, wechat, faultLog, inFlight });
  if (o.staticDir) await serveApp(fastify, o.staticDir, settings);

  const server: ContentServer = {
    fastify,
    settings,
    get db(): Database {
      if (!content.db) throw new Error('this server keeps its content in PostgreSQL, not SQLite');
      return content.db;
    },
    store,
    aiReplies: ai,
    url: '',
    async listen({ port, host = '127.0.0.1' }) {
      assertSafeToListen(settings, host);
      await fastify.listen({ port, host });
      const address = fastify.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      server.url = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${actual}`;
      return server.url;
    },
    async close() {
      // Health answers "stopping" at once; requests under way are answered before the listener
      // closes; the replies they asked for are written before the database closes.
      stopping = true;
      await fastify.close();
      await inFlight.idle();
      await ai.close();
      await store.sql.close();
    },
  };
  return server;
}

/** Closes a new connection at once while its client address already holds `max()` open ones. */
function limitConnectionsPerClient(fastify: FastifyInstance, max: () => number): void {
  const open = new Map<string, number>();
  fastify.server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= max()) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

interface Content {
  store: ContentStore;
  db?: Db;
  /** Resolves once the database answered a query. */
  probe: () => Promise<void> | void;
  /** Runs at the start of every request: what the caches must know of other instances' writes. */
  beforeRequest?: () => Promise<void>;
  /** The same for a database of this process, where asking needs no waiting. */
  startRequest?: () => void;
}

function sqliteContent(db: Db): Content {
  const clock = new DbVersion(db);
  return {
    store: new ContentStore(new SqliteDb(db), clock),
    db,
    probe: () => void db.prepare('SELECT 1').get(),
    startRequest: () => clock.startRequest(),
  };
}

async function openPostgresContent(url: string): Promise<Content> {
  const sql = new PostgresDb(await openPostgresContentPool(url));
  const clock = new PgClock(sql);
  await clock.refresh();
  return {
    store: new ContentStore(sql, clock),
    probe: async () => void (await sql.pool.query('SELECT 1')),
    beforeRequest: () => clock.refresh(),
  };
}

async function openPostgresContentPool(url: string) {
  try {
    return await openPostgres(url, { maxConnections: Number(process.env.DATABASE_POOL ?? 10) });
  } catch (error) {
    throw new StartupError(
      `Cannot use the PostgreSQL database ${describePostgresUrl(url)}: ${error instanceof Error ? error.message : String(error)}. Check DATABASE_URL.`,
    );
  }
}

async function serveApp(
  fastify: FastifyInstance,
  dir: string,
  settings: ServerSettings,
): Promise<void> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const setSecurityHeaders = securityHeaderSetter(settings);
  fastify.addHook('onRequest', (req, reply, done) => done(setSecurityHeaders(req.raw, reply.raw)));
  await fastify.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    // The build made .br and .gz copies of its text files; they go out as they are.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      // Built files carry their content's hash in the name and never change under it; the page and
      // the unhashed images are asked again each time, so a new build reaches the phone at once.
      const hashed = filePath.startsWith(path.join(root, 'assets') + path.sep);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      // A worker runs under its own response's policy: only the HEIC decoder's may build code from text.
      // (its compressed copies included).
      if (filePath.replace(/\.(br|gz)$/, '') === path.join(root, HEIC_WORKER_FILE))
        res.setHeader('content-security-policy', HEIC_WORKER_POLICY);
    },
  });
  // Page addresses of the single-page app all load the same document.
  fastify.setNotFoundHandler((req, reply) => {
    const accept = req.headers.accept ?? '';
    const page = !/^\/(v2|wx|store)(\/|$)/.test(req.url);
    if (req.method === 'GET' && page && accept.includes('text/html') && fs.existsSync(index)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: page ? '资源不存在' : '接口不存在', data: null });
  });
}
