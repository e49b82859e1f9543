// `npm run with-postgres -w server -- command ...`: runs the command with TEST_DATABASE_URL naming a
// PostgreSQL cluster of its own on loopback (started in a temporary folder, stopped and removed after),
// so the server's tests run on PostgreSQL as well as on SQLite.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPostgres } from './cluster/cluster';

const command = process.argv.slice(2).filter((a, i) => !(i === 0 && a === '--'));
if (command.length === 0) {
  console.error('usage: with-postgres -- command ...');
  process.exit(2);
}
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-pg-'));
fs.chmodSync(dir, 0o755);
let pg;
try {
  pg = await startPostgres(dir);
} catch (error) {
  fs.rmSync(dir, { recursive: true, force: true });
  console.error(
    `PostgreSQL did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
const server = pg;
const done = (code: number) => {
  server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(code);
};
const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: server.url },
});
process.on('SIGINT', () => child.kill('SIGINT'));
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code) => done(code ?? 1));
