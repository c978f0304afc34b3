import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser, presentUser } from '../accounts/service';
import { type CachedBody, sendCached } from '../../kernel/http/compression';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import { writeLimit } from '../../kernel/limits';
import * as social from './service';
import { type IdParams, idParams } from '../../kernel/http/fields';

function sendGroup(req: FastifyRequest, reply: FastifyReply, body: CachedBody | null): FastifyReply {
  if (!body) throw new Refusal(404, ...both((t) => t.social.groupNotFound));
  return sendCached(req, reply, body);
}

export default async function socialRoutes(app: FastifyInstance): Promise<void> {
  const withId = { onRequest: requireUser, schema: { params: idParams } };
  const followWrite = { ...withId, preHandler: writeLimit(app, 'follows') };

  const groups = app.caches.members;
  app.get<{ Params: IdParams }>('/role/:id/users', { ...withId, config: { sendsCached: true } }, (req, reply) => {
    const body = groups.reply(req.params.id, req.user.id);
    if (body instanceof Promise) return body.then((b) => sendGroup(req, reply, b));
    sendGroup(req, reply, body);
  });

  app.get<{ Params: IdParams }>('/user/:id/view', withId, async (req) => ({
    data: presentUser(app.deps, await social.member(app.deps, req.params.id), requestLang(req), 'profile'),
  }));

  app.get<{ Params: IdParams }>('/user/:id/can-follow', withId, async (req, reply) => {
    const may = await social.canFollow(app.deps, req.user.id, req.params.id);
    if (may === null) {
      return reply.code(404).send({
        result: 0,
        status: 404,
        message: tr(req, ...both((t) => t.social.memberNotFound)),
      });
    }
    return { result: may ? 1 : 0 };
  });

  app.get<{ Params: IdParams }>('/user/:id/follow', followWrite, async (req) => {
    const followed = await social.follow(app.deps, req.user.id, req.params.id);
    return { message: tr(req, ...both((t) => t.social.nowFollow(followed.name))) };
  });

  app.get<{ Params: IdParams }>('/user/:id/unfollow', followWrite, async (req) => {
    const followed = await social.unfollow(app.deps, req.user.id, req.params.id);
    return { message: tr(req, ...both((t) => t.social.noLongerFollow(followed.name))) };
  });

  for (const list of ['followers', 'following'] as const) {
    app.get(`/user/${list}`, { onRequest: requireUser }, async (req) => {
      const rows = await social.follows(app.deps, req.user.id, list);
      const lang = requestLang(req);
      return { data: rows.map((r) => presentUser(app.deps, r, lang, 'follow')) };
    });
  }
}
