import type { Kysely } from 'kysely';
import type { DB } from './schema';

/** The device with this secret hash, when it belongs to the member with this address. */
export async function findDevice(db: Kysely<DB>, email: string, secretHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('devices')
    .innerJoin('users', 'users.id', 'devices.user_id')
    .select('devices.id')
    .where('devices.secret_hash', '=', secretHash)
    .where((eb) => eb(eb.fn('lower', ['users.email']), '=', email.toLowerCase()))
    .executeTakeFirst();
  return row?.id;
}
