import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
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
