import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import {
  type BuiltList,
  type Edit,
  type Segment,
  SEGMENT_RECORDS,
  draftOf,
  listOf,
  patched,
  sealed,
} from '../src/areas/listings/lists/segments';
import { listIds, listPage, recordOf } from '../src/areas/listings/lists';
import { ListCache } from '../src/areas/listings/lists/cache';
import type { ListBuilder } from '../src/areas/listings/lists/thread';
import { presentListing } from '../src/areas/listings/present';
import { addProducts, registerAndLogin, startTestServer } from './harness';
import { setHidden } from '../src/areas/safety/queries';

// A cached list edited in place must be exactly the list built afresh: the same bytes, plain and
// gzip, each record findable where its JSON lies, with its owner (here ten times its id), and the
// same pages.

const record = (id: number, name = `n${id}`) => JSON.stringify({ id, name });
const entry = ([id, json]: [number, string]) => ({ id, owner: id * 10, json: Buffer.from(json) });

/** The list of `records` (newest first) as a build makes it: a segment per SEGMENT_RECORDS. */
async function built(records: [number, string][]): Promise<BuiltList> {
  const segments: Segment[] = [];
  for (let from = 0; from < records.length; from += SEGMENT_RECORDS) {
    const draft = draftOf(records.slice(from, from + SEGMENT_RECORDS).map(entry), from === 0);
    segments.push(await sealed(draft, segments.at(-1)?.plain ?? null));
  }
  return listOf(1, segments);
}

const bytes = (pieces: { chunks: readonly Buffer[] }) => Buffer.concat(pieces.chunks);

async function assertSame(got: BuiltList, records: [number, string][], label: string) {
  const expected = await built(records);
  const plain = bytes(got.body.plain);
  assert.equal(plain.toString(), bytes(expected.body.plain).toString(), label);
  assert.equal(got.body.plain.length, plain.length, label);
  assert.equal(got.count, records.length, label);
  if (got.body.gzip) {
    const gzip = bytes(got.body.gzip);
    assert.equal(got.body.gzip.length, gzip.length, label);
    assert.equal(zlib.gunzipSync(gzip).toString(), plain.toString(), `${label}: gzip`);
  } else {
    assert.equal(expected.body.gzip, null, label);
  }
  assert.deepEqual(
    listIds(got),
    records.map(([id]) => id),
    label,
  );
  for (const [id, json] of records) assert.equal(recordOf(got, id)?.toString(), json, `${label}: record ${id}`);
  for (const s of got.segments)
    assert.deepEqual(
      [...s.owners],
      [...s.ids].map((id) => id * 10),
      label,
    );
  const ids = records.map(([id]) => id);
  for (const before of [Number.MAX_SAFE_INTEGER, ids[Math.floor(ids.length / 2)] ?? 1, (ids.at(-1) ?? 0) + 1]) {
    const page = JSON.parse(listPage(got, before, 300).toString());
    const want = records
      .filter(([id]) => id < before)
      .slice(0, 300)
      .map(([, json]) => JSON.parse(json));
    assert.deepEqual(page, { data: want }, `${label}: page before ${before}`);
  }
}

/** Records with ids `from` down to `to`, every `step`. */
const range = (from: number, to: number, step = 1): [number, string][] => {
  const out: [number, string][] = [];
  for (let id = from; id >= to; id -= step) out.push([id, record(id, id % 7 ? `n${id}` : 'مُنتَج عربي')]);
  return out;
};

