import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { dropPictureIfUnused } from '../src/areas/pictures/queries';
import { sweepUnusedPictures } from '../src/areas/pictures/service';
import {
  PRODUCT_FIELDS,
  type TestServer,
  registerAndLogin,
  samplePicture,
  startTestServer,
  uploadForm,
} from './harness';

let t: TestServer;
let owner: { token: string };
let picture: Buffer;

before(async () => {
  t = await startTestServer();
  owner = await registerAndLogin(t);
  picture = await samplePicture();
});
after(() => t.close());

const HOUR = 60 * 60 * 1000;

async function publish(): Promise<{ id: number; image: string }> {
  const r = await t.api('store/product/create', {
    token: owner.token,
    multipart: uploadForm(picture, {
      name_ar: 'عسل',
      name_en: 'Honey',
      description_en: 'Jar',
      price: '10',
      mobile: '0501234567',
    }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data;
}

const status = async (address: string) => (await fetch(address)).status;

/** Moves the moment a picture was let go of back by `hours`. */
async function letGoAgo(address: string, hours: number) {
  const id = Number(address.split('/').pop());
  const since = new Date(Date.now() - hours * HOUR).toISOString();
  await t.app.db.updateTable('pictures').set({ unused_since: since }).where('id', '=', id).execute();
}

test('the grace period defaults to a day', () => {
  assert.equal(t.config.pictureGraceMs, 24 * HOUR);
});

test('a replaced or deleted listing picture stays servable until the grace period is over', async () => {
  const replaced = await publish();
  const update = await t.api(`store/product/${replaced.id}/update`, {
    token: owner.token,
    multipart: uploadForm(await samplePicture('png')),
  });
  assert.equal(update.status, 200, update.text);
  const current = update.body.data.image as string;
  const deleted = await publish();
  const destroy = await t.api(`store/product/${deleted.id}/destroy`, {
    token: owner.token,
    method: 'POST',
    rawBody: '',
  });
  assert.equal(destroy.status, 200);

  // Within the grace period both old pictures are still served, and a sweep leaves them.
  assert.equal(await sweepUnusedPictures(t.app.db, t.config.pictureGraceMs), 0);
  assert.deepEqual(await Promise.all([replaced.image, deleted.image, current].map(status)), [200, 200, 200]);

  // Once it is over they go; the picture in use stays.
  await letGoAgo(replaced.image, 25);
  await letGoAgo(deleted.image, 25);
  assert.equal(await sweepUnusedPictures(t.app.db, t.config.pictureGraceMs), 2);
  assert.deepEqual(await Promise.all([replaced.image, deleted.image, current].map(status)), [404, 404, 200]);
});

test('a picture that is shown again is kept; removal at once skips the grace', async () => {
  const listing = await publish();
  const id = Number(listing.image.split('/').pop());
  // Let go of while the listing still shows it (a request that lost a race): nothing happens.
  await dropPictureIfUnused(t.app.db, id);
  await letGoAgo(listing.image, 48);
  assert.equal(await sweepUnusedPictures(t.app.db, t.config.pictureGraceMs), 0);
  assert.equal(await status(listing.image), 200);
  const mark = await t.app.db.selectFrom('pictures').select('unused_since').where('id', '=', id).executeTakeFirst();
  assert.equal(mark?.unused_since, null);

  await t.app.db.deleteFrom('listings').where('id', '=', listing.id).execute();
  await dropPictureIfUnused(t.app.db, id, { at: 'once' });
  assert.equal(await status(listing.image), 404);
});

test('a replaced profile picture follows the grace period, then is removed', async () => {
  const m = await registerAndLogin(t);
  const change = async () => {
    const r = await t.api('user/profile/update', { token: m.token, multipart: uploadForm(await samplePicture()) });
    assert.equal(r.status, 200, r.text);
    return r.body.data.avatar as string;
  };
  const first = await change();
  const second = await change();
  assert.equal(await sweepUnusedPictures(t.app.db, t.config.pictureGraceMs), 0);
  assert.deepEqual(await Promise.all([first, second].map(status)), [200, 200]);
  const held = await t.app.db
    .selectFrom('pictures')
    .select(['id', 'unused_since'])
    .where(
      'id',
      'in',
      [first, second].map((a) => Number(a.split('/').pop())),
    )
    .orderBy('id')
    .execute();
  assert.deepEqual(
    held.map((p) => p.unused_since !== null),
    [true, false],
    'the replaced one is let go of, the one shown is not',
  );
  await letGoAgo(first, 25);
  assert.equal(await sweepUnusedPictures(t.app.db, t.config.pictureGraceMs), 1);
  assert.deepEqual(await Promise.all([first, second].map(status)), [404, 200]);
});

test('the picture of hidden content is never served to others: replaced or deleted, it goes at once', async () => {
  const replaced = await publish();
  const deleted = await publish();
  await t.app.db.updateTable('listings').set({ hidden: 1 }).where('id', 'in', [replaced.id, deleted.id]).execute();
  const update = await t.api(`store/product/${replaced.id}/update`, {
    token: owner.token,
    multipart: uploadForm(await samplePicture('png')),
  });
  assert.equal(update.status, 200, update.text);
  const destroy = await t.api(`store/product/${deleted.id}/destroy`, {
    token: owner.token,
    method: 'POST',
    rawBody: '',
  });
  assert.equal(destroy.status, 200);
  assert.deepEqual(await Promise.all([replaced.image, deleted.image].map(status)), [404, 404]);
});

test('a deleted account takes its replaced profile pictures along, grace period or not', async () => {
  const m = await registerAndLogin(t);
  const avatars: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    const r = await t.api('user/profile/update', { token: m.token, multipart: uploadForm(await samplePicture()) });
    assert.equal(r.status, 200, r.text);
    avatars.push(r.body.data.avatar);
  }
  assert.deepEqual(await Promise.all(avatars.map(status)), [200, 200, 200]);
  const gone = await t.api('user/delete', { token: m.token, form: { password: m.password } });
  assert.equal(gone.status, 200, gone.text);
  assert.deepEqual(await Promise.all(avatars.map(status)), [404, 404, 404]);
});

test('a deleted account takes along the pictures its listings and articles let go of within the grace period', async () => {
  const m = await registerAndLogin(t);
  const form = () => uploadForm(picture, PRODUCT_FIELDS);
  const replaced = (await t.api('store/product/create', { token: m.token, multipart: form() })).body.data;
  const update = await t.api(`store/product/${replaced.id}/update`, {
    token: m.token,
    multipart: uploadForm(await samplePicture('png')),
  });
  assert.equal(update.status, 200, update.text);
  const deleted = (await t.api('donation/create', { token: m.token, multipart: form() })).body.data;
  await t.api(`donation/${deleted.id}/destroy`, { token: m.token, method: 'POST', rawBody: '' });
  const article = await t.api('article/create', {
    token: m.token,
    multipart: uploadForm(picture, { subject: 'S', body: 'B' }),
  });
  assert.equal(article.status, 201, article.text);
  const articleId = article.body.data.id;
  const before = (await t.api(`article/${articleId}/view`, { token: m.token })).body.data.image as string;
  const edited = await t.api(`article/${articleId}/update`, {
    token: m.token,
    multipart: uploadForm(await samplePicture('png')),
  });
  assert.equal(edited.status, 200, edited.text);
  const old = [replaced.image, deleted.image, before];
  assert.deepEqual(await Promise.all(old.map(status)), [200, 200, 200]);

  const gone = await t.api('user/delete', { token: m.token, form: { password: m.password } });
  assert.equal(gone.status, 200, gone.text);
  assert.deepEqual(await Promise.all(old.map(status)), [404, 404, 404]);
});
