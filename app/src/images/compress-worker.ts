// The worker that compresses picked photos, makes their thumbnails and reads their sizes, so that
// decoding and encoding never hold up the page.
import { compress, probe, thumbnail } from './compress-ops';
import { serveRpc } from './worker-rpc';

export const compressHandlers = { compress, thumbnail, probe };

serveRpc(self as unknown as DedicatedWorkerGlobalScope, compressHandlers);
