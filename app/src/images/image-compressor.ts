// The page's side of the compress worker: the image compressor, thumbnails and size probes of
// picked files. The worker starts with the first call and stays for the process.
import type * as CompressOps from './compress-ops';
import type { CompressRequest, ThumbnailRequest } from './compress-ops';
import { createRpcClient } from './worker-rpc';

type CompressApi = Pick<typeof CompressOps, 'compress' | 'thumbnail' | 'probe'>;

const client = createRpcClient<CompressApi>(
  () => new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module' }),
  async () => {
    const ops = await import('./compress-ops');
    return { compress: ops.compress, thumbnail: ops.thumbnail, probe: ops.probe };
  },
);

export const imageCompressor = {
  compress: (req: CompressRequest) => client.call.compress(req),
  thumbnail: (req: ThumbnailRequest) => client.call.thumbnail(req),
  probe: (source: Blob) => client.call.probe(source),
};
