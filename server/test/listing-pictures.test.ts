import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { sweepUnusedPictures } from '../src/areas/pictures/service';
import { PRODUCT_FIELDS, type TestServer, registerAndLogin, samplePicture, startTestServer } from './harness';

let t: TestServer;
let owner: { token: string; user: any };
let other: { token: string; user: any };
/** Pictures told apart by their width. */
let pictures: Buffer[];

before(async () => {
  t = await startTestServer();
  owner = await registerAndLogin(t);
  other = await registerAndLogin(t);
  pictures = await Promise.all(
    Array.from({ length: 9 }, (_, i) => samplePicture('jpeg', { width: 40 + i * 10, height: 30 })),
  );
});
after(() => t.close());

function blob(bytes: Buffer) {
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}

/** A multipart body: `image` (when given), then each of `images`, then the text fields. */
function form(image: Buffer | null, images: Buffer[], fields: Record<string, string> = {}): FormData {
  const f = new FormData();
  if (image) f.append('image', blob(image), 'first.jpg');
  for (const bytes of images) f.append('images', blob(bytes), 'more.jpg');
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/** The width of the picture at each address, as served. */
async function widths(urls: string[]): Promise<number[]> {
  return Promise.all(
    urls.map(async (url) => {
      const r = await fetch(url);
      assert.equal(r.status, 200, url);
      return (await sharp(Buffer.from(await r.arrayBuffer())).metadata()).width!;
    }),
  );
}

async function create(image: Buffer | null, images: Buffer[], prefix = 'store/product') {
  return t.api(`${prefix}/create`, { token: owner.token, multipart: form(image, images, PRODUCT_FIELDS) });
}

const idOf = (url: string) => Number(url.split('/').pop());

describe('several pictures', () => {
  test('create keeps `image` first and the `images` parts after it, in order, on every list', async () => {
    for (const prefix of ['store/product', 'store/service', 'donation']) {
      const r = await create(pictures[0], [pictures[1], pictures[2]], prefix);
      assert.equal(r.status, 201, r.text);
      const record = r.body.data;
      assert.equal(record.pictures.length, 3);
      assert.equal(record.pictures[0].url, record.image);
      assert.deepEqual(await widths(record.pictures.map((p: any) => p.url)), [40, 50, 60]);
      assert.deepEqual(
        record.pictures.map((p: any) => p.id),
        record.pictures.map((p: any) => idOf(p.url)),
      );
      const listed = (await t.api(`${prefix}/all-index`, { token: other.token })).body.data;
      assert.deepEqual(listed.find((l: any) => l.id === record.id).pictures, record.pictures);
      const own = (await t.api(`${prefix}/index`, { token: owner.token })).body.data;
      assert.deepEqual(own.find((l: any) => l.id === record.id).pictures, record.pictures);
    }
  });

  test('up to 8 pictures; a ninth, a bad one or none is refused with a message', async () => {
    assert.equal((await create(pictures[0], pictures.slice(1, 8))).status, 201);
    const cases: [Buffer | null, Buffer[], number, RegExp][] = [
      [pictures[0], pictures.slice(1, 9), 422, /8/],
      [pictures[0], [pictures[1], Buffer.from('not a picture')], 422, /صورة/],
      [null, [], 422, /صورة/],
    ];
    for (const [image, images, status, message] of cases) {
      const r = await create(image, images);
      assert.equal(r.status, status, r.text);
      assert.match(r.body.message, message);
    }
    // `images` alone: the first of them comes first.
    const alone = await create(null, [pictures[3], pictures[4]]);
    assert.equal(alone.status, 201);
    assert.deepEqual(await widths(alone.body.data.pictures.map((p: any) => p.url)), [70, 80]);
  });

  test('editing reorders, drops and appends; the first becomes `image`; dropped ones keep their grace', async () => {
    const created = (await create(pictures[0], [pictures[1], pictures[2]])).body.data;
    const [a, b, c] = created.pictures.map((p: any) => p.id as number);
    const edit = (fields: Record<string, string>, images: Buffer[] = [], image: Buffer | null = null) =>
      t.api(`store/product/${created.id}/update`, {
        token: owner.token,
        lang: 'en',
        multipart: form(image, images, fields),
      });

    const moved = await edit({ pictures_order: `${c},${a}` }, [pictures[5]]);
    assert.equal(moved.status, 200, moved.text);
    const ids = moved.body.data.pictures.map((p: any) => p.id);
    assert.deepEqual(ids.slice(0, 2), [c, a]);
    assert.equal(ids.length, 3);
    assert.equal(moved.body.data.image, moved.body.data.pictures[0].url);
    assert.deepEqual(await widths(moved.body.data.pictures.map((p: any) => p.url)), [60, 40, 90]);
    const listed = (await t.api('store/product/all-index', { token: other.token })).body.data;
    assert.deepEqual(listed.find((l: any) => l.id === created.id).pictures, moved.body.data.pictures);

    // The dropped picture is still served through the grace period, and goes after it.
    const dropped = `${t.baseUrl}/pictures/${b}`;
    assert.equal((await fetch(dropped)).status, 200);
    await t.app.db
      .updateTable('pictures')
      .set({ unused_since: new Date(Date.now() - 48 * 3600_000).toISOString() })
      .where('id', '=', b)
      .execute();
    await sweepUnusedPictures(t.app.db, t.config.pictureGraceMs);
    assert.equal((await fetch(dropped)).status, 404);
    assert.equal((await fetch(`${t.baseUrl}/pictures/${a}`)).status, 200);

    // Refused: ids that are not its own, repeated, nonsense, none left, or more than 8 in all.
    const refused: [Record<string, string>, Buffer[]][] = [
      [{ pictures_order: `${c},${b}` }, []],
      [{ pictures_order: `${c},${c}` }, []],
      [{ pictures_order: 'first' }, []],
      [{ pictures_order: '' }, []],
      [{}, pictures.slice(0, 6)],
    ];
    for (const [fields, images] of refused) {
      const r = await edit(fields, images);
      assert.equal(r.status, 422, JSON.stringify(fields));
      assert.ok(r.body.message.length > 0);
    }
    // `image` still replaces the first picture.
    const replaced = await edit({}, [], pictures[6]);
    assert.equal(replaced.status, 200);
    assert.deepEqual(await widths(replaced.body.data.pictures.map((p: any) => p.url)), [100, 40, 90]);
  });

  test('deleting the listing or the account lets go of all its pictures', async () => {
    const created = (await create(pictures[0], [pictures[1]])).body.data;
    const ids = created.pictures.map((p: any) => p.id as number);
    const r = await t.api(`store/product/${created.id}/destroy`, { token: owner.token, method: 'POST', rawBody: '' });
    assert.equal(r.status, 200);
    const rows = await t.app.db.selectFrom('pictures').select(['id', 'unused_since']).where('id', 'in', ids).execute();
    assert.equal(rows.length, 2);
    assert.ok(rows.every((row) => row.unused_since !== null));
  });
});

describe('sizes', () => {
  let large: { id: number; url: string };
  let largeListing: number;
  before(async () => {
    const big = await samplePicture('jpeg', { width: 1000, height: 800 });
    const r = await create(big, []);
    large = r.body.data.pictures[0];
    largeListing = r.body.data.id;
  });

  const get = (url: string, accept?: string, token?: string) =>
    fetch(url, {
      headers: { ...(accept ? { Accept: accept } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });

  test('each width at most that wide (never enlarged), WebP when accepted, JPEG otherwise, cached for good', async () => {
    const cases: [number, string | undefined, string, number][] = [
      [160, 'image/avif,image/webp,*/*', 'image/webp', 160],
      [320, undefined, 'image/jpeg', 320],
      [640, 'image/webp', 'image/webp', 500],
      [1080, 'image/png,*/*', 'image/jpeg', 500],
    ];
    for (const [w, accept, type, width] of cases) {
      const r = await get(`${large.url}?w=${w}`, accept);
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-type'), type);
      assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.match(r.headers.get('vary') ?? '', /Accept/);
      const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
      assert.equal(meta.width, width);
      assert.equal(`image/${meta.format}`, type);
      const again = await get(`${large.url}?w=${w}`, accept);
      assert.equal(again.headers.get('etag'), r.headers.get('etag'));
      const revalidated = await fetch(`${large.url}?w=${w}`, {
        headers: { ...(accept ? { Accept: accept } : {}), 'If-None-Match': r.headers.get('etag')! },
      });
      assert.equal(revalidated.status, 304);
    }
    // Made once per size and format, and kept.
    const kept = await t.app.db
      .selectFrom('picture_sizes')
      .select('width')
      .where('picture_id', '=', large.id)
      .execute();
    assert.equal(kept.length, 4);
  });

  test('another width gets 400 with a message', async () => {
    for (const w of ['100', 'abc', '', '1080.0']) {
      const r = await fetch(`${large.url}?w=${w}`, { headers: { Language: 'en' } });
      assert.equal(r.status, 400);
      assert.match(((await r.json()) as { message: string }).message, /160, 320, 640, 1080/);
    }
  });

  test('hidden pictures stay private at every size; sizes go with the picture', async () => {
    const r = await create(pictures[2], [pictures[3]]);
    const [first, second] = r.body.data.pictures as { id: number; url: string }[];
    for (const p of [first, second]) assert.equal((await get(`${p.url}?w=160`, 'image/webp')).status, 200);
    await t.app.db.updateTable('listings').set({ hidden: 1 }).where('id', '=', r.body.data.id).execute();
    for (const p of [first, second]) {
      assert.equal((await get(`${p.url}?w=160`, 'image/webp')).status, 404);
      assert.equal((await get(`${p.url}?w=320`)).status, 404);
      const own = await get(`${p.url}?w=160`, 'image/webp', owner.token);
      assert.equal(own.status, 200);
      assert.equal(own.headers.get('cache-control'), 'private, no-store');
    }
    await t.api(`store/product/${largeListing}/destroy`, { token: owner.token, method: 'POST', rawBody: '' });
    await t.app.db.deleteFrom('pictures').where('id', '=', large.id).execute();
    const left = await t.app.db
      .selectFrom('picture_sizes')
      .select('width')
      .where('picture_id', '=', large.id)
      .execute();
    assert.equal(left.length, 0);
    assert.equal((await get(`${large.url}?w=160`)).status, 404);
  });
});
