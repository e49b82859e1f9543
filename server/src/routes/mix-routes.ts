import type { FastifyInstance } from 'fastify';
import { viewerOf } from './auth';
import { body } from './context';
import type { ApiContext } from './context';
import { badInput, ok } from './envelope';

export function registerMixRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store, settings } = ctx;

  app.get('/mix/client', async () =>
    ok({
      phone: settings.phone,
      audit: settings.audit,
      // The app reads the topic as JSON text inside the configuration.
      topics: JSON.stringify({ feed: settings.shareTopic }),
    }),
  );

  app.get('/mix/clientUpdate', async () => {
    const u = settings.clientUpdate;
    return ok({ type: u.type, description: u.description, opt: u.opt });
  });

  app.post('/mix/feedback', async (req) => {
    const b = body(req);
    const feedback = b.str('feedback', { max: 500, label: '反馈内容' }).trim();
    if (feedback === '') throw badInput('请填写反馈内容');
    const contact = b.str('contact', { max: 100, label: '联系方式' }).trim();
    store.insertFeedback(viewerOf(store, req), contact, feedback, Date.now());
    return ok(null);
  });
}
