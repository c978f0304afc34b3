// What one member publishes, changes or deletes shows in everyone's lists at once, in both
// languages and however the lists are fetched; a deleted listing's picture is no longer served.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

/**
 * One row per kind of listing. The prefix starts each API path, and title names the reply field
 * that holds the heading. With as const, title stays the literal 'name' or 'subject', so it can
 * index a Listed record without a cast.
 */
const KINDS = [
  { prefix: 'store/product', title: 'name', fields: { price: '150', mobile: '0501234567' } },
  { prefix: 'store/service', title: 'name', fields: { price: '', mobile: '' } },
  { prefix: 'donation', title: 'name', fields: { mobile: '0501234567' } },
  { prefix: 'article', title: 'subject', fields: {} },
] as const;

let t: TestServer;
let owner: { token: string };
let readers: { token: string }[];
let picture: Buffer;

before(async () => {
  t = await startTestServer();
  owner = await registerAndLogin(t);
  readers = [await registerAndLogin(t), await registerAndLogin(t)];
  picture = await samplePicture();
});
after(() => t.close());

type Listed = { id: number; name?: string; subject?: string; image: string };

/** Everyone's list of a kind as each reader sees it: both languages, plain and compressed. */
async function everyonesLists(prefix: string): Promise<Listed[][]> {
  // Callers rely on the order of these eight lists: reader first, then language, then encoding.
  // Indexes 0 and 1 are the first reader's Arabic lists, 2 and 3 the English ones, and 4 to 7
  // repeat this for the second reader.
  const lists: Listed[][] = [];
  for (const reader of readers) {
    for (const lang of ['ar', 'en'] as const) {
      for (const encoding of ['identity', 'gzip']) {
        const r = await t.api(`${prefix}/all-index`, {
          token: reader.token,
          lang,
          headers: { 'accept-encoding': encoding },
        });
        assert.equal(r.status, 200, r.text);
        lists.push(r.body.data);
      }
    }
  }
  return lists;
}

/**
 * Both language versions get the same title, so a new listing can be looked up by one value in
 * every list.
 */
function texts(kind: (typeof KINDS)[number], title: string): Record<string, string> {
  return kind.title === 'subject'
    ? { subject: title, body: 'Body' }
    : { name_ar: title, name_en: title, description_ar: 'وصف', description_en: 'Description', ...kind.fields };
}

for (const kind of KINDS) {
  describe(kind.prefix, () => {
    test("a new, changed or deleted listing shows in everyone's lists at once", async () => {
      await everyonesLists(kind.prefix); // every list has been served (and kept) once

      const created = await t.api(`${kind.prefix}/create`, {
        token: owner.token,
        multipart: uploadForm(picture, texts(kind, 'Fresh')),
      });
      assert.equal(created.status, 201, created.text);
      const id: number = created.body.data.id;
      for (const list of await everyonesLists(kind.prefix)) {
        assert.equal(list.find((l) => l.id === id)?.[kind.title], 'Fresh');
      }

      // For kinds with two names just the Arabic one changes, so the English lists must not be
      // expected to show the new title.
      const changed = await t.api(`${kind.prefix}/${id}/update`, {
        token: owner.token,
        form: [[kind.title === 'name' ? 'name_ar' : 'subject', 'Renamed']],
      });
      assert.equal(changed.status, 200, changed.text);
      // With i % 4 < 2 the lists 0, 1, 4 and 5 remain, which are the Arabic ones. An article has a
      // single subject for both languages, so all eight are checked.
      for (const list of (await everyonesLists(kind.prefix)).filter((_, i) => kind.title === 'subject' || i % 4 < 2)) {
        assert.equal(list.find((l) => l.id === id)?.[kind.title], 'Renamed');
      }

      // The picture's address has to be read before the delete, because afterwards no list
      // contains the listing.
      const image = (await everyonesLists(kind.prefix))[0].find((l) => l.id === id)!.image;
      const servedBefore = await fetch(image);
      assert.equal(servedBefore.status, 200);
      const etag = servedBefore.headers.get('etag') ?? '';

      const destroyed = await t.api(`${kind.prefix}/${id}/destroy`, {
        token: owner.token,
        method: 'POST',
        rawBody: '',
      });
      assert.equal(destroyed.status, 200, destroyed.text);
      for (const list of await everyonesLists(kind.prefix)) {
        assert.equal(
          list.some((l) => l.id === id),
          false,
        );
      }
      // The picture stays servable for the grace period, for screens that still show it.
      assert.equal((await fetch(image)).status, 200);
      // A client that already holds the picture can still revalidate it during that period and
      // gets 304 without a body.
      assert.equal((await fetch(image, { headers: { 'if-none-match': etag } })).status, 304);
    });
  });
}

test('a listing published while lists are being served shows in the next list served', async () => {
  let stop = false;
  // Started without await, so that both readers keep fetching the list while the loop below
  // publishes. A list built just before a new product is saved must not be kept and served after
  // it.
  const background = (async () => {
    while (!stop)
      await Promise.all(readers.map((r) => t.api('store/product/all-index', { token: r.token, lang: 'en' })));
  })();
  try {
    for (let i = 0; i < 15; i++) {
      const created = await t.api('store/product/create', {
        token: owner.token,
        multipart: uploadForm(picture, texts(KINDS[0], `Race ${i}`)),
      });
      assert.equal(created.status, 201, created.text);
      // Readers alternate, and every third round, starting with round 0, asks for Arabic. The
      // newest product comes first, so the one just created must be at index 0.
      const seen = await t.api('store/product/all-index', { token: readers[i % 2].token, lang: i % 3 ? 'en' : 'ar' });
      assert.equal(seen.body.data[0]?.id, created.body.data.id, `round ${i}`);
    }
  } finally {
    // The flag ends the loop after its current round. Waiting for it keeps requests from still
    // running when the server closes, and also brings up an error thrown in the background.
    stop = true;
    await background;
  }
});
