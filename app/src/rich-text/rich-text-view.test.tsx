/*
 * Renders the same four runs (text, mention, text, hashtag) with and without a shared base style
 * and checks which elements carry the styling.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RichTextParser } from './rich-text-parser';
import { RichTextView } from './rich-text-view';

const base = { color: '#141619', fontSize: 15, lineHeight: 1.5 };
const content =
  '早上好 {"type":"mention","id":"7","name":"小橘"} 一起 {"type":"hashtag","text":"散步"}';

function view(withBase: boolean) {
  const runs = RichTextParser.parseToTextSpans(
    content,
    base,
    () => {},
    () => {},
  );
  // The runs are merged with the base in both cases; only what the view is told differs.
  return render(<RichTextView runs={runs} baseStyle={withBase ? base : undefined} />).container
    .firstElementChild as HTMLElement;
}

describe('RichTextView', () => {
  it('with a base style, sets it once and gives only links an element with their own colour', () => {
    const el = view(true);
    expect(el.textContent).toBe('早上好 @小橘 一起 #散步');
    expect(el.style.fontSize).not.toBe('');
    const spans = [...el.children] as HTMLElement[];
    // `children` skips text nodes, so the two plain runs, which need no element here, are absent.
    expect(spans.map((s) => s.getAttribute('role'))).toEqual(['link', 'link']);
    for (const s of spans) {
      expect(s.style.color).not.toBe('');
      // The link's size equals the base's 15, so only its colour is left to set.
      expect(s.style.fontSize).toBe('');
    }
  });

  it('without one, styles every run itself', () => {
    const el = view(false);
    expect(el.textContent).toBe('早上好 @小橘 一起 #散步');
    expect(el.style.fontSize).toBe('');
    expect([...el.children].every((s) => (s as HTMLElement).style.fontSize !== '')).toBe(true);
  });
});
