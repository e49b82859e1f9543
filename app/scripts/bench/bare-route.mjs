// The yardstick of the endpoint rows: a bare Fastify server with one route per measured endpoint, each
// answering the bytes the content server answered, with nothing in between (no hooks, no plugins).
//
//   node bare-route.mjs <port> <routes.json>   (routes.json: [{ "path": "/feed", "file": "body.json" }])
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const [port, routesFile] = process.argv.slice(2);
const routes = JSON.parse(readFileSync(routesFile, 'utf8'));
const app = Fastify({ logger: false });
for (const r of routes) {
  const body = readFileSync(r.file);
  app.get(r.path, (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
