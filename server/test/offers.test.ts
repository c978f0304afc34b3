import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { type TestServer, registerAndLogin, runAdminOn, samplePicture, startTestServer, uploadForm } from './harness';

let t: TestServer;
let seller: { token: string; user: any; email: string };
let buyer: { token: string; user: any; email: string };
let pictureFile: string;

before(async () => {
  t = await startTestServer();
  seller = await registerAndLogin(t, { name: 'Seller' });
  buyer = await registerAndLogin(t, { name: 'Buyer' });
  pictureFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-offer-')), 'offer.jpg');
  fs.writeFileSync(pictureFile, await samplePicture('jpeg', { width: 1200, height: 800 }));
});
after(() => t.close());

const admin = (...argv: string[]) => runAdminOn(t, ...argv);

test('offers added by the operator are public, newest first, in the asked language', async () => {
  assert.deepEqual((await t.api('offer/all-index')).body.data, []);
  for (const n of ['1', '2']) {
    const r = await admin(
      'add-offer',
      '--name-ar',
      `عرض ${n}`,
      '--name-en',
      `Offer ${n}`,
      '--description-ar',
      'وصف',
      '--description-en',
      '',
      '--discount-ar',
      'خصم 30%',
      '--discount-en',
      '30% off',
      '--picture',
      pictureFile,
    );
    assert.equal(r.code, 0, r.err);
  }
  const en = await t.api('offer/all-index', { lang: 'en' });
  assert.equal(en.status, 200);
  assert.deepEqual(
    en.body.data.map((o: any) => [o.name, o.description, o.discount]),
    [
      ['Offer 2', 'وصف', '30% off'],
      ['Offer 1', 'وصف', '30% off'],
    ],
  );
  const ar = await t.api('offer/all-index', { lang: 'ar' });
  assert.equal(ar.body.data[0].name, 'عرض 2');
  assert.equal(ar.body.data[0].discount, 'خصم 30%');
  const img = await fetch(ar.body.data[0].image);
  assert.equal(img.status, 200);
  assert.equal(img.headers.get('content-type'), 'image/jpeg');
});

test('orders appear as received for the seller and sent for the buyer', async () => {
  const made = await t.api('store/product/create', {
    token: seller.token,
    multipart: uploadForm(await samplePicture(), {
      name_ar: 'عسل',
      name_en: 'Honey',
      description_ar: 'وصف',
      description_en: 'Jar',
      price: '150',
      mobile: '',
    }),
  });
  const productId = made.body.data.id;
  const r = await admin(
    'add-order',
    '--buyer',
    buyer.email.toUpperCase(),
    '--seller',
    String(seller.user.id),
    '--product',
    String(productId),
    '--product',
    String(productId),
    '--line',
    'Delivery:25.5',
  );
  assert.equal(r.code, 0, r.err);
  assert.match(r.out, /total 325\.50 SAR/);

  const received = await t.api('order/in-index', { token: seller.token, lang: 'en' });
  assert.equal(received.body.data.length, 1);
  const order = received.body.data[0];
  assert.equal(order.total, '325.50');
  assert.deepEqual(
    order.data.map((l: any) => [l.name, l.price_string, l.description]),
    [
      ['Honey', 'SAR 150.00', 'Jar'],
      ['Honey', 'SAR 150.00', 'Jar'],
      ['Delivery', 'SAR 25.50', ''],
    ],
  );
  assert.ok(order.data.every((l: any) => /^http/.test(l.image)));
  const sent = await t.api('order/out-index', { token: buyer.token, lang: 'ar' });
  assert.equal(sent.body.data[0].id, order.id);
  assert.equal(sent.body.data[0].data[0].name, 'عسل');
  assert.deepEqual((await t.api('order/in-index', { token: buyer.token })).body.data, []);

  // The order keeps its lines after the listing is deleted.
  await t.api(`store/product/${productId}/destroy`, { token: seller.token, method: 'POST', rawBody: '' });
  const kept = (await t.api('order/in-index', { token: seller.token })).body.data[0];
  assert.equal(kept.data.length, 3);
  assert.equal((await fetch(kept.data[0].image)).status, 200);

  assert.equal((await t.api('order/in-index')).status, 401);
  assert.equal((await t.api('order/out-index', { token: 'nope' })).status, 401);
});
