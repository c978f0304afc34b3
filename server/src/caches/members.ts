import type { FastifyInstance } from 'fastify';
import { type CachedBody, compressForCache, compressForCacheNow } from '../http/compression';
import type { Store } from '../db/database';
import { followedBy, roleMembers } from '../db/social';
import { presentUser } from '../present/user';

/**
 * How long what was read is used before it is read again. Changes committed through this process
 * are seen at once (the store's change announcements); this bounds how late a change made by
 * another process on the same database (another instance, the operator command) shows.
 */
const FRESH_MS = 1000;

/** Composed replies kept at most (one per member and group that was asked for lately). */
const REPLIES_MAX = 5000;

/** Replies up to this size are compressed on the event loop while the request waits. */
const COMPRESS_NOW_BYTES = 32 * 1024;

interface Group {
  at: number;
  /** False when there is no such group. */
  exists: boolean;
  /** Each member's record as JSON text, up to and including `"can_follow":`. */
  members: { id: number; head: string }[];
}

interface Follows {
  at: number;
  followed: Set<number>;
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
  private groups = new Map<number, Group>();
  private follows = new Map<number, Follows>();
  private replies = new Map<string, Reply>();
  private loadingGroups = new Map<number, Promise<Group>>();
  private loadingFollows = new Map<number, Promise<Follows>>();
  /** Counts what was forgotten, so that a read that overlapped a change is not kept. */
  private generation = 0;
  private readonly readGroup: (roleId: number) => Promise<Awaited<ReturnType<ReturnType<typeof roleMembers>>>>;
  private readonly readFollows: (memberId: number) => Promise<{ followed_id: number }[]>;

  constructor(
    private readonly app: FastifyInstance,
    store: Store,
  ) {
    this.readGroup = roleMembers(store.db);
    this.readFollows = followedBy(store.db);
    store.onChange((change) => {
      // A read under way may have seen the state from before the change: later requests do not wait for it.
      if ('all' in change) {
        this.generation += 1;
        this.groups.clear();
        this.loadingGroups.clear();
        this.follows.clear();
        this.loadingFollows.clear();
      } else if ('member' in change || 'group' in change) {
        // A member's name, picture or status shows in every group list.
        this.generation += 1;
        this.groups.clear();
        this.loadingGroups.clear();
      } else if ('follows' in change) {
        this.generation += 1;
        this.follows.delete(change.follows);
        this.loadingFollows.delete(change.follows);
      }
    });
  }

  /**
   * The reply for `viewer` asking for the group `roleId`; null when there is no such group. A
   * reply kept and still fresh comes at once, not as a promise.
   */
  reply(roleId: number, viewer: number): CachedBody | null | Promise<CachedBody | null> {
    const now = Date.now();
    const group = this.group(roleId, now);
    const follows = this.followsOf(viewer, now);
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
    const group = this.groups.get(roleId);
    const follows = this.follows.get(viewer);
    if (!group || !follows || now - group.at >= FRESH_MS || now - follows.at >= FRESH_MS) return null;
    const kept = this.replies.get(`${roleId}:${viewer}`);
    return kept && kept.group === group && kept.follows === follows ? kept.body : null;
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
      text += (first ? '' : ',') + m.head + (follows.followed.has(m.id) ? '0}' : '1}');
      first = false;
    }
    text += ']}';
    const plain = Buffer.from(text);
    const keep = (body: CachedBody) => {
      this.replies.delete(key);
      if (this.replies.size >= REPLIES_MAX) this.replies.delete(this.replies.keys().next().value as string);
      this.replies.set(key, { group, follows, body });
      return body;
    };
    return plain.length <= COMPRESS_NOW_BYTES ? keep(compressForCacheNow(plain)) : compressForCache(plain).then(keep);
  }

  private group(roleId: number, now: number): Promise<Group> | Group {
    const hit = this.groups.get(roleId);
    if (hit && now - hit.at < FRESH_MS) return hit;
    return this.load(
      this.loadingGroups,
      roleId,
      async () => {
        const rows = await this.readGroup(roleId);
        const members: Group['members'] = [];
        for (const r of rows) {
          if (r.id === null) continue;
          const record = JSON.stringify(presentUser(this.app, { ...r, id: r.id }, 'ar', 'member'));
          members.push({ id: r.id, head: `${record.slice(0, -1)},"can_follow":` });
        }
        return { at: Date.now(), exists: rows.length > 0, members };
      },
      this.groups,
    );
  }

  private followsOf(memberId: number, now: number): Promise<Follows> | Follows {
    const hit = this.follows.get(memberId);
    if (hit && now - hit.at < FRESH_MS) return hit;
    return this.load(
      this.loadingFollows,
      memberId,
      async () => {
        const rows = await this.readFollows(memberId);
        return { at: Date.now(), followed: new Set(rows.map((r) => r.followed_id)) };
      },
      this.follows,
    );
  }

  /** One read per key at a time; its result is kept unless something was forgotten meanwhile. */
  private load<T>(
    loading: Map<number, Promise<T>>,
    key: number,
    read: () => Promise<T>,
    into: Map<number, T>,
  ): Promise<T> {
    const pending = loading.get(key);
    if (pending) return pending;
    const generation = this.generation;
    const started = read()
      .then((value) => {
        if (generation === this.generation) into.set(key, value);
        return value;
      })
      .finally(() => {
        if (loading.get(key) === started) loading.delete(key);
      });
    loading.set(key, started);
    return started;
  }
}
