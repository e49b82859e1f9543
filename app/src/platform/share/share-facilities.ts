// What the share page needs of the phone beyond the common platform: saving a picture into the
// gallery, a few folders to fall back on when the gallery refuses it, and the clipboard. Each has a
// browser implementation and a Capacitor one; index.ts picks one set at start. (Access to the photo
// library is the photo picker's, in images/.)

export interface Gallery {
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
