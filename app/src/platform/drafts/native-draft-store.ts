// Drafts as files in the app's data folder ("drafts/<key>.json"), the photos inlined as base64:
// a draft holds at most four compressed photos, and one file per draft keeps a write whole.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../share/base64';
import type { DraftStore, StoredDraft } from './draft-store';

const FOLDER = 'drafts';

interface FileJson {
  name: string;
  type: string;
  lastModified: number;
  base64: string;
}

/** Keys hold a uid and a page name; anything else is kept out of the path. */
const pathOf = (key: string) => `${FOLDER}/${encodeURIComponent(key)}.json`;

function blobOf(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export const nativeDraftStore: DraftStore = {
  async read(key) {
    try {
      const { data } = await Filesystem.readFile({
        path: pathOf(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const parsed = JSON.parse(String(data)) as { json: string; files: FileJson[] };
      if (typeof parsed.json !== 'string' || !Array.isArray(parsed.files)) return null;
      return {
        json: parsed.json,
        files: parsed.files.map((f) => ({
          name: f.name,
          type: f.type,
          lastModified: f.lastModified,
          data: blobOf(f.base64, f.type),
        })),
      };
    } catch {
      return null;
    }
  },
  async write(key, draft: StoredDraft) {
    const files: FileJson[] = [];
    for (const f of draft.files) {
      files.push({
        name: f.name,
        type: f.type,
        lastModified: f.lastModified,
        base64: bytesToBase64(new Uint8Array(await f.data.arrayBuffer())),
      });
    }
    await Filesystem.writeFile({
      path: pathOf(key),
      data: JSON.stringify({ json: draft.json, files }),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async remove(key) {
    try {
      await Filesystem.deleteFile({ path: pathOf(key), directory: Directory.Data });
    } catch {
      // no such draft
    }
  },
};
