// `npm run test:e2e`: the browser journeys alone, against a fresh build of the app.
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from './chromium.mjs';

chromiumOrExit();

for (const [cmd, args] of [
  ['npm', ['run', 'build']],
  ['npx', ['playwright', 'test', '-c', 'app/playwright.config.ts', ...process.argv.slice(2)]],
]) {
  const { status } = spawnSync(cmd, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
