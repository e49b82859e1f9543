/*
 * Pins down how runs of blank lines shrink to two, comparing whole strings so that kept lines must
 * retain their own spaces.
 */
import { expect, it } from 'vitest';
import { collapseBlankLines } from './blank-lines';

// Two blank lines take three breaks between texts but only two at either end.
it.each([
  ['a post without blank lines', '第一行\n第二行', '第一行\n第二行'],
  ['two blank lines', 'a\n\n\nb', 'a\n\n\nb'],
  ['hundreds of blank lines', 'a' + '\n'.repeat(500) + 'b', 'a\n\n\nb'],
  ['lines of spaces count as blank', 'a\n \n\u3000\n\t\n \nb', 'a\n \n\u3000\nb'],
  ['blank lines at the start', '\n\n\n\n\na', '\n\na'],
  ['blank lines at the end', 'a' + '\n'.repeat(9), 'a\n\n'],
  ['Windows line breaks', 'a\r\n\r\n\r\n\r\n\r\nb', 'a\n\n\nb'],
])('%s', (_name, text, shown) => {
  expect(collapseBlankLines(text)).toBe(shown);
});

it('keeps a mention standing between blank lines', () => {
  const mention = '{"type":"mention","id":"1","name":"小明"}';
  // Four breaks hold three blank lines, so one goes; the mention restarts the count.
  expect(collapseBlankLines(`a\n\n\n\n${mention}\n\n\n\nb`)).toBe(`a\n\n\n${mention}\n\n\nb`);
});
