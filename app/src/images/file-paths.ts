// Where a file came from. Files of the phone's gallery and of our temporary folder have real paths;
// a browser's picked File has only its name, so it is known by name, size and modification time,
// which stay the same each time the same photo is picked.
const paths = new WeakMap<Blob, string>();

export function rememberPath(file: Blob, path: string): void {
  paths.set(file, path);
}

/** The file's path, or its name where it has none (a file picked in the browser). */
export function filePath(file: File): string {
  return paths.get(file) ?? file.name;
}

/** A text that names the same source file each time it is picked. */
export function sourceKey(file: File): string {
  return paths.get(file) ?? `${file.name}:${file.size}:${file.lastModified}`;
}
