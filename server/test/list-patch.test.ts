import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type BuiltList, ListCache, listPage, patchList } from '../src/areas/listings/lists/cache';
import type { ListBuilder } from '../src/areas/listings/lists/thread';
import { presentListing } from '../src/areas/listings/present';
import { addProducts, registerAndLogin, startTestServer } from './harness';
import { setHidden } from '../src/areas/safety/queries';

// A cached list edited in place must be exactly the list built afresh: the same bytes, and each
// record's offsets where its JSON lies, and each record's owner (here ten times its id).

const record = (id: number, name = `n${id}`) => JSON.stringify({ id, name });

function built(records: [number, string][]): BuiltList {
  let text = '{"data":[';
  const list: BuiltList = {
    version: 1,
    body: { plain: Buffer.alloc(0), gzip: null, br: null },
    ids: [],
    starts: [],
    ends: [],
    owners: [],
  };
  records.forEach(([id, json], i) => {
    if (i > 0) text += ',';
    list.ids.push(id);
    list.owners.push(id * 10);
    list.starts.push(Buffer.byteLength(text));
    text += json;
    list.ends.push(Buffer.byteLength(text));
  });
  list.body.plain = Buffer.from(text + ']}');
  return list;
}

test('a record put in, replaced or taken out gives the list as built afresh', () => {
  const three: [number, string][] = [
    [9, record(9)],
    [5, record(5, 'مُنتَج')],
    [2, record(2)],
  ];
  const cases: { label: string; from: [number, string][]; id: number; json: string | null; to: [number, string][] }[] =
    [
      { label: 'new into an empty list', from: [], id: 4, json: record(4), to: [[4, record(4)]] },
      { label: 'new at the top', from: three, id: 12, json: record(12), to: [[12, record(12)], ...three] },
      {
        label: 'new in the middle',
        from: three,
        id: 7,
        json: record(7),
        to: [three[0], [7, record(7)], three[1], three[2]],
      },
      { label: 'new at the end', from: three, id: 1, json: record(1), to: [...three, [1, record(1)]] },
      {
        label: 'changed, longer and Arabic',
        from: three,
        id: 5,
        json: record(5, 'اسم أطول بكثير'),
        to: [three[0], [5, record(5, 'اسم أطول بكثير')], three[2]],
      },
      {
        label: 'changed, the last',
        from: three,
        id: 2,
        json: record(2, 'x'),
        to: [three[0], three[1], [2, record(2, 'x')]],
      },
      { label: 'deleted, the first', from: three, id: 9, json: null, to: [three[1], three[2]] },
      { label: 'deleted, the middle', from: three, id: 5, json: null, to: [three[0], three[2]] },
      { label: 'deleted, the last', from: three, id: 2, json: null, to: [three[0], three[1]] },
      { label: 'deleted, the only one', from: [three[0]], id: 9, json: null, to: [] },
      { label: 'deleted, not in the list', from: three, id: 6, json: null, to: three },
    ];
  for (const c of cases) {
    const patched = patchList(built(c.from), 2, c.id, c.json, c.id * 10);
    const expected = built(c.to);
    assert.equal(patched.version, 2, c.label);
    assert.equal(patched.body.plain.toString(), expected.body.plain.toString(), c.label);
    assert.deepEqual(
      [patched.ids, patched.starts, patched.ends, patched.owners],
      [expected.ids, expected.starts, expected.ends, expected.owners],
      c.label,
    );
    assert.deepEqual(
      JSON.parse(listPage(patched, 0, patched.ids.length).toString()),
      JSON.parse(expected.body.plain.toString()),
      c.label,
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
      return (list instanceof Promise ? await list : list).ids;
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
        return { ...built([]), version: Number(version) };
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
    assert.equal((await served).ids.length, 1);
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
      return [...(list instanceof Promise ? await list : list).ids];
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
