import type { FastifyInstance } from 'fastify';
import { createUploadToken } from '../objectstore/upload-token.ts';
import { requireUser } from './auth';
import type { ApiContext } from './context';
import { ok } from './envelope';

export function registerUploadRoutes(app: FastifyInstance, ctx: ApiContext): void {
  // Only signed-in users may write to the store; the token itself is checked by the upload host.
  app.post('/upload/getUploadToken', async (req) => {
    requireUser(ctx.store, req);
    return ok(createUploadToken(ctx.settings, req));
  });
}
