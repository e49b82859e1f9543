import type { FastifyInstance } from 'fastify';

/** The address the load balancer asks before it sends an instance requests. */
export const HEALTH_PATH = '/health';

/** How long the database may take to answer the health check before the instance counts as not ready. */
const PROBE_TIMEOUT_MS = 2000;

export interface HealthOptions {
  /** Resolves when the database answers a query; the schema is migrated before the server listens. */
  probe: () => Promise<void> | void;
  /** True once the server is shutting down: it finishes what it has but takes nothing new. */
  stopping: () => boolean;
}

/**
 * "GET /health": 200 `{"status":"ready"}` while the database answers; 503 with "stopping" once a
 * shutdown began (so the balancer moves new requests elsewhere while this one finishes its own) or
 * "unavailable" while the database does not answer. Never cached, never rate limited, no body read.
 */
export function registerHealth(fastify: FastifyInstance, o: HealthOptions): void {
  fastify.get(HEALTH_PATH, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (o.stopping()) return reply.code(503).send({ status: 'stopping' });
    try {
      await withTimeout(Promise.resolve().then(o.probe), PROBE_TIMEOUT_MS);
      return { status: 'ready' };
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}
