import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createOffer } from '../src/areas/offers/queries';
import { savePicture } from '../src/areas/pictures/queries';
import { preparePicture } from '../src/areas/pictures/service';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

const LISTS = [
  'store/product/all-index',
  'store/service/all-index',
  'donation/all-index',
  'article/all-index',
  'offer/all-index',
];
const EACH = 7;

let t: TestServer;
let member: { token: string };

before(async () => {
  t = await startTestServer();
  member = await registerAndLogin(t);
  const picture = await samplePicture();
  for (let i = 0; i < EACH; i++) {
    for (const prefix of ['store/product', 'store/service', 'donation']) {
      const r = await t.api(`${prefix}/create`, {
        token: member.token,
        multipart: uploadForm(picture, {
          name_ar: `عنصر ${i}`,
          name_en: `Item ${i}`,
          description_ar: 'وصف',
          description_en: 'Description',
          ...(prefix === 'donation' ? {} : { price: '10' }),
          mobile: '0501234567',
        }),
      });
      assert.equal(r.status, 201, r.text);
    }
    const a = await t.api('article/create', {
      token: member.token,
      multipart: uploadForm(null, { subject: `Article ${i}`, body: 'Text' }),
    });
    assert.equal(a.status, 201, a.text);
    const pictureId = await savePicture(t.app.db, await preparePicture(picture));
    await createOffer(t.app.db, {
      name_ar: `عرض ${i}`,
      name_en: `Offer ${i}`,
      description_ar: 'وصف',
      description_en: 'Description',
      discount_ar: '10%',
      discount_en: '10%',
      picture_id: pictureId,
    });
  }
});
after(() => t.close());

const get = async (path: string, lang: 'ar' | 'en' = 'en') => {
  const r = await t.api(path, { token: member.token, lang, headers: { 'accept-encoding': 'gzip, br' } });
  assert.equal(r.status, 200, `${path}: ${r.text}`);
  return r.body.data as { id: number }[];
};

test('the pages of a cursor add up to the whole list, record for record', async () => {
  for (const list of LISTS) {
    for (const lang of ['ar', 'en'] as const) {
      const whole = await get(list, lang);
      assert.equal(whole.length, EACH, list);
      const paged: { id: number }[] = [];
      let page = await get(`${list}?limit=3`, lang);
      while (page.length > 0) {
        assert.ok(page.length <= 3, list);
        paged.push(...page);
        page = await get(`${list}?before=${page[page.length - 1].id}&limit=3`, lang);
      }
      assert.deepEqual(paged, whole, `${list} in ${lang}`);
      // `before` alone: everything below it, up to the default page size.
      assert.deepEqual(await get(`${list}?before=${whole[1].id}`, lang), whole.slice(2), list);
    }
  }
});

test('a bad cursor is refused in the member’s language', async () => {
  for (const query of [
    'before=0',
    'before=abc',
    'before=-4',
    'limit=0',
    'limit=501',
    'limit=2.5',
    'before=99999999999',
  ]) {
    for (const list of ['store/product/all-index', 'article/all-index']) {
      const en = await t.api(`${list}?${query}`, { token: member.token, lang: 'en' });
      assert.equal(en.status, 422, `${list}?${query}`);
      assert.equal(en.body.status, 422);
      assert.match(en.body.message, /before|limit/);
      const ar = await t.api(`${list}?${query}`, { token: member.token, lang: 'ar' });
      assert.match(ar.body.message, /[\u0600-\u06ff]/);
    }
  }
});
