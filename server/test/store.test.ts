import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import type { Change } from '../src/kernel/db/database';
import { type TestServer, startTestServer } from './harness';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

test('changes are announced after the commit, and never for a transaction that rolled back', async () => {
  const heard: Change[] = [];
  const stop = t.app.store.onChange((c) => heard.push(c));
  try {
    let inside: Change[] = [];
    await t.app.store.transaction(async (tx) => {
      tx.changed({ member: 1 });
      tx.changed({ listings: 'product' });
      await tx.db.selectFrom('roles').select('id').execute();
      inside = [...heard];
    });
    assert.deepEqual(inside, [], 'nothing is heard before the commit');
    assert.deepEqual(heard, [{ member: 1 }, { listings: 'product' }]);

    heard.length = 0;
    await assert.rejects(
      t.app.store.transaction(async (tx) => {
        tx.changed({ token: 'abc' });
        throw new Error('no');
      }),
      /no/,
    );
    assert.deepEqual(heard, []);
  } finally {
    stop();
  }
});

test(
  'long reads leave room in the pool: a cheap query goes ahead of a burst of them',
  { skip: process.env.DATABASE_URL ? false : 'the pool is PostgreSQL’s (DATABASE_URL)' },
  async () => {
    const small = await startTestServer({ DATABASE_POOL_SIZE: '4' });
    try {
      const store = small.app.store;
      let longDone = 0;
      const long = Array.from({ length: 8 }, () =>
        store.longRead(async () => {
          await sql`select pg_sleep(0.3)`.execute(store.db);
          longDone += 1;
        }),
      );
      // Every long read has asked for its connection by now.
      await new Promise((r) => setImmediate(r));
      await sql`select 1`.execute(store.db);
      assert.equal(longDone, 0, 'the cheap query did not wait for a long read to end');
      await Promise.all(long);
      assert.equal(longDone, 8);
    } finally {
      await small.close();
    }
  },
);
