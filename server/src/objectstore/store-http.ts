import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

/** A failure answered the store's way: the HTTP status and `{"error": message}`. */
export class StoreError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The store's request id, also shown to the browser (qiniu-js reads it for its error objects). */
export function newReqId(): string {
  return randomBytes(12).toString('base64url');
}

/**
 * Sends a store error. The store uses statuses above 599 (612 "no such upload", 614 "file
 * exists") that clients act on; Fastify refuses those, so they are written on the raw response.
 */
export function sendStoreError(reply: FastifyReply, status: number, error: string): void {
  const body = JSON.stringify({ error });
  if (status >= 100 && status <= 599) {
    reply.code(status).type('application/json; charset=utf-8').send(body);
    return;
  }
  const headers = { ...reply.getHeaders(), 'content-type': 'application/json; charset=utf-8' };
  reply.hijack();
  reply.raw.writeHead(status, headers as Record<string, string>);
  reply.raw.end(body);
}

/**
 * Reads a request body into memory, stopping as soon as it passes `limit` bytes: an oversize
 * upload is refused with 413 without being held, whatever its Content-Length claims.
 */
export function readBody(
  request: FastifyRequest,
  payload: Readable,
  limit: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      payload.removeAllListeners('data');
      payload.resume();
      reject(new StoreError(413, 'request entity too large'));
    };
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge();
      else chunks.push(chunk);
    });
    payload.once('end', () => resolve(Buffer.concat(chunks, size)));
    payload.once('error', (error) =>
      reject(new StoreError(400, `broken request body: ${error.message}`)),
    );
  });
}
