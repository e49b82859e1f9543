import type { InjectOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createContentServer } from '../src/app';
import type { ContentServer, ContentServerOptions } from '../src/app';
import { openDatabase } from '../src/db/database';
import { openPostgres } from '../src/db/postgres-database';
import { PostgresDb } from '../src/db/postgres-sql';
import { SqliteDb, type SqlDb } from '../src/db/sql';
import type { ServerSettings } from '../src/settings';
import { freshPostgresDatabase } from './postgres-support';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Session {
  uid: string;
  ticket: string;
  headers: Record<string, string>;
}

/** Whether the tests run on PostgreSQL (TEST_STORE=postgres) rather than on SQLite. */
export const onPostgres = process.env.TEST_STORE === 'postgres';

/**
 * A fresh seeded server on an in-memory database; AI characters answer at once. With TEST_STORE=postgres
 * (and TEST_DATABASE_URL) it runs on a new PostgreSQL database instead, dropped again when it closes.
 */
export async function startServer(
  settings: Partial<ServerSettings> = {},
  options: Omit<ContentServerOptions, 'settings' | 'dbPath' | 'databaseUrl'> = {},
): Promise<ContentServer> {
  const all = { aiReplyDelayMs: 0, ...settings };
  if (!onPostgres) return createContentServer({ ...options, dbPath: ':memory:', settings: all });
  const db = await freshPostgresDatabase();
  // No data folder: the secrets are made for this server, its files kept in memory.
  const server = await createContentServer({
    ...options,
    databaseUrl: db.url,
    dbPath: ':memory:',
    settings: all,
  }).catch(async (error: unknown) => {
    await db.drop();
    throw error;
  });
  const close = server.close.bind(server);
  server.close = async () => {
    await close();
    await db.drop();
  };
  return server;
}

/**
 * A database that outlives the servers started on it, for restarts: a SQLite file in a folder of the
 * test's own, or with TEST_STORE=postgres a new PostgreSQL database whose servers keep their data
 * folder (secrets, files) in that folder all the same.
 */
export interface TestDatabase {
  /** The options that put a server on it. */
  readonly at: { dbPath: string; databaseUrl?: string };
  /** The environment of a server process on it. */
  readonly env: Record<string, string>;
  /** The folder of the test's own; `drop` removes it. */
  readonly dir: string;
  /** The database for the test's own statements, written as the stores write theirs. */
  open(): Promise<SqlDb>;
  drop(): Promise<void>;
}

export async function testDatabase(): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-db-'));
  const dbPath = path.join(dir, 'content.db');
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  if (!onPostgres)
    return {
      at: { dbPath },
      env: { CONTENT_DB: dbPath },
      dir,
      open: async () => new SqliteDb(openDatabase(dbPath)),
      drop: async () => removeDir(),
    };
  const pg = await freshPostgresDatabase();
  return {
    at: { dbPath, databaseUrl: pg.url },
    env: { CONTENT_DB: dbPath, DATABASE_URL: pg.url },
    dir,
    open: async () => new PostgresDb(await openPostgres(pg.url)),
    drop: async () => {
      await pg.drop();
      removeDir();
    },
  };
}

export class Api {
  /** The simulator profile each nickname signs in from; one nickname stays one person within an Api. */
  private readonly profiles = new Map<string, string>();

  constructor(readonly server: ContentServer) {}

  /** The simulator's id of the browser profile that signs in under `nickname`. */
  profileOf(nickname: string): string {
    let id = this.profiles.get(nickname);
    if (!id) {
      id = randomBytes(16).toString('hex');
      this.profiles.set(nickname, id);
    }
    return id;
  }

  async call<T = unknown>(o: InjectOptions): Promise<{ status: number; body: Envelope<T> }> {
    const res = await this.server.fastify.inject(o);
    return { status: res.statusCode, body: res.json() as Envelope<T> };
  }

  get<T = unknown>(path: string, query: Record<string, unknown> = {}, s?: Session) {
    const qs = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    return this.call<T>({
      method: 'GET',
      url: `/v2/${path}${qs ? '?' + qs : ''}`,
      headers: common(s),
    });
  }

  post<T = unknown>(path: string, payload?: unknown, s?: Session) {
    return this.call<T>({
      method: 'POST',
      url: `/v2/${path}`,
      headers: { ...common(s), 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
  }

  /** The WeChat code exchange of the app's simulator, as the login page's sign-in service runs it. */
  async wechat(nickname: string, profile = this.profileOf(nickname)) {
    const { wxAppId, wxAppSecret } = this.server.settings;
    const code = `sim_${profile}_${encodeURIComponent(nickname)}_${randomBytes(5).toString('hex')}`;
    const token = (
      await this.server.fastify.inject({
        method: 'GET',
        url: '/wx/sns/oauth2/access_token',
        query: { appid: wxAppId, secret: wxAppSecret, code, grant_type: 'authorization_code' },
      })
    ).json() as { access_token: string; openid: string; errcode?: number };
    const info = (
      await this.server.fastify.inject({
        method: 'GET',
        url: '/wx/sns/userinfo',
        query: { access_token: token.access_token, openid: token.openid },
      })
    ).json() as { nickname: string; sex: number; headimgurl: string; errcode?: number };
    return { code, token, info };
  }

  /** Publishes a post as `s`, with the fixed fields the composer sends; returns its id. */
  async publish(s: Session, body: Record<string, unknown>): Promise<number> {
    const res = await this.post<{ itemId: number }>(
      'vel/article/publish',
      { type: 4, feedType: 2, title: '111', ...body },
      s,
    );
    return accepted(res.body).itemId;
  }

  /** Writes a comment as `s`; returns its id. */
  async comment(s: Session, body: Record<string, unknown>): Promise<number> {
    const res = await this.post<{ commentId: number }>('vel/comment/create', body, s);
    return accepted(res.body).commentId;
  }

  /** The whole sign-in of the login page; returns the session the app would then hold. */
  async signIn(nickname: string): Promise<Session> {
    const { code, token, info } = await this.wechat(nickname);
    const reg = await this.post<{ uid: string; ticket: string }>('account/register', {
      type: 4,
      wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
    });
    if (reg.body.code !== 0) throw new Error(`register failed: ${reg.body.msg}`);
    const s = session(reg.body.data.uid, reg.body.data.ticket);
    await this.post(
      'user/updateUserInfo',
      { username: info.nickname, iconImage: info.headimgurl, gender: info.sex === 1 ? 0 : 1 },
      s,
    );
    return s;
  }
}

/** The data of an answer the server accepted; a refusal fails the test with the whole answer. */
function accepted<T>(body: Envelope<T>): T {
  if (body.code !== 0) throw new Error(`refused: ${JSON.stringify(body)}`);
  return body.data;
}

export function session(uid: string, ticket: string): Session {
  return { uid, ticket, headers: { ticket, uid } };
}

function common(s?: Session): Record<string, string> {
  return {
    app_id: '41002',
    platform: '2',
    app_version: '1',
    uid: s?.uid ?? '',
    ...(s ? { ticket: s.ticket } : {}),
  };
}

/** Inline mention object of the content format. */
export const mention = (uid: number, name: string) =>
  JSON.stringify({ type: 'mention', id: String(uid), name });
