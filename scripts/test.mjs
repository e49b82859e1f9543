// `npm test`: typecheck, lint, every Vitest suite, then the browser journeys against the built app.
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from './chromium.mjs';

chromiumOrExit();

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['import cycles', 'node', ['scripts/check-cycles.mjs']],
  // No circle even through type-only imports: a type shared both ways belongs in a module of its own.
  [
    'type-only import cycles',
    'node',
    ['scripts/check-cycles.mjs', '--types', 'app/src', 'server/src', 'contract/src'],
  ],
  ['unit', 'npx', ['vitest', 'run', '--reporter=dot']],
  ['build', 'npm', ['run', 'build']],
  ['size budget', 'node', ['app/scripts/size-budget.mjs']],
  ['e2e', 'npx', ['playwright', 'test', '-c', 'app/playwright.config.ts', '--reporter=dot']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const { status } = spawnSync(cmd, args, { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status})`);
    process.exit(status ?? 1);
  }
}
