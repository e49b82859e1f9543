import type { FastifyRequest } from 'fastify';
import type { CheckUpdateModelJson } from '@velmo/contract';
import { viewerOf } from './auth';
import { body } from './context';
import type { RouteContext, RouteTable } from './context';
import { badInput, ok } from './envelope';

/** "mix/client": review mode and the share topic. */
async function clientConfig(_req: FastifyRequest, { settings }: RouteContext) {
  return ok({
    phone: settings.phone,
    audit: settings.audit,
    // The app reads the topic as JSON text inside the configuration.
    topics: JSON.stringify({ feed: settings.shareTopic }),
  });
}

/** "mix/clientUpdate": whether a newer app is out. */
async function clientUpdate(_req: FastifyRequest, { settings }: RouteContext) {
  const u = settings.clientUpdate;
  return ok({
    type: u.type,
    description: u.description,
    opt: u.opt,
  } satisfies CheckUpdateModelJson);
}

/** "mix/feedback": a message from the feedback page; signing in is not needed. */
async function feedback(req: FastifyRequest, { store }: RouteContext) {
  const b = body(req);
  const text = b.str('feedback', { max: 500, label: '反馈内容' }).trim();
  if (text === '') throw badInput('请填写反馈内容');
  const contact = b.str('contact', { max: 100, label: '联系方式' }).trim();
  await store.feedback.insert(await viewerOf(store, req), contact, text, Date.now());
  return ok(null);
}

export const mixRoutes: RouteTable = {
  'mix/client': { method: 'GET', handler: clientConfig },
  'mix/clientUpdate': { method: 'GET', handler: clientUpdate },
  'mix/feedback': { method: 'POST', handler: feedback },
};
