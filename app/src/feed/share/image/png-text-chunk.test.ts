// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { addPngTextChunk, crc32, readPngTextChunks } from './png-text-chunk';

async function smallPng(): Promise<Uint8Array> {
  const buf = await sharp({
    create: { width: 3, height: 2, channels: 4, background: { r: 10, g: 20, b: 30, alpha: 1 } },
  })
    .png()
    .toBuffer();
  return new Uint8Array(buf);
}

describe('PNG text chunk', () => {
  it('computes the CRC-32 that PNG uses', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('adds an entry that PNG readers see, leaving the pixels as they were', async () => {
    const png = await smallPng();
    const marked = addPngTextChunk(png, 'AIGC', 'Contains AI-generated content');
    const meta = await sharp(marked).metadata();
    expect(meta.comments).toContainEqual({
      keyword: 'AIGC',
      text: 'Contains AI-generated content',
    });
    const [before, after] = await Promise.all([
      sharp(png).raw().toBuffer(),
      sharp(marked).raw().toBuffer(),
    ]);
    expect(after.equals(before)).toBe(true);
    expect(readPngTextChunks(marked)).toEqual([
      { keyword: 'AIGC', text: 'Contains AI-generated content' },
    ]);
  });

  it.each([
    ['bytes that are not a PNG', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), 'AIGC', 'x'],
    ['an empty keyword', null, '', 'x'],
    ['a keyword of 80 characters', null, 'k'.repeat(80), 'x'],
    ['text outside Latin-1', null, 'AIGC', '内容由AI生成'],
  ])('refuses %s', async (_name, bytes, keyword, text) => {
    const png = bytes ?? (await smallPng());
    expect(() => addPngTextChunk(png, keyword, text)).toThrow();
  });

  it('notices a damaged chunk', async () => {
    const marked = addPngTextChunk(await smallPng(), 'AIGC', 'yes');
    marked[8 + 25 + 8] ^= 0xff; // the first byte of the text chunk's data
    expect(() => readPngTextChunks(marked)).toThrow(/CRC/);
  });
});
