// The crop editor's calls into its worker. Each editor has a worker of its own, stopped when the
// editor goes, which frees the full-size picture with it.
import type * as CropOps from './crop-ops';
import type { DecodeResult, PixelRect } from './crop-ops';
import { createRpcClient, type RpcClient } from './worker-rpc';
import { errorText } from '../core/error-text';

type CropApi = Pick<typeof CropOps, 'decode' | 'crop' | 'release'>;
export type CropWorker = RpcClient<CropApi>;

export function createCropWorker(): CropWorker {
  return createRpcClient<CropApi>(
    () => new Worker(new URL('./crop-worker.ts', import.meta.url), { type: 'module' }),
    async () => {
      const ops = await import('./crop-ops');
      return { decode: ops.decode, crop: ops.crop, release: ops.release };
    },
  );
}

/**
 * Decodes the photo's bytes on the worker. Never rejects: a failure is one more console line and no
 * image. The caller writes the lines, in order, once it knows the decode still counts.
 */
export async function _fromByteData(
  worker: CropWorker,
  bytes: Blob,
  id: number,
  maxDisplay: { width: number; height: number },
): Promise<DecodeResult> {
  try {
    return await worker.call.decode(bytes, id, maxDisplay.width, maxDisplay.height);
  } catch (error) {
    return { logs: ['图片解码异常: ' + errorText(error)] };
  }
}

/** Cuts `rect` out of decoded image `id` and encodes it as PNG. */
export function _doCrop(worker: CropWorker, id: number, rect: PixelRect): Promise<Blob> {
  return worker.call.crop(id, rect);
}
