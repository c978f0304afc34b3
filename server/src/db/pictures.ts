import type { Kysely } from 'kysely';
import type { PreparedPicture } from '../services/pictures';
import { type DB, now } from './schema';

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

/** Removes a picture that nothing refers to any more (order lines keep copies of listing pictures). */
export async function dropPictureIfUnused(db: Kysely<DB>, pictureId: number | null): Promise<void> {
  if (!pictureId) return;
  const refs = await Promise.all([
    db.selectFrom('order_lines').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('listings').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('articles').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('offers').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').where('avatar_picture_id', '=', pictureId).limit(1).executeTakeFirst(),
  ]);
  if (refs.every((r) => r === undefined)) {
    await db.deleteFrom('pictures').where('id', '=', pictureId).execute();
  }
}
