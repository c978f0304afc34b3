import type { Kysely } from 'kysely';
import { type DB, now } from '../../kernel/db/schema';

/** The version of the terms the member accepted last; undefined when none. */
export async function acceptedVersion(db: Kysely<DB>, memberId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('terms_acceptances')
    .select('version')
    .where('user_id', '=', memberId)
    .executeTakeFirst();
  return row?.version;
}

/** Records that the member accepted that version now (in place of what they accepted before). */
export async function recordAcceptance(db: Kysely<DB>, memberId: number, version: string): Promise<void> {
  const at = now();
  await db
    .insertInto('terms_acceptances')
    .values({ user_id: memberId, version, accepted_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ version, accepted_at: at }))
    .execute();
}
