// Drafts in IndexedDB, which keeps Blobs as they are. One object store, keyed by the draft's key.
import { memoryDraftStore, type DraftStore, type StoredDraft } from './draft-store';

const DB_NAME = 'velmo-drafts';
const STORE = 'drafts';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let db: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot open'));
  });
  // A failed open is tried again at the next call rather than remembered.
  db.catch(() => (db = undefined));
  return db;
}

async function run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) {
  const tx = (await openDb()).transaction(STORE, mode);
  const result = request(work(tx.objectStore(STORE)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
  return result;
}

function isStoredDraft(v: unknown): v is StoredDraft {
  const d = v as StoredDraft | null;
  return !!d && typeof d.json === 'string' && Array.isArray(d.files);
}

const indexedDbDraftStore: DraftStore = {
  async read(key) {
    try {
      const value: unknown = await run('readonly', (s) => s.get(key));
      return isStoredDraft(value) ? value : null;
    } catch {
      return null;
    }
  },
  async write(key, draft) {
    await run('readwrite', (s) => s.put(draft, key));
  },
  async remove(key) {
    await run('readwrite', (s) => s.delete(key));
  },
};

export const browserDraftStore: DraftStore =
  typeof indexedDB === 'undefined' ? memoryDraftStore() : indexedDbDraftStore;
