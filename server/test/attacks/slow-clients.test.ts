import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../src/app';
import { startServer } from '../support';

let server: ContentServer | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await server?.close();
  server = undefined;
});

/** Waits until `done()` holds, looking every 50 ms, for at most `limitMs`. */
async function until(done: () => boolean, limitMs: number): Promise<void> {
  for (let waited = 0; !done() && waited < limitMs; waited += 50)
    await new Promise((r) => setTimeout(r, 50));
}

/** A connection that sends `head` and then one byte of `trickle` every 50 ms, for as long as it is let. */
function slowClient(port: number, head: string, trickle: string) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  const state = { closed: false };
  socket.on('error', () => {});
  socket.on('close', () => (state.closed = true));
  socket.on('connect', () => {
    socket.write(head);
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write(trickle);
    }, 50);
    socket.once('close', () => clearInterval(timer));
  });
  return state;
}

describe('an attacker who trickles requests to hold connections open', () => {
  it.each([
    [
      'a body one byte at a time',
      'POST /v2/mix/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ' ',
    ],
    ['headers that never end', 'GET /v2/mix/client HTTP/1.1\r\nHost: x\r\n', 'X'],
  ])('finds every connection sending %s closed by the time-out', async (_name, head, trickle) => {
    server = await startServer({
      requestTimeoutMs: 400,
      headersTimeoutMs: 400,
      aiReplies: false,
    });
    const port = Number(new URL(await server.listen({ port: 0 })).port);
    const clients = Array.from({ length: 20 }, () => slowClient(port, head, trickle));
    // Closed within the time-out and the server's once-a-second check; far more would be a fault.
    await until(() => clients.every((c) => c.closed), 10_000);
    expect(clients.filter((c) => !c.closed)).toHaveLength(0);
    // The server answers others as before.
    const res = await fetch(`${server.url}/v2/mix/client`);
    expect(res.status).toBe(200);
  });

  it('gets only its share of connections from one address', async () => {
    server = await startServer({ connectionsPerClient: 5, aiReplies: false });
    const port = Number(new URL(await server.listen({ port: 0 })).port);
    const clients = Array.from({ length: 8 }, () =>
      slowClient(port, 'GET /v2/mix/client HTTP/1.1\r\nHost: x\r\n', ''),
    );
    await until(() => clients.filter((c) => c.closed).length >= 3, 5_000);
    expect(clients.filter((c) => c.closed)).toHaveLength(3);
  });
});
