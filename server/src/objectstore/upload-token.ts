import { createHmac, timingSafeEqual } from 'node:crypto';
import { filesBaseUrl, type RequestOrigin } from './public-url.ts';

/** The object-store part of the server settings; read at every request, so run-time edits apply. */
export interface ObjectStoreSettings {
  storeAccessKey: string;
  storeSecretKey: string;
  storeBucket: string;
  /** The largest file a single upload may store, in bytes. */
  uploadMaxBytes: number;
  /** How long an issued upload token stays valid, in seconds (default 3600). */
  uploadTokenTtlSeconds?: number;
  /** Public origin of this server ("https://example.org"); otherwise taken from the request's Host. */
  publicOrigin?: string;
  /** Unfinished resumable uploads: how many and how many bytes per user, and hours until they expire. */
  uploadsOpenPerUser?: number;
  uploadOpenBytesPerUser?: number;
  /** The same per client address. */
  uploadsOpenPerClient?: number;
  uploadOpenBytesPerClient?: number;
  uploadExpireHours?: number;
  /** Largest total size of the stored files. */
  storeMaxBytes?: number;
}

export interface UploadPolicy {
  scope: string;
  deadline: number;
  /** The user the token was issued to; the store's per-user limits count against it. */
  endUser?: string;
}

export interface VerifiedToken {
  accessKey: string;
  policy: UploadPolicy;
  bucket: string;
  /** Set when the scope is "bucket:key": the token may only write that one key. */
  key?: string;
}

export type TokenCheck =
  { ok: true; token: VerifiedToken } | { ok: false; status: number; error: string };

const DEFAULT_TTL_SECONDS = 3600;

/**
 * URL-safe base64 as the store's SDKs write it: "+/" become "-_" and the "=" padding stays
 * (qiniu-js decodes the policy itself to find the bucket, and expects that padding).
 */
export function urlSafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

export function fromUrlSafeBase64(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9\-_]*={0,2}$/.test(text)) return undefined;
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function sign(secretKey: string, encodedPolicy: string): string {
  return urlSafeBase64(createHmac('sha1', secretKey).update(encodedPolicy).digest());
}

/** A fresh upload token for the configured bucket, and the public base address of stored files. */
export function createUploadToken(
  settings: ObjectStoreSettings,
  origin?: RequestOrigin,
  nowSeconds = Math.floor(Date.now() / 1000),
  endUser?: string,
): { host: string; token: string } {
  const policy: UploadPolicy = {
    scope: settings.storeBucket,
    deadline: nowSeconds + (settings.uploadTokenTtlSeconds ?? DEFAULT_TTL_SECONDS),
    ...(endUser !== undefined ? { endUser } : {}),
  };
  return { host: filesBaseUrl(settings, origin), token: signUploadPolicy(settings, policy) };
}

/** Signs any policy with the configured keys (tests use it to build expired or foreign-scope tokens). */
export function signUploadPolicy(
  settings: Pick<ObjectStoreSettings, 'storeAccessKey' | 'storeSecretKey'>,
  policy: UploadPolicy,
): string {
  const encodedPolicy = urlSafeBase64(JSON.stringify(policy));
  return `${settings.storeAccessKey}:${sign(settings.storeSecretKey, encodedPolicy)}:${encodedPolicy}`;
}

/** Checks the token's signature, deadline and bucket the way the store does; failures carry its answer. */
export function verifyUploadToken(
  token: string | undefined | null,
  settings: ObjectStoreSettings,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenCheck {
  if (!token) return { ok: false, status: 401, error: 'token not specified' };
  const segments = token.split(':');
  if (segments.length !== 3) return { ok: false, status: 401, error: 'bad token' };
  const [accessKey, signature, encodedPolicy] = segments;
  if (accessKey !== settings.storeAccessKey) return { ok: false, status: 401, error: 'bad token' };

  const expected = Buffer.from(sign(settings.storeSecretKey, encodedPolicy));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, status: 401, error: 'bad token' };
  }

  const policy = parsePolicy(encodedPolicy);
  if (!policy) return { ok: false, status: 401, error: 'bad token' };
  if (policy.deadline < nowSeconds) return { ok: false, status: 401, error: 'expired token' };

  const colon = policy.scope.indexOf(':');
  const bucket = colon < 0 ? policy.scope : policy.scope.slice(0, colon);
  if (bucket !== settings.storeBucket) {
    return { ok: false, status: 401, error: 'incorrect bucket in token scope' };
  }
  const key = colon < 0 ? undefined : policy.scope.slice(colon + 1);
  return { ok: true, token: { accessKey, policy, bucket, key } };
}

function parsePolicy(encodedPolicy: string): UploadPolicy | undefined {
  const raw = fromUrlSafeBase64(encodedPolicy);
  if (!raw) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { scope, deadline, endUser } = json as Record<string, unknown>;
  if (typeof scope !== 'string' || scope === '') return undefined;
  if (typeof deadline !== 'number' || !Number.isFinite(deadline)) return undefined;
  return { scope, deadline, ...(typeof endUser === 'string' ? { endUser } : {}) };
}
