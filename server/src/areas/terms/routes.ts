import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from '../accounts/service';
import { tr } from '../../kernel/http/refusal';
import { type Form, formBody } from '../../kernel/http/fields';
import * as terms from './service';

export default async function termsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/terms', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return terms.termsInfo(app.config);
  });

  const accept = { onRequest: requireUser, schema: { body: formBody('version') } };
  app.post<{ Body: Form<'version'> }>('/terms/accept', accept, async (req) => {
    await terms.accept(app.deps, req.user.id, req.body?.version);
    return { message: tr(req, ...both((t) => t.terms.accepted)) };
  });
}
