// The EXIF orientation photos of the app's test fixtures (app/e2e/fixtures, with their licence), for tests.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = new URL('../../../e2e/fixtures/exif-orientation/', import.meta.url);

export type OrientationFixture =
  'Landscape_1' | 'Landscape_3' | 'Landscape_6' | 'Landscape_8' | 'Portrait_1' | 'Portrait_6';

export function fixtureBytes(name: OrientationFixture): Uint8Array<ArrayBuffer> {
  const buffer = readFileSync(fileURLToPath(new URL(`${name}.jpg`, dir)));
  return new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.length));
}

export function fixtureFile(name: OrientationFixture, lastModified = 1_700_000_000_000): File {
  return new File([fixtureBytes(name)], `${name}.jpg`, { type: 'image/jpeg', lastModified });
}
