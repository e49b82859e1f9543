/*
 * Gives the cluster tests their view of running instances: the content API and the object store
 * over HTTP, and the database directly. A client object is bound to one base address, and `signIn`
 * returns the session that callers hand back to `get` and `post`, on that address or another. The
 * store client needs an upload token fetched through the API first. `clusterRows` goes around the
 * servers, so it shows what was stored and not what a cache answers.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import type { Cluster } from '../../scripts/cluster/cluster';
import { urlSafeBase64 } from '../../src/objectstore/upload-token.ts';
import type { Envelope } from '../support';

export interface HttpSession {
  uid: string;
  ticket: string;
}

/** The content API of one server address over HTTP, as the app calls it. */
export class HttpApi {
  constructor(readonly base: string) {}

  /**
   * Without a session the `uid` header is sent empty and the `ticket` header is left out.
   */
  private headers(s?: HttpSession): Record<string, string> {
    return {
      'content-type': 'application/json',
      app_id: '41002',
      platform: '2',
      uid: s?.uid ?? '',
      ...(s ? { ticket: s.ticket } : {}),
    };
  }

  async get<T = unknown>(path: string, query: Record<string, unknown>, s?: HttpSession) {
    // Each value goes through `String`, so an undefined one would be sent as the text "undefined";
    // leave the key out instead.
    const qs = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const res = await fetch(`${this.base}/v2/${path}?${qs}`, { headers: this.headers(s) });
    return (await res.json()) as Envelope<T>;
  }

  async post<T = unknown>(path: string, body: unknown, s?: HttpSession) {
    const res = await fetch(`${this.base}/v2/${path}`, {
      method: 'POST',
      headers: this.headers(s),
      body: JSON.stringify(body),
    });
    // The HTTP status is not looked at, so callers check `code`. A body that is not JSON, such as
    // a proxy's error page, makes the call reject, and the writers in the kill test catch that.
    return (await res.json()) as Envelope<T>;
  }

  /** The simulator's sign-in: the server makes the code exchange, then registers the account. */
  async signIn(nickname: string): Promise<HttpSession> {
    // A new random profile for each call, so two sign-ins under one nickname do not share a
    // profile.
    const profile = randomBytes(16).toString('hex');
    const code = `sim_${profile}_${encodeURIComponent(nickname)}_${randomBytes(5).toString('hex')}`;
    const token = (await (
      await fetch(`${this.base}/v2/passport/wechatAccessToken?${new URLSearchParams({ code })}`)
    ).json()) as { access_token: string; openid: string };
    const reg = await this.post<HttpSession>('account/register', {
      type: 4,
      wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
    });
    if (reg.code !== 0) throw new Error(`sign-in refused: ${reg.msg}`);
    // Needs the session that `register` has just returned, so it can only come after the check
    // above.
    await this.post(
      'user/updateUserInfo',
      { username: nickname, iconImage: '', gender: 0 },
      reg.data,
    );
    return reg.data;
  }
}

/** The object store of one server address, as qiniu-js talks to it: form uploads and multi-part ones. */
export class HttpStore {
  constructor(
    readonly base: string,
    private readonly token: string,
  ) {}

  /** The bucket the token names. */
  get bucket(): string {
    // The token has three parts joined by colons; the third is base64url JSON whose `scope` is
    // returned whole.
    const policy = this.token.split(':')[2];
    return (JSON.parse(Buffer.from(policy, 'base64url').toString('utf8')) as { scope: string })
      .scope;
  }

  async formUpload(key: string, data: Buffer): Promise<{ status: number; error?: string }> {
    const form = new FormData();
    form.append('file', new Blob([data]), 'photo.jpg');
    form.append('token', this.token);
    // `key` names the stored object; the file name `photo.jpg` is the same for each upload.
    form.append('key', key);
    form.append('fname', 'photo.jpg');
    const res = await fetch(`${this.base}/store`, { method: 'POST', body: form });
    // The body's fields are laid beside the status, so a refusal compares as one flat object with
    // `status` and `error`.
    return { status: res.status, ...((await res.json()) as { error?: string }) };
  }

  /**
   * The key is encoded so that a slash in it cannot split the path.
   */
  private uploads(key: string): string {
    return `${this.base}/store/buckets/${this.bucket}/objects/${urlSafeBase64(key)}/uploads`;
  }

  /**
   * A string body is sent as JSON; a Buffer, or no body, as binary.
   */
  private async send<T>(method: string, url: string, body?: Buffer | string) {
    const res = await fetch(url, {
      method,
      headers: {
        authorization: `UpToken ${this.token}`,
        'content-type': typeof body === 'string' ? 'application/json' : 'application/octet-stream',
      },
      body,
    });
    return { status: res.status, body: (await res.json()) as T };
  }

  open(key: string) {
    return this.send<{ uploadId: string }>('POST', this.uploads(key));
  }

  putPart(key: string, uploadId: string, partNumber: number, data: Buffer) {
    return this.send<{ etag: string }>(
      'PUT',
      `${this.uploads(key)}/${uploadId}/${partNumber}`,
      data,
    );
  }

  complete(key: string, uploadId: string, parts: { partNumber: number; etag: string }[]) {
    return this.send<{ key: string; error?: string }>(
      'POST',
      `${this.uploads(key)}/${uploadId}`,
      JSON.stringify({ parts, fname: 'photo.jpg' }),
    );
  }
}

/** Rows of a query on a cluster's database, whatever the store (numbers as numbers). */
export async function clusterRows<T>(cluster: Cluster, sql: string): Promise<T[]> {
  if (!cluster.databaseUrl) {
    // Opened read-only, so a query cannot change the file the instances are working on.
    const db = new Database(path.join(cluster.dir, 'content.db'), { readonly: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  }
  const c = new pg.Client({ connectionString: cluster.databaseUrl });
  await c.connect();
  try {
    const { rows } = await c.query<Record<string, unknown>>(sql);
    // The driver returns `count(*)` as a string, so "42" becomes 42. Any text made only of digits
    // is converted too: a title "111" would come back as the number 111.
    return rows.map((r) =>
      Object.fromEntries(
        Object.entries(r).map(([k, v]) => [
          k,
          typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v,
        ]),
      ),
    ) as T[];
  } finally {
    await c.end();
  }
}
