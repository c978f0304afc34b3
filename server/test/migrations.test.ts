import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { type Kysely, Migrator, sql } from 'kysely';
import { type Store, postgres, sqlite } from '../src/kernel/db/database';
import { migrateToLatest } from '../src/kernel/db/migrate';
import { MIGRATIONS } from '../src/kernel/db/migrations';
import { indexRecords } from '../src/areas/search/queries';
import { createPgDatabase } from '../../testing/postgres';

test('every migration file is in the index, under its own name', () => {
  const dir = path.join(__dirname, '..', 'src', 'kernel', 'db', 'migrations');
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.ts$/.test(f))
    .map((f) => f.replace(/\.ts$/, ''))
    .sort();
  assert.deepEqual(Object.keys(MIGRATIONS).sort(), files);
});

/** The schema as the database tells it: tables, columns, indexes, triggers. */
async function schemaOf(store: Store): Promise<unknown> {
  if (store.dialect === 'sqlite') {
    const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
      select type, name, sql from sqlite_master where name not like 'kysely_%' order by type, name`.execute(store.db);
    return rows;
  }
  const columns = await sql`
    select table_name, column_name, data_type, is_nullable, column_default, generation_expression
    from information_schema.columns where table_schema = current_schema() and table_name not like 'kysely_%'
    order by table_name, column_name`.execute(store.db);
  const indexes = await sql`
    select tablename, indexname, indexdef from pg_indexes
    where schemaname = current_schema() and tablename not like 'kysely_%' order by tablename, indexname`.execute(
    store.db,
  );
  return [columns.rows, indexes.rows];
}

/** One listing, one article and one offer whose texts fold in every way search folds them. */
async function fillContent(db: Kysely<any>): Promise<void> {
  const at = new Date('2026-12-01T10:00:00.000Z').toISOString();
  const role = await db.selectFrom('roles').select('id').orderBy('id').executeTakeFirstOrThrow();
  const user = await db
    .insertInto('users')
    .values({
      name: 'بائع',
      email: 'seller@example.com',
      password_hash: 'x',
      role_id: role.id,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const picture = await db
    .insertInto('pictures')
    .values({ bytes: Buffer.from('x'), content_type: 'image/png', width: 1, height: 1, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const texts = {
    name_ar: 'الْمَكتبةُ للبيع',
    name_en: 'Café Bookshelf',
    description_ar: 'مسؤول ٣ رفوف',
    description_en: 'Naïve oak',
  };
  await db
    .insertInto('listings')
    .values({
      kind: 'product',
      owner_id: user.id,
      ...texts,
      price_cents: 100,
      picture_id: picture.id,
      created_at: at,
      updated_at: at,
    })
    .execute();
  await db
    .insertInto('articles')
    .values({ author_id: user.id, subject: 'إعلان الأسبوع', body: 'وبالمكتبة كتب', created_at: at, updated_at: at })
    .execute();
  await db
    .insertInto('offers')
    .values({ ...texts, discount_ar: 'خصم ٢٠٪', discount_en: '20% off', picture_id: picture.id, created_at: at })
    .execute();
}

const searchTexts = (db: Kysely<any>) =>
  db.selectFrom('search_texts').select(['kind', 'record_id', 'title', 'body', 'created_at']).orderBy('kind').execute();

test('a database upgraded over 007_search ends as a fresh one, its content indexed as today', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-migrations-'));
  const pgDbs = process.env.DATABASE_URL
    ? [await createPgDatabase(process.env.DATABASE_URL), await createPgDatabase(process.env.DATABASE_URL)]
    : null;
  const open = (i: number) => (pgDbs ? postgres(pgDbs[i].url) : sqlite(path.join(dir, `${i}.sqlite`)));
  const [upgraded, fresh] = [open(0), open(1)];
  try {
    const migrator = new Migrator({ db: upgraded.db, provider: { getMigrations: async () => MIGRATIONS } });
    assert.equal((await migrator.migrateTo('006_rate_counters')).error, undefined);
    await fillContent(upgraded.db);
    await migrateToLatest(upgraded.db);

    await migrateToLatest(fresh.db);
    await fillContent(fresh.db);
    for (const source of ['listing', 'article', 'offer'] as const) await indexRecords(fresh.db, source, [1]);

    assert.deepEqual(await schemaOf(upgraded), await schemaOf(fresh));
    const indexed = await searchTexts(upgraded.db);
    assert.equal(indexed.length, 3);
    assert.deepEqual(indexed, await searchTexts(fresh.db));
  } finally {
    await upgraded.close();
    await fresh.close();
    for (const db of pgDbs ?? []) await db.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
