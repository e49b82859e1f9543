// The image worker of the share page: trimming, watermark and PNG encoding off the page's thread.
import { renderSharePicture, type SharePictureJob } from './share-picture';

export interface SharePictureRequest {
  id: number;
  job: SharePictureJob;
}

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
