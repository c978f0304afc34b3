import type { Kysely } from 'kysely';
import type { DB } from '../../kernel/db/schema';
import type { LinkPreviewsTable } from '../../kernel/db/tables/linkPreviews';

export function findPreview(db: Kysely<DB>, urlHash: string) {
  return db
    .selectFrom('link_previews')
    .select(['url_hash', 'title', 'description', 'picture_key', 'fetched_at'])
    .where('url_hash', '=', urlHash)
    .executeTakeFirst();
}

type PreviewValues = Omit<LinkPreviewsTable, 'url_hash' | 'url'>;

/** Stores what was found at the address, and drops the previews fetched before `staleBefore`. */
export async function storePreview(
  db: Kysely<DB>,
  urlHash: string,
  url: string,
  values: PreviewValues,
  staleBefore: Date,
): Promise<void> {
  await db
    .insertInto('link_previews')
    .values({ url_hash: urlHash, url, ...values })
    .onConflict((oc) => oc.column('url_hash').doUpdateSet(values))
    .execute();
  await db.deleteFrom('link_previews').where('fetched_at', '<', staleBefore.toISOString()).execute();
}

export function findPreviewPicture(db: Kysely<DB>, urlHash: string) {
  return db
    .selectFrom('link_previews')
    .select(['picture', 'picture_type', 'picture_key'])
    .where('url_hash', '=', urlHash)
    .executeTakeFirst();
}
