// Hands a captured screenshot to the image worker and waits for the finished PNG. Where the browser
// cannot run the worker (no OffscreenCanvas, a worker that fails to start) the same work runs on the
// page.
import { asset } from '../../../core/asset';
import type { Margins } from './watermark-rect';
import { renderSharePicture, type SharePictureJob } from './share-picture';
import type { SharePictureReply, SharePictureRequest } from './share-picture.worker';

export const WATERMARK_ASSET = 'res/common/watermark.png';

export interface SharePictureOptions {
  pxPerPoint: number;
  margins: Margins;
  aiGenerated: boolean;
}

let markPromise: Promise<ImageBitmap> | undefined;

/** The decoded watermark, loaded once; a failed load is tried again on the next save. */
function watermark(): Promise<ImageBitmap> {
  markPromise ??= (async () => {
    const res = await fetch(asset(WATERMARK_ASSET));
    if (!res.ok) throw new Error('水印图片加载失败 (' + res.status + ')');
    return createImageBitmap(await res.blob());
  })();
  markPromise.catch(() => {
    markPromise = undefined;
  });
  return markPromise;
}

let worker: Worker | null | undefined;
let nextId = 1;

/** The worker itself broke (did not load, crashed), as opposed to a job that failed inside it. */
class WorkerBroken extends Error {}

function imageWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return (worker = null);
  try {
    worker = new Worker(new URL('./share-picture.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  return worker;
}

function inWorker(w: Worker, job: SharePictureJob): Promise<Uint8Array> {
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    const done = () => {
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
    };
    const onMessage = (event: MessageEvent<SharePictureReply>) => {
      if (event.data.id !== id) return;
      done();
      if (event.data.ok) resolve(event.data.png);
      else reject(new Error(event.data.message));
    };
    const onError = (event: ErrorEvent) => {
      done();
      reject(new WorkerBroken(event.message || 'image worker failed'));
    };
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onError);
    // The mark goes as a copy (it is kept for the next save); the capture is handed over.
    w.postMessage({ id, job } satisfies SharePictureRequest, [job.capture]);
  });
}

function onPage(job: SharePictureJob): Promise<Uint8Array> {
  return renderSharePicture(job, (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  });
}

/** The finished share picture (PNG bytes) from a captured canvas. */
export async function makeSharePicture(
  capture: HTMLCanvasElement,
  options: SharePictureOptions,
): Promise<Uint8Array> {
  const mark = await watermark();
  const job = async (): Promise<SharePictureJob> => ({
    ...options,
    capture: await createImageBitmap(capture),
    mark,
  });
  const w = imageWorker();
  if (w) {
    try {
      return await inWorker(w, await job());
    } catch (error) {
      // A worker that cannot start will not start next time either: the page does the work from now on.
      if (!(error instanceof WorkerBroken)) throw error;
      worker = null;
      w.terminate();
    }
  }
  return onPage(await job());
}
