import type { Kysely } from 'kysely';
import type { DB } from '../kernel/db/schema';

// The operator command's queries.

export function findMemberById(db: Kysely<DB>, id: number) {
  return db.selectFrom('users').select(['id', 'email']).where('id', '=', id).executeTakeFirst();
}

/** A page of members' ids, emails and names in id order, after the id given. */
export function memberNamesAfter(db: Kysely<DB>, after: number, size: number) {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'name'])
    .where('id', '>', after)
    .orderBy('id')
    .limit(size)
    .execute();
}

/** Every member (of one account kind, when given), in the order they joined. */
export function listMembers(db: Kysely<DB>, roleKey?: string) {
  let q = db
    .selectFrom('users')
    .innerJoin('roles', 'roles.id', 'users.role_id')
    .select(['users.id', 'users.email', 'users.name', 'users.status', 'users.created_at', 'roles.role_name'])
    .orderBy('users.id');
  if (roleKey) q = q.where('roles.role_name', '=', roleKey);
  return q.execute();
}

export function findRoleByKey(db: Kysely<DB>, key: string) {
  return db.selectFrom('roles').select('id').where('role_name', '=', key).executeTakeFirst();
}

/** Adds an account kind after the last one; returns its id. */
export async function addRole(db: Kysely<DB>, role: { role_name: string; name_ar: string; name_en: string }) {
  const last = await db
    .selectFrom('roles')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  const row = await db
    .insertInto('roles')
    .values({ ...role, position: Number(last?.position ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What an order line copies from a product or service. */
export function findListingForOrder(db: Kysely<DB>, id: number, kind: 'product' | 'service') {
  return db
    .selectFrom('listings')
    .select(['owner_id', 'name_ar', 'name_en', 'description_ar', 'description_en', 'price_cents', 'picture_id'])
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
}
