import type { Kysely } from 'kysely';
import { type DB, now } from '../../kernel/db/schema';

export interface PreparedPicture {
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
}

/** Stores a prepared picture; works inside a transaction too. */
export async function savePicture(db: Kysely<DB>, picture: PreparedPicture): Promise<number> {
  const row = await db
    .insertInto('pictures')
    .values({
      bytes: picture.bytes,
      content_type: picture.contentType,
      width: picture.width,
      height: picture.height,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findPicture(db: Kysely<DB>, id: number) {
  return db.selectFrom('pictures').select(['bytes', 'content_type']).where('id', '=', id).executeTakeFirst();
}

/** A picture made smaller, when it was made before. */
export async function findPictureSize(db: Kysely<DB>, id: number, width: number, format: 'webp' | 'jpeg') {
  const row = await db
    .selectFrom('picture_sizes')
    .select('bytes')
    .where('picture_id', '=', id)
    .where('width', '=', width)
    .where('format', '=', format)
    .executeTakeFirst();
  return row?.bytes;
}

/** Keeps a picture made smaller; one made meanwhile by another request stays as it is. */
export async function savePictureSize(
  db: Kysely<DB>,
  size: { picture_id: number; width: number; format: 'webp' | 'jpeg'; bytes: Buffer },
): Promise<void> {
  await db
    .insertInto('picture_sizes')
    .values(size)
    .onConflict((oc) => oc.columns(['picture_id', 'width', 'format']).doNothing())
    .execute();
}

/** Whether anything shows a picture (order lines keep copies of listing pictures). */
export async function pictureInUse(db: Kysely<DB>, pictureId: number): Promise<boolean> {
  const refs = await Promise.all([
    db.selectFrom('order_lines').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('listings').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('listing_pictures').select('listing_id').where('picture_id', '=', pictureId).executeTakeFirst(),
    db.selectFrom('articles').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('offers').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').where('avatar_picture_id', '=', pictureId).limit(1).executeTakeFirst(),
  ]);
  return refs.some((r) => r !== undefined);
}

/**
 * Lets go of a picture that nothing refers to any more. By default it stays servable for the grace
 * period (screens that still hold its address keep showing it) and the background sweep removes it
 * afterwards; `at: 'once'` removes it now (a deleted account's pictures, hidden content). `by`
 * names the member whose content showed it: should their account go within the grace period, the
 * picture goes with it.
 */
export async function dropPictureIfUnused(
  db: Kysely<DB>,
  pictureId: number | null,
  { at = 'later', by }: LetGo = {},
): Promise<void> {
  if (!pictureId || (await pictureInUse(db, pictureId))) return;
  if (at === 'once') await deletePicture(db, pictureId);
  else {
    await db
      .updateTable('pictures')
      .set({ unused_since: now(), ...(by === undefined ? {} : { let_go_by: by }) })
      .where('id', '=', pictureId)
      .where('unused_since', 'is', null)
      .execute();
  }
}

/** How a picture is let go of: later (after the grace period) or at once, and whose it was. */
export interface LetGo {
  at?: 'later' | 'once';
  by?: number;
}

/**
 * How to let go of the picture of `owner`'s content, hidden or not: at once when it was hidden.
 * Through a grace period it would be served to everyone (and kept a year by whoever fetched it),
 * though only its owner could see it while the content showed it.
 */
export function afterHidden(hidden: number, owner: number): LetGo {
  return { at: hidden ? 'once' : 'later', by: owner };
}

/** Removes the member's let-go pictures that nothing shows again (their account goes). */
export async function dropLetGoBy(db: Kysely<DB>, memberId: number): Promise<void> {
  const rows = await db.selectFrom('pictures').select('id').where('let_go_by', '=', memberId).execute();
  for (const { id } of rows) await dropPictureIfUnused(db, id, { at: 'once' });
}

/** The pictures let go of at `before` or earlier. */
export async function picturesUnusedSince(db: Kysely<DB>, before: string): Promise<number[]> {
  const rows = await db
    .selectFrom('pictures')
    .select('id')
    .where('unused_since', 'is not', null)
    .where('unused_since', '<=', before)
    .execute();
  return rows.map((r) => r.id);
}

/** Marks a let-go picture as shown again, so that no sweep removes it. */
export async function keepPicture(db: Kysely<DB>, pictureId: number): Promise<void> {
  await db.updateTable('pictures').set({ unused_since: null, let_go_by: null }).where('id', '=', pictureId).execute();
}

/** Removes a picture; whether it was there. */
export async function deletePicture(db: Kysely<DB>, pictureId: number): Promise<boolean> {
  const done = await db.deleteFrom('pictures').where('id', '=', pictureId).executeTakeFirst();
  return Number(done.numDeletedRows) > 0;
}
