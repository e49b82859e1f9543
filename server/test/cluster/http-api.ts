import { randomBytes } from 'node:crypto';
import type { Envelope } from '../support';

export interface HttpSession {
  uid: string;
  ticket: string;
}

/** The content API of one server address over HTTP, as the app calls it. */
export class HttpApi {
  constructor(readonly base: string) {}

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
    return (await res.json()) as Envelope<T>;
  }

  /** The simulator's sign-in: the server makes the code exchange, then registers the account. */
  async signIn(nickname: string): Promise<HttpSession> {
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
    await this.post(
      'user/updateUserInfo',
      { username: nickname, iconImage: '', gender: 0 },
      reg.data,
    );
    return reg.data;
  }
}
