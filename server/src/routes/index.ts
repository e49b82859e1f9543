import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountRoutes } from './account-routes';
import { characterRoutes } from './character-routes';
import { commentRoutes } from './comment-routes';
import type { ApiContext, RouteContext, RouteTable } from './context';
import { ApiError, ErrorCode, fail, isStorageFull, STORAGE_FULL_MSG } from './envelope';
import { mixRoutes } from './mix-routes';
import { PageCache } from './page-cache';
import { postRoutes } from './post-routes';
import { apiRateLimits, rateCounter, userWriteCounter, writeKindOf } from './rate-limits';
import { uploadRoutes } from './upload-routes';

export type { ApiContext } from './context';

export const ROUTE_TABLES: readonly RouteTable[] = [
  postRoutes,
  commentRoutes,
  characterRoutes,
  accountRoutes,
  mixRoutes,
  uploadRoutes,
];

/** Largest JSON body the API reads; posts carry text and image addresses, never the images themselves. */
const API_BODY_LIMIT = 256 * 1024;

/**
 * The content API under /v2/. Registered in its own scope, so its error handling, JSON parsing and not-found
 * answer (all envelopes) do not reach the object store or the WeChat host.
 */
export async function registerApi(fastify: FastifyInstance, ctx: ApiContext): Promise<void> {
  await fastify.register(
    async (app) => {
      // The app posts some requests without a body but may still name JSON as their type.
      app.removeContentTypeParser('application/json');
      app.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: API_BODY_LIMIT },
        (_req, text: string, done) => {
          if (text.trim() === '') return done(null, {});
          try {
            done(null, JSON.parse(text));
          } catch {
            done(new ApiError(ErrorCode.badInput, '请求内容不是有效的 JSON', 400));
          }
        },
      );

      app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
        if (error instanceof ApiError) {
          return reply.code(error.httpStatus).send(fail(error.code, error.message));
        }
        const status = error.statusCode ?? 500;
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
          return reply.code(413).send(fail(ErrorCode.tooLarge, '请求内容过大'));
        }
        if (status >= 400 && status < 500) {
          return reply.code(status).send(fail(ErrorCode.badInput, '请求格式错误'));
        }
        // Log the fault, not the request: bodies and headers may carry tickets.
        const where = `${req.method} ${req.url.split('?')[0]}`;
        if (isStorageFull(error)) {
          ctx.faultLog(`write failed, storage full: ${where}: ${faultOf(error)}`);
          return reply.code(507).send(fail(ErrorCode.storageFull, STORAGE_FULL_MSG));
        }
        ctx.faultLog(`content api failure: ${where}: ${faultOf(error)}\n${error.stack ?? ''}`);
        return reply.code(500).send(fail(ErrorCode.internal, '服务器开小差了，请稍后再试'));
      });

      app.decorateRequest('apiSettings', null);
      // The Android app loads from its own origin; it authenticates with headers, never cookies, so any origin may ask.
      app.addHook('onRequest', (req, reply, done) => {
        req.apiSettings = ctx.settings;
        reply.header('Access-Control-Allow-Origin', '*');
        if (req.method === 'OPTIONS') {
          const asked = req.headers['access-control-request-headers'];
          reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
          reply.header(
            'Access-Control-Allow-Headers',
            typeof asked === 'string' && /^[\w ,-]{0,1000}$/.test(asked) ? asked : 'content-type',
          );
          reply.header('Access-Control-Max-Age', '86400');
        }
        done();
      });
      app.options('/*', async (_req, reply) => reply.code(204).send());

      app.setNotFoundHandler((_req, reply) =>
        reply.code(404).send(fail(ErrorCode.notFound, '接口不存在')),
      );

      const userWrites = userWriteCounter(ctx.store, ctx.settings);
      const withinLimits = apiRateLimits(ctx.store, ctx.settings, userWrites);
      const routeCtx: RouteContext = {
        ...ctx,
        userWrites,
        newAccounts: rateCounter(
          ctx.store,
          'new-accounts',
          () => ctx.settings.rateNewAccountsPerClient,
          () => ctx.settings.rateNewAccountsWindowMs,
        ),
        feedPages: new PageCache(() => ctx.settings.pageCacheMs),
        commentPages: new PageCache(() => ctx.settings.pageCacheMs),
      };
      for (const table of ROUTE_TABLES) {
        for (const [path, { method, handler }] of Object.entries(table)) {
          const kind = writeKindOf(method, path);
          app.route({
            method,
            url: `/${path}`,
            // Counted before the body is read, so a client over its limit costs next to nothing.
            ...(kind && {
              onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
                if (!(await withinLimits(req, reply, kind))) return reply;
              },
            }),
            handler: (req, reply) => ctx.inFlight.run(() => handler(req, routeCtx, reply)),
          });
        }
      }
    },
    { prefix: '/v2' },
  );
}

/** An error's code and message, for a log line. */
function faultOf(error: { code?: unknown; message?: string }): string {
  return [typeof error.code === 'string' ? error.code : '', error.message ?? '']
    .filter(Boolean)
    .join(' ');
}
