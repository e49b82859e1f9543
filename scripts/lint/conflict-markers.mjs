// Fails when a tracked text file still holds a merge's conflict markers: a line that starts with seven
// '<', '=' or '>' (the '=' one alone on its line, as git writes it). ESLint sees only scripts; a marker
// left in a comment, a stylesheet or a page would otherwise pass every check.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const MARKER = /^(?:<{7}(?: |$)|={7}$|>{7}(?: |$)|\|{7}(?: |$))/;

/** The conflict markers of one file's text, as 1-based line numbers with the line. */
export function conflictMarkers(text) {
  const found = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (MARKER.test(line)) found.push({ line: i + 1, text: line });
  });
  return found;
}

function trackedFiles() {
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return out.split('\0').filter(Boolean);
}

function isText(bytes) {
  return !bytes.subarray(0, 8000).includes(0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let failures = 0;
  for (const file of trackedFiles()) {
    let bytes;
    try {
      bytes = readFileSync(file);
    } catch {
      continue; // deleted in the work tree but not yet in the index
    }
    if (!isText(bytes)) continue;
    for (const { line, text } of conflictMarkers(bytes.toString('utf8'))) {
      console.error(`${file}:${line}: conflict marker left from a merge: ${text.slice(0, 60)}`);
      failures++;
    }
  }
  if (failures > 0) {
    console.error(`\n${failures} conflict marker(s): resolve the merge before committing.`);
    process.exit(1);
  }
}
