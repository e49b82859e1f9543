// The smallest exifr bundle reads the TIFF/EXIF block of JPEGs, which is all we need of it.
declare module 'exifr/dist/mini.esm.mjs' {
  export function orientation(data: ArrayBuffer | Uint8Array | Blob): Promise<number | undefined>;
}
