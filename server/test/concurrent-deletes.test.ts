/*
 * Sends ten deletes of the same record at once and expects exactly one to succeed. This guards
 * against two requests both finding the record and both reporting that they deleted it. A product
 * with a picture and an article without one go through the same steps.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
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

const CASES: { what: string; prefix: string; fields: Record<string, string>; withPicture: boolean }[] = [
  {
    what: 'a product',
    prefix: 'store/product',
    fields: PRODUCT_FIELDS,
    withPicture: true,
  },
  { what: 'an article', prefix: 'article', fields: { subject: 'S', body: 'B' }, withPicture: false },
];

for (const c of CASES) {
  test(`ten deletes of ${c.what} at once: one succeeds, the others find it gone`, async () => {
    const created = await t.api(`${c.prefix}/create`, {
      token: owner.token,
      multipart: uploadForm(c.withPicture ? picture : null, c.fields),
    });
    assert.equal(created.status, 201, created.text);
    const id = created.body.data.id;
    // All ten requests are started before any reply is awaited, so they can overlap on the server.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.api(`${c.prefix}/${id}/destroy`, { token: owner.token, method: 'POST', rawBody: '' }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted to put the single 200 first.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 404, 404, 404, 404, 404, 404, 404, 404, 404], replies.map((r) => r.text).join());
  });
}
