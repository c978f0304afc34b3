import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { SearchKind } from '../../../../common/kinds';
import { type DB, now } from '../../kernel/db/schema';

/** A saved record's place in the saved list: newest saved first, then by kind and id. */
export interface SavedKey {
  kind: SearchKind;
  record_id: number;
  saved_at: string;
}

/**
 * Whether the viewer sees the record that `f.kind` and `f.record_id` name: it exists, is not
 * hidden, its owner is not suspended nor blocked by the viewer (offers are the operator's).
 */
function shownTo(viewer: number): RawBuilder<boolean> {
  return sql<boolean>`(
    (f.kind in ('product', 'service', 'donation') and exists (
      select 1 from listings l join users u on u.id = l.owner_id
      where l.id = f.record_id and l.kind = f.kind and l.hidden = 0 and u.status = 1
        and not exists (select 1 from blocks b where b.blocker_id = ${viewer} and b.blocked_id = l.owner_id)))
    or (f.kind = 'article' and exists (
      select 1 from articles a join users u on u.id = a.author_id
      where a.id = f.record_id and a.hidden = 0 and u.status = 1
        and not exists (select 1 from blocks b where b.blocker_id = ${viewer} and b.blocked_id = a.author_id)))
    or (f.kind = 'offer' and exists (select 1 from offers o where o.id = f.record_id and o.hidden = 0)))`;
}

/** Whether the record exists and the viewer sees it. */
export async function recordShown(db: Kysely<DB>, viewer: number, kind: SearchKind, id: number): Promise<boolean> {
  const { rows } = await sql<{ one: number }>`
    select 1 as one from (select cast(${kind} as varchar(16)) as kind, cast(${id} as integer) as record_id) f
    where ${shownTo(viewer)}`.execute(db);
  return rows.length > 0;
}

/** Saves the record for the member; one saved already keeps its time. */
export async function saveFavourite(db: Kysely<DB>, userId: number, kind: SearchKind, id: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ user_id: userId, kind, record_id: id, saved_at: now() })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'record_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: Kysely<DB>, userId: number, kind: SearchKind, id: number): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('record_id', '=', id)
    .execute();
}

/** Everything the member saved, by kind and id. */
export function favouriteKeys(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom('favourites')
    .select(['kind', 'record_id'])
    .where('user_id', '=', userId)
    .orderBy('saved_at', 'desc')
    .execute();
}

/**
 * A page of what the member saved and still sees, newest saved first: at most `limit` after
 * `after` (keyset paging, so that saving meanwhile neither repeats nor skips a record).
 */
export function savedPage(db: Kysely<DB>, userId: number, after: SavedKey | null, limit: number) {
  let q = db
    .selectFrom('favourites as f')
    .select(['f.kind', 'f.record_id', 'f.saved_at'])
    .where('f.user_id', '=', userId)
    .where(shownTo(userId));
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('f.saved_at', '<', after.saved_at),
        eb.and([
          eb('f.saved_at', '=', after.saved_at),
          eb.or([
            eb('f.kind', '<', after.kind),
            eb.and([eb('f.kind', '=', after.kind), eb('f.record_id', '<', after.record_id)]),
          ]),
        ]),
      ]),
    );
  }
  return q
    .orderBy('f.saved_at', 'desc')
    .orderBy('f.kind', 'desc')
    .orderBy('f.record_id', 'desc')
    .limit(limit)
    .execute();
}
