// The cache file of a compressed image: "image/<hash of the source's path>.<ext>" in the temporary
// folder. The same source always maps to the same name, so compressing it again overwrites the
// earlier copy instead of piling up files.
import { sourceKey } from './file-paths';
import { tempImageStore, type TempImageStore } from './temp-image-store';

/** 32-bit FNV-1a of the text's UTF-16 code units, as an unsigned number: stable across runs. */
export function hashCode(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export interface CacheFile {
  readonly name: string;
  write(data: Blob): Promise<File>;
}

export function _generateCacheFile(
  file: File,
  ext = 'jpg',
  store: TempImageStore = tempImageStore,
): CacheFile {
  const name = `${hashCode(sourceKey(file))}.${ext}`;
  return { name, write: (data) => store.write(name, data) };
}
