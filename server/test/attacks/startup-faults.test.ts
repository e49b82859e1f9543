import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// The server started on a database it cannot use: one line that says what, where and what to do, a
// non-zero exit, and the file left exactly as it was.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-start-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Root passes every permission check, so for the read-only cases root's server runs without the
 * capabilities that override file permissions: it stays root, and so still reads a checkout that only
 * root may enter (root's home is mode 700), but a mode-444 file or a mode-555 folder now refuses it.
 */
const asRoot = process.getuid?.() === 0;
const withoutOverride = ['--bounding-set=-dac_override,-dac_read_search', '--'];

function start(env: Record<string, string>, permissionsBite = false) {
  const node = [process.execPath, '--import', 'tsx', 'src/main.ts', '--no-listen'];
  const [cmd, ...args] =
    permissionsBite && asRoot ? ['setpriv', ...withoutOverride, ...node] : node;
  const run = spawnSync(cmd, args, {
    cwd: serverDir,
    env: { ...process.env, AI_REPLIES: '0', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (run.error) throw run.error;
  return {
    status: run.status,
    lines: run.stderr
      .trim()
      .split('\n')
      .filter((l) => l !== ''),
  };
}

const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

function caseDir(name: string): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  return dir;
}

const cases: [string, () => { db: string; readOnly?: boolean }, RegExp][] = [
  ['a folder', () => ({ db: caseDir('folder') }), /is a folder/],
  [
    'a file that is not a database',
    () => {
      const db = path.join(caseDir('text'), 'content.db');
      fs.writeFileSync(db, 'these are my notes, not a database\n'.repeat(100));
      return { db };
    },
    /not a SQLite database/,
  ],
  [
    "another program's database",
    () => {
      const db = path.join(caseDir('foreign'), 'content.db');
      const other = new Database(db);
      other.exec(
        'CREATE TABLE invoices (id INTEGER PRIMARY KEY, total REAL); INSERT INTO invoices VALUES (1, 9.5)',
      );
      other.close();
      return { db };
    },
    /another program's database/,
  ],
  [
    'a read-only database file',
    () => {
      const dir = caseDir('readonly');
      const db = path.join(dir, 'content.db');
      const made = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--no-listen'], {
        cwd: serverDir,
        env: { ...process.env, CONTENT_DB: db, AI_REPLIES: '0' },
      });
      expect(made.status).toBe(0);
      for (const f of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, f), 0o444);
      fs.chmodSync(dir, 0o555);
      return { db, readOnly: true };
    },
    /read-only|not writable/,
  ],
  [
    'a database damaged in the middle',
    () => {
      const dir = caseDir('damaged');
      const db = path.join(dir, 'content.db');
      const made = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--no-listen'], {
        cwd: serverDir,
        env: { ...process.env, CONTENT_DB: db, AI_REPLIES: '0' },
      });
      expect(made.status).toBe(0);
      // Garbage over part of a page, as a bad disk or a half-copied file leaves it.
      const fd = fs.openSync(db, 'r+');
      fs.writeSync(fd, Buffer.alloc(600, 0xa5), 0, 600, 20_000);
      fs.closeSync(fd);
      return { db };
    },
    /is damaged/,
  ],
  [
    'a folder nobody may write to',
    () => {
      const dir = caseDir('locked');
      fs.chmodSync(dir, 0o555);
      return { db: path.join(dir, 'content.db'), readOnly: true };
    },
    /not writable/,
  ],
];

// Each case starts a whole server process, which takes seconds on a busy machine.
describe('starting on a database the server cannot use', { timeout: 60_000 }, () => {
  it.each(cases)('%s: one clear line, exit 1, the file untouched', (_name, make, says) => {
    const { db, readOnly } = make();
    const before = fs.existsSync(db) && fs.statSync(db).isFile() ? digest(db) : undefined;
    const { status, lines } = start({ CONTENT_DB: db }, readOnly);
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(says);
    expect(lines[0]).toContain(path.resolve(db));
    expect(lines[0]).toMatch(/CONTENT_DB|writable|Move it/);
    if (before) expect(digest(db)).toBe(before);
  });
});

describe('starting for other machines with a published secret', { timeout: 60_000 }, () => {
  it('refuses with one line that names the setting', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        CONTENT_DB: ':memory:',
        HOST: '0.0.0.0',
        PORT: '0',
        STORE_SECRET_KEY: 'local-dev-secret-key',
        AI_REPLIES: '0',
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(
      /^Refusing to listen on 0\.0\.0\.0: STORE_SECRET_KEY is a published default value/,
    );
  });
});

describe('starting with a file where the store folder belongs', { timeout: 60_000 }, () => {
  it.each([
    ['the objects folder', (dir: string) => path.join(dir, 'objects')],
    ['the folder of unfinished uploads', (dir: string) => path.join(dir, 'objects', '.uploads')],
  ])('%s is a file: one line that names it, exit 1', (_name, fileAt) => {
    const dir = caseDir(`store-${_name.length}`);
    const file = fileAt(dir);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'not a folder');
    const { status, lines } = start({ CONTENT_DB: path.join(dir, 'content.db') });
    expect(status).toBe(1);
    expect(lines).toEqual([expect.stringContaining(`${file} is a file, not a folder`)]);
    expect(fs.readFileSync(file, 'utf8')).toBe('not a folder');
  });
});
