import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import { COMPRESS_MIN_BYTES, negotiate } from '../src/kernel/http/compression';
import { type TestServer, addProducts, registerAndLogin, startTestServer } from './harness';

let t: TestServer;
let member: { token: string; user: any };

before(async () => {
  t = await startTestServer();
  member = await registerAndLogin(t);
  // Enough products for a list well over the threshold, and a group with several members.
  await addProducts(t, member.token, 8);
  for (let i = 0; i < 12; i++)
    await registerAndLogin(t, { name: `Volunteer with a fairly long name ${i}`, role_name: 'volunteer' });
});
after(() => t.close());

test('the coding is chosen by the weights the client gives', () => {
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['GZIP ; Q=0.8 , BR ; q=0.9', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'identity'],
  ];
  for (const [header, expected] of cases) assert.equal(negotiate(header), expected, `Accept-Encoding: ${header}`);
});

/** A reply as it came over the wire, the body still compressed. */
function rawGet(
  pathname: string,
  encoding: string | null,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${member.token}`,
    language: 'en',
    accept: 'application/json',
  };
  if (encoding !== null) headers['accept-encoding'] = encoding;
  return new Promise((resolve, reject) => {
    http
      .get(`${t.baseUrl}/api/v2/${pathname}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined, `unexpected coding ${encoding}`);
  return body;
}

test('every JSON reply over 1 KB is compressed when the client accepts it, and only then', async () => {
  const groups = (await t.api('role/get-all')).body.data as { id: number; role_name: string }[];
  const volunteers = groups.find((g) => g.role_name === 'volunteer')!.id;
  // A cached list, a reply built per request and a reply built per member.
  const paths = ['store/product/all-index', 'store/product/index', `role/${volunteers}/users`];
  const codings: [string | null, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [null, undefined],
  ];
  for (const pathname of paths) {
    const plain = await rawGet(pathname, null);
    assert.ok(plain.body.length > COMPRESS_MIN_BYTES, `${pathname} is only ${plain.body.length} bytes`);
    const expected = JSON.parse(plain.body.toString());
    for (const [asked, coding] of codings) {
      const r = await rawGet(pathname, asked);
      assert.equal(r.headers['content-encoding'], coding, `${pathname} asked "${asked}"`);
      assert.match(String(r.headers.vary), /accept-encoding/i, `${pathname} asked "${asked}"`);
      assert.match(String(r.headers['content-type']), /^application\/json/);
      assert.deepEqual(JSON.parse(decode(coding, r.body).toString()), expected, `${pathname} asked "${asked}"`);
      if (coding) assert.ok(r.body.length < plain.body.length);
    }
  }
});

test('a reply under 1 KB goes out as it is', async () => {
  const r = await rawGet('role/get-all', 'gzip, deflate, br');
  assert.ok(r.body.length < COMPRESS_MIN_BYTES);
  assert.equal(r.headers['content-encoding'], undefined);
  assert.ok(Array.isArray(JSON.parse(r.body.toString()).data));
});
