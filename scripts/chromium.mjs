import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Exits with one line on how to get a browser when no Chromium can be found. */
export function chromiumOrExit() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    console.error(
      `CHROMIUM_PATH=${fromEnv} does not exist: install Chromium (apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary.`,
    );
    process.exit(1);
  }
  // The same names the Playwright configuration looks for.
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: 'pipe' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  console.error(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
