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

interface ImageWorker {
  worker: Worker;
  /** Resolves once the worker's code runs; rejects when it cannot start. */
  ready: Promise<void>;
}

let started: ImageWorker | null | undefined;
let nextId = 1;

/** The worker itself broke (did not load, crashed), as opposed to a job that failed inside it. */
class WorkerBroken extends Error {}

function imageWorker(): ImageWorker | null {
  if (started !== undefined) return started;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return (started = null);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./share-picture.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (started = null);
  }
  const ready = new Promise<void>((resolve, reject) => {
    const onMessage = (event: MessageEvent<SharePictureReply>) => {
      if (event.data.id !== 0) return;
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve();
    };
    const onError = (event: ErrorEvent) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      reject(new WorkerBroken(event.message || 'image worker failed to start'));
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
  ready.catch(() => undefined);
  return (started = { worker, ready });
}

/** Starts the image worker and loads the watermark, so that a save finds both ready. */
export function prepareSharePicture(): void {
  imageWorker();
  watermark().catch(() => undefined); // the save asks again and reports the failure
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

/** The finished share picture (PNG bytes) from a captured bitmap or canvas. */
export async function makeSharePicture(
  capture: ImageBitmap | HTMLCanvasElement,
  options: SharePictureOptions,
): Promise<Uint8Array> {
  const mark = await watermark();
  const bitmap = capture instanceof HTMLCanvasElement ? await createImageBitmap(capture) : capture;
  const job: SharePictureJob = { ...options, capture: bitmap, mark };
  const w = imageWorker();
  if (w) {
    try {
      // The bitmap is handed over only to a worker known to run, so that a worker that cannot start
      // leaves it for the page.
      await w.ready;
      return await inWorker(w.worker, job);
    } catch (error) {
      // A worker that cannot start will not start next time either: the page does the work from now on.
      if (!(error instanceof WorkerBroken)) throw error;
      started = null;
      w.worker.terminate();
      // A worker that died with the job took its pixels along.
      if (bitmap.width === 0) throw error;
    }
  }
  return onPage(job);
}