test('records put in, replaced or taken out, one or many at once, give the list as built afresh', async () => {
  const three: [number, string][] = [
    [9, record(9)],
    [5, record(5, 'مُنتَج')],
    [2, record(2)],
  ];
  // Three segments: 256, 256 and 88 records, ids 2000 down to 802 in steps of two.
  const big = range(2000, 802, 2);
  const cases: { label: string; from: [number, string][]; edits: [number, string | null][] }[] = [
    { label: 'new into an empty list', from: [], edits: [[4, record(4)]] },
    { label: 'new at the top', from: three, edits: [[12, record(12)]] },
    { label: 'new in the middle', from: three, edits: [[7, record(7)]] },
    { label: 'new at the end', from: three, edits: [[1, record(1)]] },
    { label: 'changed, longer and Arabic', from: three, edits: [[5, record(5, 'اسم أطول بكثير')]] },
    { label: 'changed, the last', from: three, edits: [[2, record(2, 'x')]] },
    { label: 'deleted, the first', from: three, edits: [[9, null]] },
    { label: 'deleted, the middle', from: three, edits: [[5, null]] },
    { label: 'deleted, the only one', from: [three[0]], edits: [[9, null]] },
    { label: 'deleted, not in the list', from: three, edits: [[6, null]] },
    {
      label: 'many at once, all kinds',
      from: three,
      edits: [
        [12, record(12)],
        [9, null],
        [5, record(5, 'y')],
        [3, record(3)],
      ],
    },
    {
      label: 'big: changed in each segment',
      from: big,
      edits: [
        [2000, record(2000, 'a')],
        [1400, record(1400, 'b')],
        [802, null],
      ],
    },
    {
      label: 'big: between two segments',
      from: big,
      edits: [
        [1489, record(1489)],
        [1487, record(1487)],
      ],
    },
    // The end of a segment changed: the next one refers back into it and is compressed again.
    { label: 'big: the last record of a segment changed', from: big, edits: [[1490, record(1490, 'a longer name')]] },
    // 300 new records at the top: the first segment grows past its bound and is split.
    { label: 'big: the first segment split', from: big, edits: range(2600, 2301).map(([id, json]) => [id, json]) },
    // Every record of the first segment deleted: the next one leads the list.
    { label: 'big: the first segment emptied', from: big, edits: range(2000, 1490, 2).map(([id]) => [id, null]) },
    { label: 'big: everything deleted', from: big, edits: big.map(([id]) => [id, null]) },
  ];
  for (const c of cases) {
    const edits = new Map<number, Edit>(c.edits.map(([id, json]) => [id, json === null ? null : entry([id, json])]));
    const patchedList = await patched(await built(c.from), 2, edits);
    assert.equal(patchedList.version, 2, c.label);
    const result = new Map(c.from);
    for (const [id, json] of c.edits) {
      if (json === null) result.delete(id);
      else result.set(id, json);
    }
    const expected = [...result].sort((a, b) => b[0] - a[0]);
    await assertSame(patchedList, expected, c.label);
    // And patched again, on the list the patch made.
    const again = await patched(patchedList, 3, new Map([[1, entry([1, record(1, 'again')])]]));
    const withOne: [number, string][] = [...expected.filter(([id]) => id !== 1), [1, record(1, 'again')]];
    await assertSame(
      again,
      withOne.sort((a, b) => b[0] - a[0]),
      `${c.label}, again`,
    );
  }
});

