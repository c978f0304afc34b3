import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { findActiveMember } from '../accounts/queries';
import { follow as addFollow, followList, isFollowing, unfollow as dropFollow } from './queries';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Refusal } from '../../kernel/http/refusal';
import { apart, apartWithin } from '../safety/service';

/** The active member with that id; 404 otherwise. */
export async function member(app: FastifyInstance, id: number): Promise<UserRow> {
  const row = await findActiveMember(app.db, id);
  if (!row) throw new Refusal(404, ...both((t) => t.social.memberNotFound));
  return row;
}

/** Whether `me` may follow the member `id`; null when there is no such member. */
export async function canFollow(app: FastifyInstance, me: number, id: number): Promise<boolean | null> {
  if (!(await findActiveMember(app.db, id))) return null;
  return id !== me && !(await isFollowing(app.db, me, id)) && !(await apart(app, me, id));
}

/** `me` follows the member `id`; returns the member followed. */
export async function follow(app: FastifyInstance, me: number, id: number): Promise<UserRow> {
  const followed = await member(app, id);
  if (followed.id === me) {
    throw new Refusal(422, ...both((t) => t.social.followSelf));
  }
  // The member who is blocked is not told so.
  if (await apart(app, me, followed.id)) throw new Refusal(403, ...both((t) => t.safety.cannotFollow));
  const added = await app.store.transaction(async (tx) => {
    if (await apartWithin(tx, me, followed.id)) return 'blocked';
    tx.changed({ follows: me });
    return addFollow(tx.db, me, followed.id);
  });
  if (added === 'blocked') throw new Refusal(403, ...both((t) => t.safety.cannotFollow));
  if (!added) {
    throw new Refusal(422, ...both((t) => t.social.alreadyFollow(followed.name)));
  }
  return followed;
}

/** `me` stops following the member `id`; returns the member no longer followed. */
export async function unfollow(app: FastifyInstance, me: number, id: number): Promise<UserRow> {
  const followed = await member(app, id);
  const removed = await app.store.transaction(async (tx) => {
    tx.changed({ follows: me });
    return dropFollow(tx.db, me, followed.id);
  });
  if (!removed) {
    throw new Refusal(422, ...both((t) => t.social.doNotFollow(followed.name)));
  }
  return followed;
}

/** The member's followers, or the members they follow. */
export function follows(app: FastifyInstance, memberId: number, list: 'followers' | 'following') {
  return followList(app.db, memberId, list);
}
