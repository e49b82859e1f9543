/** Lines holding nothing a reader sees: spaces, tabs, the ideographic space. */
const MAX_BLANK_LINES = 2;
const blankLine = /^[ \t\u3000\u00a0]*$/;
/** A text with blank lines to drop holds at least three line breaks with only blanks between them. */
const blankRun = /\n[ \t\r\u3000\u00a0]*\n[ \t\r\u3000\u00a0]*\n|^[ \t\r\u3000\u00a0]*\n/;

/**
 * The text with no more than two blank lines in a row, wherever they stand (also at the start and
 * the end). A card shows posts this way, so that a post of hundreds of empty lines cannot push every
 * later card far down; the post's own page shows the text as written.
 */
export function collapseBlankLines(text: string): string {
  // Most posts have no run of blank lines at all; they come back untouched.
  if (!blankRun.test(text)) return text;
  const kept: string[] = [];
  let blanks = 0;
  for (const line of text.split(/\r?\n/)) {
    if (blankLine.test(line)) {
      blanks++;
      if (blanks > MAX_BLANK_LINES) continue;
    } else {
      blanks = 0;
    }
    kept.push(line);
  }
  return kept.join('\n');
}
