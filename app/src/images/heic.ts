// HEIC/HEIF photos (the iPhone's default format). Browsers cannot decode them, so they go through
// heic2any, which is loaded only when such a photo is opened.

const HEIC_EXTENSION = /\.(heic|heif)$/i;
const HEIC_TYPE = /^image\/(heic|heif)(-sequence)?$/i;

/** Whether a path or file name ends with ".heic" or ".heif", in any case. */
export function hasHeicExtension(path: string): boolean {
  return HEIC_EXTENSION.test(path);
}

export function isHeicFile(file: { name: string; type: string }): boolean {
  return hasHeicExtension(file.name) || HEIC_TYPE.test(file.type);
}

/** The first picture of a HEIC/HEIF file as an upright JPEG; quality 0..1. */
export async function heicToJpeg(source: Blob, quality = 0.92): Promise<Blob> {
  const { default: heic2any } = await import('heic2any');
  try {
    const out = await heic2any({ blob: source, toType: 'image/jpeg', quality });
    const jpeg = Array.isArray(out) ? out[0] : out;
    if (!jpeg) throw new Error('empty result');
    return jpeg;
  } catch (error) {
    // heic2any rejects with plain {code, message} objects.
    if (error instanceof Error) throw error;
    const message = (error as { message?: unknown })?.message;
    throw new Error(typeof message === 'string' && message ? message : 'HEIC decoding failed', {
      cause: error,
    });
  }
}
