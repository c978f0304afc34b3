import { type Kysely, sql } from 'kysely';
import { isPostgres } from './helpers';

/**
 * Search finds more: beside the words of a record's names and of its descriptions, their lesser
 * forms (light stems, the words without a one-letter particle), weighted below the words; the
 * words seen, for the neighbours of a mistyped word; and the version of the folding the stored
 * texts were made with.
 *
 * The texts are refolded by the server when it starts and finds the stored version older than its
 * own (the folding lives in the server's code, which changes after this migration was written).
 * Until then search works as before on the texts already stored.
 *
 * SQLite: FTS5 tables cannot gain columns, so the index is made again over the four columns and
 * rebuilt from what is stored. PostgreSQL: the computed `tsvector` is made again with the names
 * at weight A, their lesser forms at B, the descriptions at C and theirs at D.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  for (const column of ['title_stems', 'body_stems']) {
    await db.schema
      .alterTable('search_texts')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema
    .createTable('search_words')
    .addColumn('word', 'varchar(64)', (c) => c.primaryKey())
    .execute();
  await db.schema
    .createTable('search_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('search_state').values({ id: 1, version: 0 }).execute();

  if (pg) {
    await sql`alter table search_texts drop column doc`.execute(db);
    await sql`alter table search_texts add column doc tsvector generated always as (
      setweight(to_tsvector('simple'::regconfig, title), 'A') ||
      setweight(to_tsvector('simple'::regconfig, title_stems), 'B') ||
      setweight(to_tsvector('simple'::regconfig, body), 'C') ||
      setweight(to_tsvector('simple'::regconfig, body_stems), 'D')) stored`.execute(db);
    await sql`create index search_texts_doc on search_texts using gin (doc)`.execute(db);
    return;
  }
  for (const trigger of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger if exists search_texts_${trigger}`).execute(db);
  }
  await sql`drop table search_fts`.execute(db);
  await sql`create virtual table search_fts using fts5(title, body, title_stems, body_stems, content='search_texts', content_rowid='id', tokenize='ascii', prefix='2 3')`.execute(
    db,
  );
  await sql`create trigger search_texts_insert after insert on search_texts begin
    insert into search_fts(rowid, title, body, title_stems, body_stems)
      values (new.id, new.title, new.body, new.title_stems, new.body_stems);
  end`.execute(db);
  await sql`create trigger search_texts_delete after delete on search_texts begin
    insert into search_fts(search_fts, rowid, title, body, title_stems, body_stems)
      values ('delete', old.id, old.title, old.body, old.title_stems, old.body_stems);
  end`.execute(db);
  await sql`create trigger search_texts_update after update on search_texts begin
    insert into search_fts(search_fts, rowid, title, body, title_stems, body_stems)
      values ('delete', old.id, old.title, old.body, old.title_stems, old.body_stems);
    insert into search_fts(rowid, title, body, title_stems, body_stems)
      values (new.id, new.title, new.body, new.title_stems, new.body_stems);
  end`.execute(db);
  await sql`insert into search_fts(search_fts) values ('rebuild')`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  if (pg) {
    await sql`alter table search_texts drop column doc`.execute(db);
  } else {
    for (const trigger of ['insert', 'delete', 'update']) {
      await sql.raw(`drop trigger if exists search_texts_${trigger}`).execute(db);
    }
    await sql`drop table search_fts`.execute(db);
  }
  await db.schema.dropTable('search_state').execute();
  await db.schema.dropTable('search_words').execute();
  for (const column of ['title_stems', 'body_stems']) {
    await db.schema.alterTable('search_texts').dropColumn(column).execute();
  }
  if (pg) {
    await sql`alter table search_texts add column doc tsvector generated always as (
      setweight(to_tsvector('simple'::regconfig, title), 'A') || setweight(to_tsvector('simple'::regconfig, body), 'B')) stored`.execute(
      db,
    );
    await sql`create index search_texts_doc on search_texts using gin (doc)`.execute(db);
    return;
  }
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
  await sql`insert into search_fts(search_fts) values ('rebuild')`.execute(db);
}
