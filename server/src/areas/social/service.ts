import type { Deps } from '../../kernel/deps';
import { both } from '../../kernel/texts';
import { findActiveMember } from '../accounts/service';
import { follow as addFollow, followList, isFollowing, unfollow as dropFollow } from './queries';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Refusal } from '../../kernel/http/refusal';
import { apart, apartWithin } from '../safety/service';
import { notify } from '../notifications/service';

/** The active member with that id; 404 otherwise. */
export async function member(deps: Deps, id: number): Promise<UserRow> {
  const row = await findActiveMember(deps.store.db, id);
  if (!row) throw new Refusal(404, ...both((t) => t.social.memberNotFound));
  return row;
}

/** Whether `me` may follow the member `id`; null when there is no such member. */
export async function canFollow(deps: Deps, me: number, id: number): Promise<boolean | null> {
  if (!(await findActiveMember(deps.store.db, id))) return null;
  return id !== me && !(await isFollowing(deps.store.db, me, id)) && !(await apart(deps, me, id));
}

/** `me` follows the member `id`; returns the member followed. */
export async function follow(deps: Deps, me: number, id: number): Promise<UserRow> {
  const followed = await member(deps, id);
  if (followed.id === me) {
    throw new Refusal(422, ...both((t) => t.social.followSelf));
  }
  // The member who is blocked is not told so.
  if (await apart(deps, me, followed.id)) throw new Refusal(403, ...both((t) => t.safety.cannotFollow));
  const added = await deps.store.transaction(async (tx) => {
    // Asked again once a block of the pair written at this moment has committed.
    if (await apartWithin(tx, me, followed.id)) return 'blocked';
    const made = await addFollow(tx, me, followed.id);
    if (made) await notify(tx, { kind: 'follow', actor: me, to: followed.id });
    return made;
  });
  if (added === 'blocked') throw new Refusal(403, ...both((t) => t.safety.cannotFollow));
  if (!added) {
    throw new Refusal(422, ...both((t) => t.social.alreadyFollow(followed.name)));
  }
  return followed;
}

/** `me` stops following the member `id`; returns the member no longer followed. */
export async function unfollow(deps: Deps, me: number, id: number): Promise<UserRow> {
  const followed = await member(deps, id);
  const removed = await deps.store.transaction((tx) => dropFollow(tx, me, followed.id));
  if (!removed) {
    throw new Refusal(422, ...both((t) => t.social.doNotFollow(followed.name)));
  }
  return followed;
}

/** The member's followers, or the members they follow. */
export function follows(deps: Deps, memberId: number, list: 'followers' | 'following') {
  return followList(deps.store.db, memberId, list);
}

export { connected } from './queries';
