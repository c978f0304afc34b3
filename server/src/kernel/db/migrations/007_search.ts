import { type Kysely, sql } from 'kysely';
import { isPostgres, withId } from './helpers';
import { indexAll } from './searchIndex';

/**
 * Search: the folded text of every listing, article and offer, and the database's own full-text
 * index over it; then what already exists is indexed.
 *
 * SQLite: an FTS5 table over `search_texts` (external content), kept in step by triggers. Its
 * tokenizer is `ascii`, which splits only at ASCII separators: the stored text is already folded
 * into words of letters and digits joined by spaces, and must be cut exactly there (`unicode61`
 * would treat Arabic diacritics and some letters by its own tables again). Prefix indexes of two
 * and three characters make search as you type cheap.
 *
 * PostgreSQL: a `tsvector` computed from the folded text with the `simple` configuration (no
 * stemming, no stop words: the folding has done what is wanted), names weighted above
 * descriptions, under a GIN index. Word search with prefixes is what `tsvector` does well;
 * trigram matching would find parts of words and cannot use its index for the two-letter
 * prefixes that search as you type starts with.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  let table = withId(db, db.schema.createTable('search_texts'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('listing_id', 'integer', (c) => c.references('listings.id').onDelete('cascade'))
    .addColumn('article_id', 'integer', (c) => c.references('articles.id').onDelete('cascade'))
    .addColumn('offer_id', 'integer', (c) => c.references('offers.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull());
  if (pg) {
    table = table.addColumn('doc', sql`tsvector`, (c) =>
      c
        .generatedAlwaysAs(
          sql`setweight(to_tsvector('simple'::regconfig, title), 'A') || setweight(to_tsvector('simple'::regconfig, body), 'B')`,
        )
        .stored(),
    );
  }
  await table.execute();
  await db.schema
    .createIndex('search_texts_record')
    .unique()
    .on('search_texts')
    .columns(['kind', 'record_id'])
    .execute();
  // Deleting a record finds its text through these.
  for (const column of ['listing_id', 'article_id', 'offer_id']) {
    await db.schema.createIndex(`search_texts_${column}`).on('search_texts').column(column).execute();
  }

  if (pg) {
    await sql`create index search_texts_doc on search_texts using gin (doc)`.execute(db);
  } else {
    await sql`create virtual table search_fts using fts5(title, body, content='search_texts', content_rowid='id', tokenize='ascii', prefix='2 3')`.execute(
      db,
    );
    await sql`create trigger search_texts_insert after insert on search_texts begin
      insert into search_fts(rowid, title, body) values (new.id, new.title, new.body);
    end`.execute(db);
    await sql`create trigger search_texts_delete after delete on search_texts begin
      insert into search_fts(search_fts, rowid, title, body) values ('delete', old.id, old.title, old.body);
    end`.execute(db);
    await sql`create trigger search_texts_update after update on search_texts begin
      insert into search_fts(search_fts, rowid, title, body) values ('delete', old.id, old.title, old.body);
      insert into search_fts(rowid, title, body) values (new.id, new.title, new.body);
    end`.execute(db);
  }
  await indexAll(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) await sql`drop table if exists search_fts`.execute(db);
  await db.schema.dropTable('search_texts').ifExists().execute();
}
