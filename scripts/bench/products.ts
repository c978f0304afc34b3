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
