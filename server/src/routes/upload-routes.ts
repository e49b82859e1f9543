import type { FastifyRequest } from 'fastify';
import type { FileTokenModelJson } from '@velmo/contract';
import { createUploadToken } from '../objectstore/upload-token.ts';
import { requireUser } from './auth';
import type { RouteContext, RouteTable } from './context';
import { ok } from './envelope';

/** "upload/getUploadToken": only signed-in users may write to the store; the upload host checks the token. */
async function uploadToken(req: FastifyRequest, ctx: RouteContext) {
  const uid = await requireUser(ctx.store, req);
  return ok(
    createUploadToken(ctx.settings, req, undefined, String(uid)) satisfies FileTokenModelJson,
  );
}

export const uploadRoutes: RouteTable = {
  'upload/getUploadToken': { method: 'POST', handler: uploadToken },
};
