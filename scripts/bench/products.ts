// What the benchmarks share: their member, and products written straight into the database as
// another server process would (the version row is bumped in the same transaction, so that a
// cached list notices).
import type { Kysely } from 'kysely';
import type { DB } from '../../server/src/kernel/db/schema';

/** Adds products number `from + 1` to `to` of `owner`, each showing one of `pictures` in turn. */
export async function insertProducts(
  db: Kysely<DB>,
  owner: number,
  from: number,
  to: number,
  pictures: readonly number[],
): Promise<void> {
  const stamp = new Date().toISOString();
  const rows = Array.from({ length: Math.max(0, to - from) }, (_, k) => {
    const i = from + k;
    return {
      kind: 'product' as const,
      owner_id: owner,
      name_ar: `منتج رقم ${i + 1}`,
      name_en: `Product number ${i + 1}`,
      description_ar: 'وصف قصير للمنتج، مع رابط https://example.com/item للمزيد من التفاصيل.',
      description_en: 'A short description of the product, with a link https://example.com/item for details.',
      price_cents: 1000 + ((i * 37) % 90000),
      mobile: '0501234567',
      picture_id: pictures[i % pictures.length],
      created_at: stamp,
      updated_at: stamp,
    };
  });
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('listings')
        .values(rows.slice(i, i + 500))
        .execute();
    await trx
      .updateTable('listing_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('kind', '=', 'product')
      .execute();
  });
}

/** A form body, as the app sends it. */
export const form = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();

/**
 * Registers the member the benchmarks sign in as, through the API at `api` (".../api/v2/"), and
 * returns the `login` form body that signs them in.
 */
export async function registerBenchMember(api: string): Promise<string> {
  const email = 'bench@example.com';
  const password = 'bench-password';
  const terms = (await (await fetch(api + 'terms')).json()) as { version: string };
  await fetch(api + 'register', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', language: 'en' },
    body: form({
      name: 'Bench',
      email,
      password,
      password_confirmation: password,
      role_name: 'user',
      push_token: '',
      uuid: '',
      terms_version: terms.version,
    }),
  });
  return form({ email, password, push_token: '', uuid: '' });
}

/** Where the server under test keeps its data: its SQLite file, or its PostgreSQL database. */
export type BenchDatabase = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/**
 * Adds products number `from + 1` to `to` of `owner` with one INSERT … SELECT over a series, from
 * a connection of this process (a second process, as far as the server is concerned), and bumps
 * the version in the same transaction: a million rows in seconds, where rows sent one batch at a
 * time take minutes.
 */
export async function insertProductsInBulk(
  database: BenchDatabase,
  owner: number,
  from: number,
  to: number,
  picture: number,
): Promise<void> {
  if (to <= from) return;
  const stamp = new Date().toISOString();
  // The same texts and prices as insertProducts; `i` counts from 1.
  const columns =
    'kind, owner_id, name_ar, name_en, description_ar, description_en, price_cents, mobile, picture_id, created_at, updated_at';
  const values = (i: string, concat: (...parts: string[]) => string) =>
    [
      "'product'",
      String(owner),
      concat("'منتج رقم '", i),
      concat("'Product number '", i),
      "'وصف قصير للمنتج، مع رابط https://example.com/item للمزيد من التفاصيل.'",
      "'A short description of the product, with a link https://example.com/item for details.'",
      `1000 + (((${i} - 1) * 37) % 90000)`,
      "'0501234567'",
      String(picture),
      `'${stamp}'`,
      `'${stamp}'`,
    ].join(', ');
  const bump = "update listing_versions set version = version + 1 where kind = 'product'";
  if (database.kind === 'sqlite') {
    const Database = (await import('better-sqlite3')).default;
    const conn = new Database(database.file);
    try {
      conn.pragma('busy_timeout = 10000');
      conn.transaction(() => {
        conn
          .prepare(
            `with recursive n(i) as (select ? union all select i + 1 from n where i < ?)
             insert into listings (${columns}) select ${values('i', (...p) => p.join(' || '))} from n`,
          )
          .run(from + 1, to);
        conn.prepare(bump).run();
      })();
    } finally {
      conn.close();
    }
    return;
  }
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    await client.query('begin');
    await client.query(
      `insert into listings (${columns}) select ${values('i', (...p) => `concat(${p.join(', ')})`)}
       from generate_series($1::int, $2::int) as i`,
      [from + 1, to],
    );
    await client.query(bump);
    await client.query('commit');
  } finally {
    await client.end();
  }
}
