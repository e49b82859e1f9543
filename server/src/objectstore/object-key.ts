import { fromUrlSafeBase64 } from './upload-token.ts';

const MAX_KEY_BYTES = 750;

/**
 * Whether a key may name a stored object. Keys become file paths under the objects folder, so
 * anything that could leave it or be read differently by the file system is refused: "." and ".."
 * segments, a leading "/", empty segments, backslashes, control characters (NUL among them) and
 * Windows drive letters.
 */
export function isValidObjectKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key) > MAX_KEY_BYTES) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  if (key.startsWith('/') || key.endsWith('/') || /^[A-Za-z]:/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The key carried in a resumable-upload path: URL-safe base64 of its UTF-8 text, or "~" for
 * "no key" (the store then names the object after its hash). `undefined` when it cannot be read.
 */
export function decodePathKey(encoded: string): string | null | undefined {
  if (encoded === '~') return null;
  const raw = fromUrlSafeBase64(encoded);
  if (!raw || raw.length === 0) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    return undefined;
  }
}
