import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cachedMember, requireUser } from '../http/auth';
import { type CachedBody, sendCached, writeCached } from '../http/compression';
import { findActiveMember } from '../db/accounts';
import { follow, followList, isFollowing, unfollow } from '../db/social';
import type { UserRow } from '../db/tables/accounts';
import { API_HEADERS } from '../http/headers';
import { Refusal, requestLang, tr } from '../http/refusal';
import { MemberCache } from '../caches/members';
import { presentUser } from '../present/user';
import { writeLimit } from '../services/limits';
import { type IdParams, idParams } from '../http/fields';

function sendGroup(req: FastifyRequest, reply: FastifyReply, body: CachedBody | null): FastifyReply {
  if (!body) throw new Refusal(404, 'لم يتم العثور على المجموعة', 'This group was not found');
  return sendCached(req, reply, body);
}

export default async function socialRoutes(app: FastifyInstance): Promise<void> {
  const withId = { onRequest: requireUser, schema: { params: idParams } };
  const followWrite = { ...withId, preHandler: writeLimit(app, 'follows') };

  /** The active member with that id; 404 otherwise. */
  async function member(id: number): Promise<UserRow> {
    const row = await findActiveMember(app.db, id);
    if (!row) throw new Refusal(404, 'لم يتم العثور على العضو', 'This member was not found');
    return row;
  }

  const groups = new MemberCache(app, app.store);
  // A group's members, when the reply for this member is at hand: as the route below.
  app.fastPaths.getWithId(`${app.prefix}/role/`, '/users', (req, res, id) => {
    const user = cachedMember(app, req);
    const body = user && groups.current(id, user.id);
    if (!body) return false;
    writeCached(req, res, body, API_HEADERS);
    return true;
  });
  app.get<{ Params: IdParams }>('/role/:id/users', { ...withId, config: { sendsCached: true } }, (req, reply) => {
    const body = groups.reply(req.params.id, req.user.id);
    if (body instanceof Promise) return body.then((b) => sendGroup(req, reply, b));
    sendGroup(req, reply, body);
  });

  app.get<{ Params: IdParams }>('/user/:id/view', withId, async (req) => ({
    data: presentUser(app, await member(req.params.id), requestLang(req), 'profile'),
  }));

  app.get<{ Params: IdParams }>('/user/:id/can-follow', withId, async (req, reply) => {
    const id = req.params.id;
    if (!(await findActiveMember(app.db, id))) {
      return reply.code(404).send({
        result: 0,
        status: 404,
        message: tr(req, 'لم يتم العثور على العضو', 'This member was not found'),
      });
    }
    const may = id !== req.user.id && !(await isFollowing(app.db, req.user.id, id));
    return { result: may ? 1 : 0 };
  });

  app.get<{ Params: IdParams }>('/user/:id/follow', followWrite, async (req) => {
    const followed = await member(req.params.id);
    if (followed.id === req.user.id) {
      throw new Refusal(422, 'لا يمكنك متابعة حسابك', 'You cannot follow yourself');
    }
    const added = await app.store.transaction(async (tx) => {
      tx.changed({ follows: req.user.id });
      return follow(tx.db, req.user.id, followed.id);
    });
    if (!added) {
      throw new Refusal(422, `أنت تتابع ${followed.name} بالفعل`, `You already follow ${followed.name}`);
    }
    return { message: tr(req, `أنت الآن تتابع ${followed.name}`, `You now follow ${followed.name}`) };
  });

  app.get<{ Params: IdParams }>('/user/:id/unfollow', followWrite, async (req) => {
    const followed = await member(req.params.id);
    const removed = await app.store.transaction(async (tx) => {
      tx.changed({ follows: req.user.id });
      return unfollow(tx.db, req.user.id, followed.id);
    });
    if (!removed) {
      throw new Refusal(422, `أنت لا تتابع ${followed.name}`, `You do not follow ${followed.name}`);
    }
    return { message: tr(req, `تم إلغاء متابعة ${followed.name}`, `You no longer follow ${followed.name}`) };
  });

  for (const list of ['followers', 'following'] as const) {
    app.get(`/user/${list}`, { onRequest: requireUser }, async (req) => {
      const rows = await followList(app.db, req.user.id, list);
      const lang = requestLang(req);
      return { data: rows.map((r) => presentUser(app, r, lang, 'follow')) };
    });
  }
}
