import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { urlSafeBase64Decode } from 'qiniu-js';
import {
  createUploadToken,
  signUploadPolicy,
  verifyUploadToken,
  type ObjectStoreSettings,
} from './upload-token.ts';

const settings: ObjectStoreSettings = {
  storeAccessKey: 'test-ak',
  storeSecretKey: 'test-sk',
  storeBucket: 'bucket-a',
  uploadMaxBytes: 1024,
};
const now = 1_800_000_000;

describe('upload token', () => {
  it('has the store format: access key, HMAC-SHA1 of the encoded policy, encoded policy', () => {
    const { token, host } = createUploadToken(
      settings,
      { headers: { host: 'example.test:81' } },
      now,
    );
    const [ak, sign, encodedPolicy] = token.split(':');
    expect(ak).toBe('test-ak');
    const expected = createHmac('sha1', 'test-sk').update(encodedPolicy).digest('base64');
    expect(sign).toBe(expected.replace(/\+/g, '-').replace(/\//g, '_'));
    // Decoded with the upload client's own decoder, as it does to find the bucket.
    expect(urlSafeBase64Decode(encodedPolicy)).toBe('{"scope":"bucket-a","deadline":1800003600}');
    expect(host).toBe('http://example.test:81/store/files');
  });

  it('uses the public origin setting for the host when there is one', () => {
    const { host } = createUploadToken({ ...settings, publicOrigin: 'https://cdn.example/' });
    expect(host).toBe('https://cdn.example/store/files');
  });

  it('accepts its own fresh token', () => {
    const { token } = createUploadToken(settings, undefined, now);
    const check = verifyUploadToken(token, settings, now + 10);
    expect(check).toMatchObject({ ok: true, token: { bucket: 'bucket-a', key: undefined } });
  });

  const fresh = signUploadPolicy(settings, { scope: 'bucket-a', deadline: now + 60 });
  const [ak, sign, policy] = fresh.split(':');
  const otherPolicy = Buffer.from('{"scope":"bucket-a","deadline":1900000000}').toString(
    'base64url',
  );
  it.each([
    [
      'expired',
      signUploadPolicy(settings, { scope: 'bucket-a', deadline: now - 1 }),
      'expired token',
    ],
    ['signature altered', `${ak}:${sign.slice(0, -2)}xx:${policy}`, 'bad token'],
    ['policy altered', `${ak}:${sign}:${otherPolicy}`, 'bad token'],
    [
      'signed with another secret',
      signUploadPolicy(
        { ...settings, storeSecretKey: 'x' },
        { scope: 'bucket-a', deadline: now + 60 },
      ),
      'bad token',
    ],
    ['another access key', `other-ak:${sign}:${policy}`, 'bad token'],
    [
      'another bucket',
      signUploadPolicy(settings, { scope: 'bucket-b', deadline: now + 60 }),
      'incorrect bucket in token scope',
    ],
    ['not a token', 'garbage', 'bad token'],
    ['missing', '', 'token not specified'],
  ])('refuses a token that is %s with 401', (_name, token, error) => {
    expect(verifyUploadToken(token, settings, now)).toEqual({ ok: false, status: 401, error });
  });

  it('reads a "bucket:key" scope as a token for that one key', () => {
    const token = signUploadPolicy(settings, {
      scope: 'bucket-a:avatars/me.jpg',
      deadline: now + 60,
    });
    expect(verifyUploadToken(token, settings, now)).toMatchObject({
      ok: true,
      token: { key: 'avatars/me.jpg' },
    });
  });
});
