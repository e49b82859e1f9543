// The image worker of the share page: trimming, watermark and PNG encoding off the page's thread.
import { renderSharePicture, type SharePictureJob } from './share-picture';

export interface SharePictureRequest {
  id: number;
  job: SharePictureJob;
}

/** Replies by request id; id 0 (with an empty picture) says that the worker has started. */
export type SharePictureReply =
  { id: number; ok: true; png: Uint8Array } | { id: number; ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<SharePictureRequest>) => {
  const { id, job } = event.data;
  try {
    const png = await renderSharePicture(job, (w, h) => new OffscreenCanvas(w, h));
    scope.postMessage({ id, ok: true, png } satisfies SharePictureReply, [png.buffer]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id, ok: false, message } satisfies SharePictureReply);
  }
};

scope.postMessage({ id: 0, ok: true, png: new Uint8Array(0) } satisfies SharePictureReply);
