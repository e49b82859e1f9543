import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What the WeChat host knows of a signed-in WeChat user. */
export interface WxUser {
  openid: string;
  unionid: string;
  nickname: string;
  /** 1 male, 2 female, 0 unknown, as WeChat reports it. */
  sex: number;
  /** Seed of the generated avatar used as "headimgurl". */
  avatarSeed: number;
}

export interface WxGrant {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  user: WxUser;
}

/** WeChat's lifetime of an OAuth access token, in seconds. */
export const WX_ACCESS_TOKEN_SECONDS = 7200;

/** Generated WeChat avatars use seeds from here on, apart from the demo content's own. */
const AVATAR_SEED_BASE = 900_000;
/** Beyond this many remembered codes the oldest are forgotten (a sign-in adds one). */
const MAX_USED_CODES = 200_000;

/** Longest simulator code read; anything longer is refused before it is parsed. */
const MAX_CODE_LENGTH = 400;

/**
 * Codes issued by the app's WeChat simulator: "sim_" + the browser profile's simulator id (32 hexadecimal
 * digits, made at its first use and kept by the simulator) + "_" + the URL-encoded nickname + "_" + a random
 * part. The id is who signs in; the nickname is only the name shown. The nickname may itself contain "_"
 * (encodeURIComponent keeps it), so the random part is whatever follows the last "_".
 */
export function parseSimulatorCode(
  code: string,
): { profileId: string; nickname: string } | undefined {
  if (code.length > MAX_CODE_LENGTH) return undefined;
  const head = /^sim_([0-9a-f]{32})_/.exec(code);
  const last = code.lastIndexOf('_');
  if (!head || last < head[0].length) return undefined;
  const random = code.slice(last + 1);
  if (!/^[A-Za-z0-9-]{4,64}$/.test(random)) return undefined;
  let nickname: string;
  try {
    nickname = decodeURIComponent(code.slice(head[0].length, last));
  } catch {
    return undefined;
  }
  nickname = nickname.trim();
  // eslint-disable-next-line no-control-regex
  if (nickname === '' || nickname.length > 32 || /[\u0000-\u001f\u007f]/.test(nickname))
    return undefined;
  return { profileId: head[1], nickname };
}

/**
 * The WeChat identity of a simulator profile. It is keyed with the app secret, so it stays the same across
 * restarts (users in the database are found by it again) and cannot be computed from outside; the nickname
 * plays no part in it. The openid belongs to one app id, the unionid to the developer account, as in WeChat.
 */
export function wxUserFor(
  profileId: string,
  nickname: string,
  appId: string,
  appSecret: string,
): WxUser {
  const digest = (purpose: string) =>
    createHmac('sha256', appSecret).update(`${purpose}\n${profileId}`).digest();
  const openid = digest(`openid\n${appId}`);
  const unionid = digest('unionid');
  return {
    openid: 'o' + openid.toString('base64url').slice(0, 27),
    unionid: 'o' + unionid.toString('base64url').slice(0, 27),
    nickname,
    sex: (unionid[0] % 2) + 1,
    avatarSeed: AVATAR_SEED_BASE + (unionid.readUInt32BE(1) % 100_000),
  };
}

/**
 * Access tokens handed out and codes already used. An access token carries its grant, sealed with a key
 * that every instance of the server shares (the app secret), so a token from one instance signs in
 * through any other behind the same address. Used codes are remembered per process: a simulator code
 * only names a profile anyone may sign in as, so a code used again elsewhere gains nobody anything.
 */
export class WxSessions {
  private readonly usedCodes = new Set<string>();

  constructor(
    /** The sealing key; read at each use, since the secrets are settled after the server is made. */
    private readonly key: () => string = () => PROCESS_KEY,
  ) {}

  /** Marks a code as used; false when it had been used before. */
  useCode(code: string): boolean {
    if (this.usedCodes.has(code)) return false;
    if (this.usedCodes.size >= MAX_USED_CODES) {
      const oldest = this.usedCodes.values().next().value;
      if (oldest !== undefined) this.usedCodes.delete(oldest);
    }
    this.usedCodes.add(code);
    return true;
  }

  grant(user: WxUser, nowSeconds = Math.floor(Date.now() / 1000)): WxGrant {
    const expiresAt = nowSeconds + WX_ACCESS_TOKEN_SECONDS;
    const body = Buffer.from(
      JSON.stringify({ u: user, e: expiresAt, n: randomBytes(9).toString('base64url') }),
    ).toString('base64url');
    return {
      accessToken: `${body}.${this.seal(body)}`,
      refreshToken: randomBytes(48).toString('base64url'),
      expiresAt,
      user,
    };
  }

  /** The grant of an access token: 'expired' once its time is up, undefined when not one of ours. */
  lookup(
    accessToken: string,
    nowSeconds = Math.floor(Date.now() / 1000),
  ): WxGrant | 'expired' | undefined {
    const dot = accessToken.indexOf('.');
    if (dot <= 0) return undefined;
    const body = accessToken.slice(0, dot);
    const given = Buffer.from(accessToken.slice(dot + 1));
    const expected = Buffer.from(this.seal(body));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let parsed: { u: WxUser; e: number };
    try {
      parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof parsed;
    } catch {
      return undefined;
    }
    if (parsed.e < nowSeconds) return 'expired';
    return { accessToken, refreshToken: '', expiresAt: parsed.e, user: parsed.u };
  }

  private seal(body: string): string {
    return createHmac('sha256', `wx-access-token\n${this.key()}`).update(body).digest('base64url');
  }
}

/** Without a shared key (tests of the host alone), tokens are good in this process only. */
const PROCESS_KEY = randomBytes(32).toString('hex');

export const defaultWxSessions = new WxSessions();
