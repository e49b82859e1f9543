import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_IMAGES } from './first-screen-images';

const publicDir = path.resolve(__dirname, '../../public');

describe('first screen pictures', () => {
  // A renamed icon would otherwise be warmed in vain, and the start would fetch the new one late.
  it.each(FIRST_SCREEN_IMAGES)('%s is a bundled picture', (file) => {
    expect(existsSync(path.join(publicDir, file))).toBe(true);
  });
});
