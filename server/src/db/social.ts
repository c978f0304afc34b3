import type { Kysely } from 'kysely';
import { type DB, now } from './schema';

const MEMBER_COLUMNS = [
  'users.id',
  'users.name',
  'users.email',
  'users.mobile',
  'users.status',
  'users.avatar_picture_id',
] as const;

/** The active members of an account kind but the caller, by name; `follower_id` is set where the caller follows them. */
export function membersOfRole(db: Kysely<DB>, roleId: number, callerId: number) {
  return db
    .selectFrom('users')
    .leftJoin('follows', (join) => join.onRef('follows.followed_id', '=', 'users.id').on('follows.follower_id', '=', callerId))
    .select([...MEMBER_COLUMNS, 'follows.follower_id'])
    .where('users.role_id', '=', roleId)
    .where('users.status', '=', 1)
    .where('users.id', '!=', callerId)
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
}

export async function isFollowing(db: Kysely<DB>, followerId: number, followedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where('follower_id', '=', followerId)
    .where('followed_id', '=', followedId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether one of the two members follows the other. */
export async function connected(db: Kysely<DB>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('follower_id', '=', a), eb('followed_id', '=', b)]),
        eb.and([eb('follower_id', '=', b), eb('followed_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Adds the follow; false when it was already there. */
export async function follow(db: Kysely<DB>, followerId: number, followedId: number): Promise<boolean> {
  const inserted = await db
    .insertInto('follows')
    .values({ follower_id: followerId, followed_id: followedId, created_at: now() })
    .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Removes the follow; false when there was none. */
export async function unfollow(db: Kysely<DB>, followerId: number, followedId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('follows')
    .where('follower_id', '=', followerId)
    .where('followed_id', '=', followedId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** The active members who follow the member (`followers`) or whom the member follows, latest first. */
export function followList(db: Kysely<DB>, memberId: number, list: 'followers' | 'following') {
  const [memberEnd, callerEnd] =
    list === 'followers' ? (['follower_id', 'followed_id'] as const) : (['followed_id', 'follower_id'] as const);
  return db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', `follows.${memberEnd}`)
    .select(MEMBER_COLUMNS)
    .where(`follows.${callerEnd}`, '=', memberId)
    .where('users.status', '=', 1)
    .orderBy('follows.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .execute();
}
