// HEIC/HEIF photos (the iPhone's default format). Browsers cannot decode them, so they go through
// heic2any's libheif decoder, in a worker started only when such a photo is opened. The worker is a file
// of the build (see vite.config.ts) rather than heic2any's blob: worker: its compiled decoder builds
// functions from text, which only its own response's policy allows, never the page's.

const HEIC_EXTENSION = /\.(heic|heif)$/i;
const HEIC_TYPE = /^image\/(heic|heif)(-sequence)?$/i;

/** Whether a path or file name ends with ".heic" or ".heif", in any case. */
export function hasHeicExtension(path: string): boolean {
  return HEIC_EXTENSION.test(path);
}

export function isHeicFile(file: { name: string; type: string }): boolean {
  return hasHeicExtension(file.name) || HEIC_TYPE.test(file.type);
}

interface DecodeAnswer {
  id: string;
  imageDataArr: ImageData[];
  error: string;
}

let decoder: Worker | undefined;
let nextId = 0;

function decoderWorker(): Worker {
  decoder ??= new Worker(new URL(`${import.meta.env.BASE_URL}heic-worker.js`, document.baseURI));
  return decoder;
}

/** The pictures of a HEIC file, decoded by the worker. */
function decode(buffer: ArrayBuffer): Promise<ImageData[]> {
  const worker = decoderWorker();
  const id = String(++nextId);
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<DecodeAnswer>) => {
      if (event.data?.id !== id) return;
      done();
      if (event.data.error) reject(new Error(String(event.data.error)));
      else resolve(event.data.imageDataArr);
    };
    const onError = (event: ErrorEvent) => {
      done();
      // A worker that cannot start (blocked, missing) answers no message: start afresh next time.
      decoder = undefined;
      worker.terminate();
      reject(new Error(event.message || 'HEIC decoder failed to start'));
    };
    const done = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    worker.postMessage({ id, buffer });
  });
}

/** The first picture of a HEIC/HEIF file as an upright JPEG; quality 0..1. */
export async function heicToJpeg(source: Blob, quality = 0.92): Promise<Blob> {
  const [image] = await decode(await source.arrayBuffer());
  if (!image) throw new Error('empty result');
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('HEIC decoding failed: no canvas');
  ctx.putImageData(image, 0, 0);
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!jpeg) throw new Error('HEIC decoding failed: no JPEG');
  return jpeg;
}
