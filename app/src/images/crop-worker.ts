// The crop editor's worker: decoding and cutting out, off the page's thread.
import { crop, decode, release } from './crop-ops';
import { serveRpc } from './worker-rpc';

serveRpc(self as unknown as DedicatedWorkerGlobalScope, { decode, crop, release });
