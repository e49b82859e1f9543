// What the share page needs of the phone beyond the common platform: the photo library (access and
// saving a picture into it), a few folders to fall back on when the gallery refuses a picture, and the
// clipboard. Each has a browser implementation and a Capacitor one; index.ts picks one set at start.

/** Photo-library access as the system reports it; only `granted` is full access. */
export type PhotoAccess = 'granted' | 'limited' | 'denied';

export interface Gallery {
  /** The current access, asking the user first when the system has not asked yet. */
  requestAccess(): Promise<PhotoAccess>;
  /**
   * Saves a PNG into the phone's gallery under `name` (without an extension). Resolves with the
   * gallery's own answer, a map such as {isSuccess: true, filePath: "..."}; callers read it leniently.
   */
  saveImage(png: Uint8Array, name: string): Promise<unknown>;
}

export interface ShareFolders {
  /** The app's own folder on external storage, or null when the phone offers none. */
  externalStorageDir(): Promise<string | null>;
  /** Creates the folder, with any missing parents, unless it exists. */
  ensureDir(path: string): Promise<void>;
  /** Writes `bytes` to the file at `path` and resolves with the written file's path. */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
  /** Creates a new, empty folder inside the system's temporary directory and resolves with its path. */
  createTempDir(): Promise<string>;
}

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export interface ShareFacilities {
  gallery: Gallery;
  folders: ShareFolders;
  clipboard: ClipboardWriter;
}