test('a change made elsewhere is rebuilt while the list before it is served; a write here shows at once', async () => {
  const t = await startTestServer();
  try {
    const m = await registerAndLogin(t);
    await addProducts(t, m.token, 3, 1);
    const cache = t.app.caches.lists.product;
    const ids = async () => {
      const list = cache.get('en');
      return listIds(list instanceof Promise ? await list : list);
    };
    const shown = await ids();
    assert.equal(shown.length, 3);

    // Renamed by another process: the version moves in the database, and its notice arrives.
    await t.app.db.updateTable('listings').set({ name_en: 'Renamed elsewhere' }).where('id', '=', shown[1]).execute();
    await t.app.db
      .updateTable('listing_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('kind', '=', 'product')
      .execute();
    cache.forget();
    const during = cache.get('en');
    assert.ok(!(during instanceof Promise), 'the list before it, at once');
    await cache.refresh();
    const renamed = await t.api('store/product/all-index', { token: m.token, lang: 'en' });
    assert.equal(renamed.body.data[1].name, 'Renamed elsewhere');

    // Through this process: the very next read shows it, whichever way it is asked.
    const r = await t.api(`store/product/${shown[2]}/update`, { token: m.token, form: { name_en: 'Renamed here' } });
    assert.equal(r.status, 200, r.text);
    for (const encoding of ['gzip', 'identity']) {
      const list = await t.api('store/product/all-index', {
        token: m.token,
        lang: 'en',
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(list.body.data[2].name, 'Renamed here', encoding);
    }
  } finally {
    await t.close();
  }
});

test('a write made while the first list is still being built shows in the first list served', async () => {
  const t = await startTestServer();
  try {
    const m = await registerAndLogin(t);
    // The first build read the listings before the write and hands its list over only after it;
    // the build after it is slow too (made on this thread once let go).
    const gate = () => {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      return { promise, resolve };
    };
    const gates = [gate(), gate()];
    const { version } = await t.app.db
      .selectFrom('listing_versions')
      .select('version')
      .where('kind', '=', 'product')
      .executeTakeFirstOrThrow();
    const asked = new Set<string>();
    const builder = {
      failed: false,
      async build(_kind: string, lang: string): Promise<BuiltList> {
        const later = asked.has(lang);
        asked.add(lang);
        await gates[later ? 1 : 0].promise;
        if (later) throw new Error('built on the main thread instead');
        return { ...(await built([])), version: Number(version) };
      },
    } as unknown as ListBuilder;
    const cache = new ListCache(
      t.app.store,
      'product',
      (lang, row) => presentListing(t.app.config, lang, row),
      builder,
    );
    const first = cache.refresh();
    await addProducts(t, m.token, 1);
    gates[0].resolve();
    await first;
    const served = cache.get('en');
    gates[1].resolve();
    assert.equal(listIds(await served).length, 1);
  } finally {
    await t.close();
  }
});

test('hiding and showing a listing again patches the cached lists: the next read has it gone, then back', async () => {
  const t = await startTestServer();
  try {
    const m = await registerAndLogin(t);
    await addProducts(t, m.token, 3, 1);
    const cache = t.app.caches.lists.product;
    const ids = async () => {
      const list = cache.get('en');
      return listIds(list instanceof Promise ? await list : list);
    };
    const [, middle] = await ids();
    for (const hidden of [true, false]) {
      await t.app.store.transaction((tx) => setHidden(tx, 'product', middle, hidden));
      assert.equal((await ids()).includes(middle), !hidden, hidden ? 'hidden' : 'shown again');
    }
  } finally {
    await t.close();
  }
});

test('after a write every form shows it at once, at a few records and past 1 MB: gzip stands in for brotli until brotli is made again', async () => {
  const t = await startTestServer();
  try {
    const m = await registerAndLogin(t);
    await addProducts(t, m.token, 6, 2);
    const cache = t.app.caches.lists.product;
    for (const more of [0, 6000]) {
      // Written past the store, as another process would (the lists rebuilt after).
      const [row] = await t.app.db.selectFrom('listings').selectAll().orderBy('id', 'desc').limit(1).execute();
      const { id: _id, ...copy } = row;
      for (let i = 0; i < more; i += 500) {
        await t.app.db
          .insertInto('listings')
          .values(Array.from({ length: 500 }, () => copy))
          .execute();
      }
      await t.app.db
        .updateTable('listing_versions')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('kind', '=', 'product')
        .execute();
      await cache.reload();
      const ids = listIds(await cache.get('en'));
      const id = ids[ids.length - 2];
      const name = `Renamed at ${ids.length}`;
      const r = await t.api(`store/product/${id}/update`, { token: m.token, form: { name_en: name } });
      assert.equal(r.status, 200, r.text);
      const read = async (encoding: string) => {
        const res = await t.api('store/product/all-index', {
          token: m.token,
          lang: 'en',
          headers: { 'accept-encoding': encoding },
        });
        return { coding: res.headers.get('content-encoding'), name: res.body.data.at(-2).name };
      };
      // Whichever form each client takes, and whether brotli is made yet or not.
      for (const [encoding, codings] of [
        ['br', ['br', null]],
        ['gzip, br', ['br', 'gzip']],
        ['gzip', ['gzip']],
        ['identity', [null]],
      ] as const) {
        const got = await read(encoding);
        assert.equal(got.name, name, `${ids.length} records, ${encoding}`);
        assert.ok((codings as readonly (string | null)[]).includes(got.coding), `${encoding}: ${got.coding}`);
      }
      for (let i = 0; i < 250 && !(await cache.get('en')).body.br; i++) await new Promise((res) => setTimeout(res, 20));
      assert.deepEqual(await read('br'), { coding: 'br', name });
    }
  } finally {
    await t.close();
  }
});
