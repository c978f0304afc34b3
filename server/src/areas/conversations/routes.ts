import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../../../../common/kinds';
import { both } from '../../kernel/texts';
import { readCursor } from '../../kernel/http/cursor';
import { Refusal, tr } from '../../kernel/http/refusal';
import { type Form, type IdParams, checkMessage, formBody, idParams } from '../../kernel/http/fields';
import { conversationStarted, writeLimit } from '../../kernel/limits';
import { requireUser } from '../accounts/service';
import * as conversations from './service';
import { presentConversation, presentConversationMessage, presentCorrespondent } from './present';

/** A conversation page's size when the request names none. */
const THREAD_PAGE = 30;
const ID = /^[1-9]\d{0,9}$/;

/** `cursor`: the `next` of the page before; null for the first page. */
function readCursorParam(query: unknown): number | null {
  const raw = (query as Record<string, unknown> | undefined)?.cursor;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || text === '') return null;
  if (typeof text !== 'string' || !ID.test(text) || Number(text) > LIMITS.maxId) {
    throw new Refusal(422, ...both((t) => t.search.cursorInvalid));
  }
  return Number(text);
}

export default async function conversationRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: requireUser };
  const withId = { ...auth, schema: { params: idParams } };

  app.get('/conversations', auth, async (req) => {
    const page = await conversations.conversations(app.deps, req.user.id, readCursorParam(req.query));
    return {
      data: page.data.map((c) => presentConversation(app.config, req.user.id, c)),
      next: page.next,
    };
  });

  app.get<{ Params: IdParams }>('/conversations/:id', withId, async (req) => {
    const cursor = readCursor(req.query) ?? { before: LIMITS.maxId, limit: THREAD_PAGE };
    const page = await conversations.messages(app.deps, req.user.id, req.params.id, cursor);
    return {
      data: page.rows.map((r) => presentConversationMessage(req.user.id, r)),
      next: page.next,
      member: presentCorrespondent(app.config, page.member),
    };
  });

  const send = {
    ...withId,
    // A message is published text: the terms are accepted first, as for private messages.
    config: { publishes: true },
    preHandler: writeLimit(app, 'messages'),
    schema: { params: idParams, body: formBody('message') },
  };
  app.post<{ Params: IdParams; Body: Form<'message'> }>('/conversations/:id', send, async (req, reply) => {
    const text = checkMessage(req.body?.message ?? '');
    const sent = await conversations.write(app.deps, req.user.id, req.params.id, text, () =>
      conversationStarted(app, req, reply),
    );
    return reply.code(201).send({
      message: tr(req, ...both((t) => t.messages.sent)),
      data: { id: sent.id, text, created_at: sent.sent_at },
    });
  });

  app.post<{ Params: IdParams }>('/conversations/:id/read', withId, async (req) => {
    return { ...(await conversations.read(app.deps, req.user.id, req.params.id)) };
  });
}
