import type { Config } from '../../kernel/run/config';
import { type CachedBody, compressForCache, compressForCacheNow } from '../../kernel/http/compression';
import type { Store } from '../../kernel/db/database';
import { followedBy, roleMembers } from './queries';
import { presentUser } from '../accounts/service';
import { Kept } from '../../kernel/kept';

/**
 * How old what was read may grow before it is read again in the background (what is kept is
 * served meanwhile), for changes that reach this process no other way (made by hand in the
 * database). Changes committed through any server process or the operator command make it stale
 * at once (the store's announcements). While this process may miss another one's changes (its
 * listening connection is down), what was read is used this long at most.
 */
const FRESH_MS = 1000;

/** Composed replies kept at most (one per member and group that was asked for lately). */
const REPLIES_MAX = 5000;

/** Members whose follows are kept at most (the longest kept make room). */
const FOLLOWS_MAX = 10_000;

/** Replies up to this size are compressed on the event loop while the request waits. */
const COMPRESS_NOW_BYTES = 32 * 1024;

interface Group {
  /** When it was read (ms). */
  readAt: number;
  /** False when there is no such group. */
  exists: boolean;
  /** Each member's record as JSON text, up to and including `"can_follow":`. */
  members: { id: number; head: string }[];
}

interface Follows {
  readAt: number;
  ids: Set<number>;
}

interface Reply {
  group: Group;
  follows: Follows;
  body: CachedBody;
}

/**
 * The members of each account kind (`role/{id}/users`), and what each member follows. A reply is
 * composed from the two for the member asking (everyone but the caller, `can_follow` from what the
 * caller follows) and kept with its compressed forms until either part is read again.
 */
export class MemberCache {
  private readonly groups: Kept<number, Group>;
  private readonly follows: Kept<number, Follows>;
  private readonly replies = new Kept<string, Reply>(REPLIES_MAX, Infinity, 'member_replies');
  private readonly readGroup: (roleId: number) => Promise<Awaited<ReturnType<ReturnType<typeof roleMembers>>>>;
  private readonly readFollows: (memberId: number) => Promise<{ followed_id: number }[]>;

  constructor(
    private readonly config: Config,
    store: Store,
  ) {
    const fresh = () => (store.hearsAll ? Infinity : FRESH_MS);
    this.groups = new Kept(Infinity, fresh, 'member_groups');
    this.follows = new Kept(FOLLOWS_MAX, fresh, 'member_follows');
    const groupRead = roleMembers(store.db);
    this.readGroup = (roleId) => store.longRead(() => groupRead(roleId));
    this.readFollows = followedBy(store.db);
    store.onChange((change) => {
      // A read under way may have seen the state from before the change: later requests do not wait for it.
      if ('all' in change) {
        this.groups.forgetWhere();
        this.follows.forgetWhere();
      } else if ('member' in change || 'group' in change) {
        // A member's name, picture or status shows in every group list.
        this.groups.forgetWhere();
      } else if ('follows' in change) {
        this.follows.forget(change.follows);
      }
    });
  }

  /**
   * The reply for `viewer` asking for the group `roleId`; null when there is no such group. A
   * reply kept and still fresh comes at once, not as a promise.
   */
  reply(roleId: number, viewer: number): CachedBody | null | Promise<CachedBody | null> {
    const now = Date.now();
    const group = this.groups.read(roleId, () => this.loadGroup(roleId), now);
    const follows = this.follows.read(viewer, () => this.loadFollows(viewer), now);
    this.renewOld(roleId, viewer, group, follows, now);
    if (group instanceof Promise || follows instanceof Promise) {
      return Promise.all([group, follows]).then(([g, f]) => this.compose(roleId, viewer, g, f));
    }
    return this.compose(roleId, viewer, group, follows);
  }

  /**
   * The reply kept for `viewer` asking for the group `roleId`, when it is at hand and fresh (as
   * `reply` would give it at once); nothing is read or composed.
   */
  current(roleId: number, viewer: number): CachedBody | null {
    const now = Date.now();
    const group = this.groups.get(roleId, now);
    const follows = this.follows.get(viewer, now);
    if (!group || !follows) return null;
    this.renewOld(roleId, viewer, group, follows, now);
    const kept = this.replies.get(`${roleId}:${viewer}`, now);
    return kept && kept.group === group && kept.follows === follows ? kept.body : null;
  }

  /** Reads a group or follows read FRESH_MS ago or more again, in the background. */
  private renewOld(
    roleId: number,
    viewer: number,
    group: Group | Promise<Group>,
    follows: Follows | Promise<Follows>,
    now: number,
  ): void {
    if (!(group instanceof Promise) && now - group.readAt >= FRESH_MS)
      this.groups.renew(roleId, () => this.loadGroup(roleId));
    if (!(follows instanceof Promise) && now - follows.readAt >= FRESH_MS)
      this.follows.renew(viewer, () => this.loadFollows(viewer));
  }

  private compose(
    roleId: number,
    viewer: number,
    group: Group,
    follows: Follows,
  ): CachedBody | null | Promise<CachedBody> {
    if (!group.exists) return null;
    const key = `${roleId}:${viewer}`;
    const kept = this.replies.get(key);
    if (kept && kept.group === group && kept.follows === follows) return kept.body;

    let text = '{"data":[';
    let first = true;
    for (const m of group.members) {
      if (m.id === viewer) continue;
      text += (first ? '' : ',') + m.head + (follows.ids.has(m.id) ? '0}' : '1}');
      first = false;
    }
    text += ']}';
    const plain = Buffer.from(text);
    const keep = (body: CachedBody) => {
      this.replies.set(key, { group, follows, body });
      return body;
    };
    return plain.length <= COMPRESS_NOW_BYTES ? keep(compressForCacheNow(plain)) : compressForCache(plain).then(keep);
  }

  private async loadGroup(roleId: number): Promise<Group> {
    const readAt = Date.now();
    const rows = await this.readGroup(roleId);
    const members: Group['members'] = [];
    for (const r of rows) {
      if (r.id === null) continue;
      const record = JSON.stringify(presentUser({ config: this.config }, { ...r, id: r.id }, 'ar', 'member'));
      members.push({ id: r.id, head: `${record.slice(0, -1)},"can_follow":` });
    }
    // Read again and found as it was: the replies made from it stay.
    const before = this.groups.get(roleId);
    const same = (a: Group['members'], b: Group['members']) =>
      a.length === b.length && a.every((m, i) => m.id === b[i].id && m.head === b[i].head);
    if (before && before.exists === rows.length > 0 && same(before.members, members)) {
      before.readAt = readAt;
      return before;
    }
    return { readAt, exists: rows.length > 0, members };
  }

  private async loadFollows(memberId: number): Promise<Follows> {
    const readAt = Date.now();
    const rows = await this.readFollows(memberId);
    const ids = new Set(rows.map((r) => r.followed_id));
    const before = this.follows.get(memberId);
    if (before && before.ids.size === ids.size && [...ids].every((id) => before.ids.has(id))) {
      before.readAt = readAt;
      return before;
    }
    return { readAt, ids };
  }
}
