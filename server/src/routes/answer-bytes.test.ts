import { describe, expect, it } from 'vitest';
import { JsonBytes } from './answer-bytes';

describe('answers sent from a shared block', () => {
  it('keep their own bytes while later ones are made, past the end of a block and past its size', () => {
    // Odd sizes, so stretches are rounded up; over a megabyte in all, so several blocks fill up.
    const sizes = [1, 7, 9, 3001, 5258, 18375, 40_000, 70_000];
    const made: { text: string; bytes: Buffer }[] = [];
    for (let i = 0; i < 160; i++) {
      const size = sizes[i % sizes.length];
      const text = `${i}:` + '动'.repeat(Math.ceil(size / 3));
      const bytes = new JsonBytes().ascii('[').bytes(Buffer.from(text)).ascii(']').toSentBuffer();
      made.push({ text: `[${text}]`, bytes });
    }
    for (const { text, bytes } of made) expect(bytes.toString()).toBe(text);
  });
});
