import type { Kysely } from 'kysely';
import type { Tx } from '../../kernel/db/database';
import { prepared } from '../../kernel/db/prepared';
import { type DB, now } from '../../kernel/db/schema';
import type { UserRow } from '../../kernel/db/tables/accounts';

const MEMBER_COLUMNS = [
  'users.id',
  'users.name',
  'users.email',
  'users.mobile',
  'users.status',
  'users.avatar_picture_id',
] as const;

/**
 * The active members of an account kind, by name, read together with the kind itself: no row at
 * all when there is no such kind, one row with a null id when it has no active member. The order
 * is that of the index users_role_name.
 */
export function roleMembers(db: Kysely<DB>) {
  return prepared<RoleMember, [roleId: number]>(db, (db, slot) =>
    db
      .selectFrom('roles')
      .leftJoin('users', (join) => join.onRef('users.role_id', '=', 'roles.id').on('users.status', '=', 1))
      .select(['users.id', 'users.name', 'users.email', 'users.mobile', 'users.status', 'users.avatar_picture_id'])
      .where('roles.id', '=', slot<number>(0))
      .orderBy('users.name')
      .orderBy('users.id'),
  );
}

type RoleMember = { id: number | null } & Pick<UserRow, 'name' | 'email' | 'mobile' | 'status' | 'avatar_picture_id'>;

/** Whom the member follows. */
export function followedBy(db: Kysely<DB>) {
  return prepared<{ followed_id: number }, [memberId: number]>(db, (db, slot) =>
    db.selectFrom('follows').select('followed_id').where('follower_id', '=', slot<number>(0)),
  );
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
export async function follow(tx: Tx, followerId: number, followedId: number): Promise<boolean> {
  // Whom the follower follows shows in their lists of members.
  tx.changed({ follows: followerId });
  const inserted = await tx.db
    .insertInto('follows')
    .values({ follower_id: followerId, followed_id: followedId, created_at: now() })
    .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Removes the follow; false when there was none. */
export async function unfollow(tx: Tx, followerId: number, followedId: number): Promise<boolean> {
  tx.changed({ follows: followerId });
  const removed = await tx.db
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
