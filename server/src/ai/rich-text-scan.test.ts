import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  hashtagJson,
  hashtags,
  inlineObjects,
  mentionedIds,
  mentionJson,
  plainText,
} from './rich-text';

// The pattern the scan replaces; kept here only to check that both find the same objects.
const PATTERN = /\{[^{}]*:[^{}]*\}/g;

describe('finding inline objects', () => {
  it('finds exactly what the pattern finds, in any mix of braces, colons and text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('{', '}', ':', 'a', '"', '中'), maxLength: 60 }),
        (text) => {
          const found = inlineObjects(text).map(({ start, end }) => text.slice(start, end));
          expect(found).toEqual(text.match(PATTERN) ?? []);
        },
      ),
      { seed: 20240601, numRuns: 2000 },
    );
  });

  // A scan that looked again from every brace would take minutes on this text (some 10^10 steps); a
  // linear one takes about a millisecond. The test's own time limit tells them apart, with room for
  // any machine however busy, instead of a stopwatch that a loaded machine can trip.
  it(
    'reads a long hostile text in time that grows with its length only',
    { timeout: 20_000 },
    () => {
      const hostile = '{' + ':'.repeat(200_000);
      expect(plainText(hostile)).toBe(hostile);
    },
  );
});

describe('names with apostrophes and braces', () => {
  it.each([
    ["Tom's", 'a{b}'],
    ['{"type":"x"}', "'"],
  ])('a mention of %s and a topic %s read back as written', (name, topic) => {
    const content = `${mentionJson(7, name)} ${hashtagJson(topic)}`;
    expect(plainText(content)).toBe(`@${name} #${topic}`);
    expect(mentionedIds(content)).toEqual([7]);
    expect(hashtags(content)).toEqual([topic]);
  });
});
