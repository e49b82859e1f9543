import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRpcClient, Transfer, type Handlers } from './worker-rpc';

const handlers = {
  double: async (n: number) => n * 2,
  fail: async () => {
    throw new Error('The source image could not be decoded.');
  },
  handOver: async () => new Transfer({ id: 7 }, []),
};

/** A worker that answers with `handlers` on the next turn, or crashes when told to. */
class FakeWorker {
  static started = 0;
  static crashOnNextCall = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.started++;
  }

  postMessage({ id, method, args }: { id: number; method: string; args: unknown[] }) {
    setTimeout(async () => {
      if (FakeWorker.crashOnNextCall) {
        FakeWorker.crashOnNextCall = false;
        this.onerror?.({ message: 'worker script failed', preventDefault() {} } as ErrorEvent);
        return;
      }
      try {
        const value = await (handlers as Handlers)[method](...args);
        const plain = value instanceof Transfer ? value.value : value;
        this.onmessage?.({ data: { id, ok: true, value: plain } } as MessageEvent);
      } catch (e) {
        this.onmessage?.({ data: { id, ok: false, error: (e as Error).message } } as MessageEvent);
      }
    });
  }

  terminate() {
    this.terminated = true;
  }
}

function client(withWorker: boolean) {
  if (withWorker) {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', async () => ({}));
  }
  const fallback = vi.fn(async () => handlers);
  return { rpc: createRpcClient(() => new FakeWorker() as unknown as Worker, fallback), fallback };
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.started = 0;
});

describe('worker calls', () => {
  it('start the worker at the first call and answer through it, failures as errors', async () => {
    const { rpc, fallback } = client(true);
    expect(FakeWorker.started).toBe(0);
    expect(await rpc.call.double(21)).toBe(42);
    await expect(rpc.call.fail()).rejects.toThrow('The source image could not be decoded.');
    expect(await rpc.call.handOver()).toEqual({ id: 7 });
    expect(FakeWorker.started).toBe(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('run on the main thread where a worker cannot draw', async () => {
    const { rpc, fallback } = client(false);
    expect(await rpc.call.double(2)).toBe(4);
    expect(await rpc.call.handOver()).toEqual({ id: 7 });
    expect(fallback).toHaveBeenCalled();
  });

  it('after a worker crash fail what was running and run later calls on the main thread', async () => {
    const { rpc, fallback } = client(true);
    FakeWorker.crashOnNextCall = true;
    await expect(rpc.call.double(1)).rejects.toThrow('worker script failed');
    expect(await rpc.call.double(3)).toBe(6);
    expect(fallback).toHaveBeenCalledOnce();
  });

  it('reject what is running when the client is disposed', async () => {
    const { rpc } = client(true);
    const running = rpc.call.double(1);
    rpc.dispose();
    await expect(running).rejects.toThrow('image worker stopped');
  });
});
