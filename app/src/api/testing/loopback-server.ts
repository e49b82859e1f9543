// A real HTTP server on 127.0.0.1 for the HTTP client's tests: each test says how a path answers
// and reads back what arrived.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  contentType?: string;
  body?: unknown;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export type Handler = (req: ReceivedRequest) => Answer;

export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private server: Server | undefined;
  origin = '';

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://x');
        const received: ReceivedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.received.push(received);
        const handler = this.handlers.get(url.pathname);
        const answer: Answer = handler ? handler(received) : { status: 404, body: 'not found' };
        if (answer.hang) return;
        const body = answer.body === undefined ? '' : answer.body;
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        res.writeHead(answer.status ?? 200, {
          'content-type':
            answer.contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json'),
        });
        res.end(text);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this.origin;
  }

  on(path: string, handler: Handler | Answer): void {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
  }

  reset(): void {
    this.handlers.clear();
    this.received.length = 0;
  }

  last(path: string): ReceivedRequest | undefined {
    return [...this.received].reverse().find((r) => r.path === path);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
