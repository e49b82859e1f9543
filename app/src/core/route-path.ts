// Route addresses are "path?query": the path names the page, the query carries string arguments.

/** The text before the first "?". */
export function parserPath(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

/**
 * The query pairs between the first and the second "?". Pieces that are not exactly one non-empty
 * key, "=", and one non-empty value are skipped; a later key replaces an earlier one.
 */
export function parserParam(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  const parts = path.split('?');
  if (parts.length < 2) return out;
  for (const piece of parts[1].split('&')) {
    const kv = piece.split('=');
    if (kv.length !== 2 || kv[0] === '' || kv[1] === '') continue;
    out[kv[0]] = kv[1];
  }
  return out;
}
