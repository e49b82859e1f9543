// Calls into an image worker as plain async functions. Each worker serves a table of handlers; the
// client posts {id, method, args} and settles the call when the answer with that id comes back. Where
// a worker cannot do the job (no Worker, no OffscreenCanvas: jsdom, old web views) or fails to start,
// the same handlers run on the main thread instead.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handlers = Record<string, (...args: any[]) => Promise<unknown>>;

interface Request {
  id: number;
  method: string;
  args: unknown[];
}

type Response = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** A result that hands some of its parts (ImageBitmaps) over to the caller instead of copying them. */
export class Transfer<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

type Unwrapped<R> = R extends Transfer<infer T> ? T : R;

export type Client<H extends Handlers> = {
  [K in keyof H]: (...args: Parameters<H[K]>) => Promise<Unwrapped<Awaited<ReturnType<H[K]>>>>;
};

const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** Inside a worker: answers the client's calls with `handlers`. */
export function serveRpc(scope: DedicatedWorkerGlobalScope, handlers: Handlers): void {
  scope.onmessage = async (event: MessageEvent<Request>) => {
    const { id, method, args } = event.data;
    try {
      const handler = handlers[method];
      if (!handler) throw new Error(`no method ${method}`);
      const result = await handler(...args);
      if (result instanceof Transfer) {
        scope.postMessage(
          { id, ok: true, value: result.value } satisfies Response,
          result.transfer,
        );
      } else {
        scope.postMessage({ id, ok: true, value: result } satisfies Response);
      }
    } catch (error) {
      scope.postMessage({ id, ok: false, error: errorText(error) } satisfies Response);
    }
  };
}

export interface RpcClient<H extends Handlers> {
  readonly call: Client<H>;
  /** Stops the worker; calls still running reject. */
  dispose(): void;
}

/**
 * A client of the worker that `start` creates, lazily at the first call. `fallback` loads the
 * handlers for the main thread.
 */
export function createRpcClient<H extends Handlers>(
  start: () => Worker,
  fallback: () => Promise<H>,
): RpcClient<H> {
  let worker: Worker | undefined;
  let broken = !workersCanDraw();
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
  };

  const ensureWorker = (): Worker | undefined => {
    if (broken) return undefined;
    if (worker) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<Response>) => {
      const answer = event.data;
      const call = pending.get(answer.id);
      if (!call) return;
      pending.delete(answer.id);
      if (answer.ok) call.resolve(answer.value);
      else call.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      // The script did not load or crashed: what runs now fails, what comes later runs here.
      event.preventDefault();
      broken = true;
      worker?.terminate();
      worker = undefined;
      failAll(event.message || 'image worker failed');
    };
    return worker;
  };

  const invoke = async (method: string, args: unknown[]): Promise<unknown> => {
    const w = ensureWorker();
    if (!w) {
      const handlers = await fallback();
      const result = await handlers[method](...args);
      return result instanceof Transfer ? result.value : result;
    }
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, method, args } satisfies Request);
    });
  };

  const call = new Proxy({} as Client<H>, {
    get:
      (_target, method: string) =>
      (...args: unknown[]) =>
        invoke(method, args),
  });

  return {
    call,
    dispose() {
      worker?.terminate();
      worker = undefined;
      failAll('image worker stopped');
    },
  };
}

/** A worker is only worth it where it can decode and draw by itself. */
function workersCanDraw(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap === 'function'
  );
}
