import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { KNOWN_DEFAULT_SECRETS, type ServerSettings } from '../settings';
import { StartupError } from './startup-error';

/** The file in the data folder that keeps the secrets this server made for itself. */
export const SECRETS_FILE = 'secrets.json';

type SecretKey = 'storeSecretKey' | 'wxAppSecret';

const MAKERS: Record<SecretKey, () => string> = {
  storeSecretKey: () => randomBytes(30).toString('base64url'),
  // A WeChat application secret is 32 hexadecimal digits; the simulated host keeps that form.
  wxAppSecret: () => randomBytes(16).toString('hex'),
};

/**
 * Fills the secrets that no setting gave: from the data folder's secrets file, which is created with random
 * values on the first start (readable by its owner only), or, without a data folder, random for this process.
 */
export function resolveSecrets(settings: ServerSettings, dataDir: string | undefined): void {
  const missing = (Object.keys(MAKERS) as SecretKey[]).filter((k) => !settings[k]);
  if (missing.length === 0) return;
  if (!dataDir) {
    for (const k of missing) settings[k] = MAKERS[k]();
    return;
  }
  const file = path.join(dataDir, SECRETS_FILE);
  const kept = readSecrets(file);
  let changed = false;
  for (const k of missing) {
    if (typeof kept[k] !== 'string' || kept[k] === '') {
      kept[k] = MAKERS[k]();
      changed = true;
    }
    settings[k] = kept[k];
  }
  if (changed) writeSecrets(file, kept);
}

function readSecrets(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new StartupError(
      `Cannot read the secrets file ${file} (${(error as Error).message}): make it readable or set STORE_SECRET_KEY and WX_APP_SECRET.`,
    );
  }
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json))
      return json as Record<string, string>;
  } catch {
    // reported below
  }
  throw new StartupError(
    `The secrets file ${file} is not a JSON object: fix it, or delete it to have new secrets made (upload tokens and WeChat identities of the old ones stop working).`,
  );
}

function writeSecrets(file: string, secrets: Record<string, string>): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
    fs.renameSync(temp, file);
  } catch (error) {
    throw new StartupError(
      `Cannot write the secrets file ${file} (${(error as Error).message}): make the data folder writable or set STORE_SECRET_KEY and WX_APP_SECRET.`,
    );
  }
}

/** Whether an address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Refuses to serve other machines while a secret is one of the published development values. */
export function assertSafeToListen(settings: ServerSettings, host: string): void {
  if (isLoopbackHost(host)) return;
  const known: string[] = [];
  if (KNOWN_DEFAULT_SECRETS.includes(settings.storeSecretKey)) known.push('STORE_SECRET_KEY');
  if (KNOWN_DEFAULT_SECRETS.includes(settings.wxAppSecret)) known.push('WX_APP_SECRET');
  if (known.length === 0) return;
  throw new StartupError(
    `Refusing to listen on ${host}: ${known.join(' and ')} ${known.length > 1 ? 'are' : 'is'} a published default value. Set your own, or unset it to use the generated one in the data folder's ${SECRETS_FILE}.`,
  );
}
