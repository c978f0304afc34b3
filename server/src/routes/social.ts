import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { now } from '../db/schema';
import type { UserRow } from '../db/tables/accounts';
import { Refusal, parseId, requestLang, tr } from '../http';
import { presentUser } from '../present/user';

const MEMBER_COLUMNS = [
  'users.id',
  'users.name',
  'users.email',
  'users.mobile',
  'users.status',
  'users.avatar_picture_id',
] as const;

const memberNotFound = () => new Refusal(404, 'لم يتم العثور على العضو', 'This member was not found');

/** The active member with the id in the path; 404 otherwise. */
async function memberFromPath(req: FastifyRequest): Promise<UserRow> {
  const id = parseId((req.params as { id?: string }).id);
  const row = await req.server.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!row) throw memberNotFound();
  return row;
}

async function follows(req: FastifyRequest, followedId: number): Promise<boolean> {
  const row = await req.server.db
    .selectFrom('follows')
    .select('follower_id')
    .where('follower_id', '=', req.user.id)
    .where('followed_id', '=', followedId)
    .executeTakeFirst();
  return row !== undefined;
}

export default async function socialRoutes(app: FastifyInstance): Promise<void> {
  const auth = { preHandler: requireUser };

  app.get('/role/:id/users', auth, async (req) => {
    const roleId = parseId((req.params as { id?: string }).id);
    const role = await app.db.selectFrom('roles').select('id').where('id', '=', roleId).executeTakeFirst();
    if (!role) throw new Refusal(404, 'لم يتم العثور على المجموعة', 'This group was not found');
    const me = req.user.id;
    const rows = await app.db
      .selectFrom('users')
      .leftJoin('follows', (join) =>
        join.onRef('follows.followed_id', '=', 'users.id').on('follows.follower_id', '=', me),
      )
      .select([...MEMBER_COLUMNS, 'follows.follower_id'])
      .where('users.role_id', '=', roleId)
      .where('users.status', '=', 1)
      .where('users.id', '!=', me)
      .orderBy('users.name')
      .orderBy('users.id')
      .execute();
    const lang = requestLang(req);
    return {
      data: rows.map((r) => presentUser(app, r, lang, 'member', { can_follow: r.follower_id === null ? 1 : 0 })),
    };
  });

  app.get('/user/:id/view', auth, async (req) => {
    const member = await memberFromPath(req);
    return { data: presentUser(app, member, requestLang(req), 'profile') };
  });

  app.get('/user/:id/can-follow', auth, async (req, reply) => {
    const id = parseId((req.params as { id?: string }).id);
    const member = await app.db.selectFrom('users').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst();
    if (!member) {
      return reply.code(404).send({
        result: 0,
        status: 404,
        message: tr(req, 'لم يتم العثور على العضو', 'This member was not found'),
      });
    }
    const may = id !== req.user.id && !(await follows(req, id));
    return { result: may ? 1 : 0 };
  });

  app.get('/user/:id/follow', auth, async (req) => {
    const member = await memberFromPath(req);
    if (member.id === req.user.id) {
      throw new Refusal(422, 'لا يمكنك متابعة حسابك', 'You cannot follow yourself');
    }
    const inserted = await app.db
      .insertInto('follows')
      .values({ follower_id: req.user.id, followed_id: member.id, created_at: now() })
      .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new Refusal(422, `أنت تتابع ${member.name} بالفعل`, `You already follow ${member.name}`);
    }
    return { message: tr(req, `أنت الآن تتابع ${member.name}`, `You now follow ${member.name}`) };
  });

  app.get('/user/:id/unfollow', auth, async (req) => {
    const member = await memberFromPath(req);
    const removed = await app.db
      .deleteFrom('follows')
      .where('follower_id', '=', req.user.id)
      .where('followed_id', '=', member.id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) {
      throw new Refusal(422, `أنت لا تتابع ${member.name}`, `You do not follow ${member.name}`);
    }
    return { message: tr(req, `تم إلغاء متابعة ${member.name}`, `You no longer follow ${member.name}`) };
  });

  // The members who follow the caller, and the members the caller follows: the same list read
  // from the two ends of a follow.
  const followList = (memberEnd: 'follower_id' | 'followed_id', callerEnd: 'follower_id' | 'followed_id') =>
    async (req: FastifyRequest) => {
      const rows = await app.db
        .selectFrom('follows')
        .innerJoin('users', 'users.id', `follows.${memberEnd}`)
        .select(MEMBER_COLUMNS)
        .where(`follows.${callerEnd}`, '=', req.user.id)
        .where('users.status', '=', 1)
        .orderBy('follows.created_at', 'desc')
        .orderBy('users.id', 'desc')
        .execute();
      const lang = requestLang(req);
      return { data: rows.map((r) => presentUser(app, r, lang, 'follow')) };
    };

  app.get('/user/followers', auth, followList('follower_id', 'followed_id'));
  app.get('/user/following', auth, followList('followed_id', 'follower_id'));
}
