import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from '../accounts/service';
import { requestLang, tr } from '../../kernel/http/refusal';
import { presentMessage } from '../listings/service';
import { writeLimit } from '../../kernel/limits';
import * as messages from './service';
import { type Form, type IdParams, checkMessage, formBody, idParams } from '../../kernel/http/fields';

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: requireUser };

  for (const [path, box] of [
    ['/message/my-messages', 'received'],
    ['/message/my-sent-messages', 'sent'],
  ] as const) {
    app.get(path, auth, async (req) => {
      const rows = await messages.messages(app.deps, req.user.id, box);
      const lang = requestLang(req);
      return { data: rows.map((r) => presentMessage(app.config, lang, r)) };
    });
  }

  const send = {
    ...auth,
    preHandler: writeLimit(app, 'messages'),
    schema: { params: idParams, body: formBody('message') },
  };
  app.post<{ Params: IdParams; Body: Form<'message'> }>('/message/:id/send', send, async (req, reply) => {
    const text = checkMessage(req.body?.message ?? '');
    const id = await messages.send(app.deps, req.user.id, req.params.id, text);
    return reply.code(201).send({
      message: tr(req, ...both((t) => t.messages.sent)),
      data: { id },
    });
  });

  app.get<{ Params: IdParams }>('/message/:id/destroy', { ...auth, schema: { params: idParams } }, async (req) => {
    await messages.remove(app.deps, req.user.id, req.params.id);
    return { message: tr(req, ...both((t) => t.messages.deleted)) };
  });
}
