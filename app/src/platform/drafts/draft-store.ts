// Drafts of what a user is writing, kept on the device so that leaving a page loses nothing: a
// small JSON text and the files that belong to it (the photos of a post). Separate from the
// key-value store, which holds a few short values and whose browser form (localStorage) has no
// room for photos.

/** One file of a draft, with what is needed to give it back as the same kind of File. */
export interface DraftFile {
  readonly name: string;
  readonly type: string;
  readonly lastModified: number;
  readonly data: Blob;
}

export interface StoredDraft {
  /** The owner's JSON text. */
  readonly json: string;
  readonly files: readonly DraftFile[];
}

export interface DraftStore {
  /** The draft under `key`, or null when there is none or it cannot be read. */
  read(key: string): Promise<StoredDraft | null>;
  /** Replaces the draft under `key`; rejects when the device refuses it (storage full). */
  write(key: string, draft: StoredDraft): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Drafts in memory, for a browser without IndexedDB and for tests. */
export function memoryDraftStore(): DraftStore {
  const drafts = new Map<string, StoredDraft>();
  return {
    async read(key) {
      return drafts.get(key) ?? null;
    },
    async write(key, draft) {
      drafts.set(key, draft);
    },
    async remove(key) {
      drafts.delete(key);
    },
  };
}
