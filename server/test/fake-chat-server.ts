import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small local server that speaks the chat-completions protocol, for tests of the model writer. Each
 * test says how it answers; the server records every request and how many were open at once.
 */

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  json: { model?: string; messages?: { role: string; content: string }[]; stream?: boolean };
}

export interface FakeAnswer {
  status?: number;
  /** An object is sent as JSON; a string as it stands (for malformed answers). */
  body?: unknown;
  /** Sent as server-sent events, one `data:` line each, then `data: [DONE]`. */
  events?: unknown[];
  /** Waits this long before answering. */
  delayMs?: number;
}

export type Answerer = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A whole answer of the protocol with `content` as the first choice. */
export const answer = (content: string, extra: Record<string, unknown> = {}) => ({
  id: 'chatcmpl-test',
  object: 'chat.completion',
  choices: [{ index: 0, message: { role: 'assistant', content, ...extra }, finish_reason: 'stop' }],
});

/** The chunks of a streamed answer, one per part. */
export const streamedChunks = (parts: string[]) =>
  parts.map((content, i) => ({
    id: 'chatcmpl-test',
    object: 'chat.completion.chunk',
    choices: [{ index: 0, delta: i === 0 ? { role: 'assistant', content } : { content } }],
  }));

/** The text of the last user message of a request. */
export const lastUserText = (req: RecordedRequest) =>
  req.json.messages?.filter((m) => m.role === 'user').at(-1)?.content ?? '';

export class FakeChatServer {
  readonly requests: RecordedRequest[] = [];
  open = 0;
  maxOpen = 0;
  /** Base address as AI_BASE_URL takes it. */
  url = '';

  private constructor(
    private readonly server: http.Server,
    public answerer: Answerer,
  ) {}

  static async start(answerer: Answerer): Promise<FakeChatServer> {
    const server = http.createServer();
    const fake = new FakeChatServer(server, answerer);
    // A failure of the fake itself cuts the connection: the server under test sees a broken model.
    server.on('request', (req, res) => fake.handle(req, res).catch(() => res.destroy()));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    return fake;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.open++;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    res.on('close', () => this.open--);
    let body = '';
    for await (const chunk of req) body += String(chunk);
    let json: RecordedRequest['json'] = {};
    try {
      json = JSON.parse(body) as RecordedRequest['json'];
    } catch {
      // Recorded as it came.
    }
    const recorded = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body,
      json,
    };
    this.requests.push(recorded);
    const a = await this.answerer(recorded);
    if (a.delayMs) await new Promise((resolve) => setTimeout(resolve, a.delayMs));
    if (res.destroyed) return;
    if (a.events) {
      res.writeHead(a.status ?? 200, { 'content-type': 'text/event-stream' });
      for (const event of a.events) res.write(`data: ${JSON.stringify(event)}\n\n`);
      res.end('data: [DONE]\n\n');
      return;
    }
    res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
    res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {}));
  }
}
