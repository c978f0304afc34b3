import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { Refusal } from '../src/kernel/http/refusal';
import { preparePicture } from '../src/areas/pictures/service';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

/** A real small PNG whose header is changed to claim the given size. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await samplePicture('png', { width: 8, height: 8 }));
  // Signature (8), IHDR length (4) and type (4), then width and height; the chunk's CRC follows its 13 bytes.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

async function refusal(p: Promise<unknown>): Promise<Refusal> {
  try {
    await p;
  } catch (err) {
    if (err instanceof Refusal) return err;
    throw err;
  }
  assert.fail('expected a refusal');
}

describe('preparePicture', () => {
  test('turns the picture upright, fits it in 500 × 500 and drops its metadata', async () => {
    const camera = await sharp({ create: { width: 1600, height: 800, channels: 3, background: '#336699' } })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'Home of Salma', Make: 'PhoneCam' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const out = await preparePicture(camera);
    assert.equal(out.contentType, 'image/jpeg');
    assert.deepEqual([out.width, out.height], [250, 500]);
    const meta = await sharp(out.bytes).metadata();
    assert.equal(meta.exif, undefined);
    assert.equal(meta.orientation, undefined);
    assert.ok(!out.bytes.toString('latin1').includes('Home of Salma'));
  });

  test('keeps transparency as PNG, small pictures are not enlarged', async () => {
    const out = await preparePicture(await samplePicture('png', { width: 40, height: 30 }, true));
    assert.equal(out.contentType, 'image/png');
    assert.deepEqual([out.width, out.height], [40, 30]);
    assert.equal((await sharp(out.bytes).metadata()).hasAlpha, true);
  });

  test('refuses what is not a picture, whatever it claims, and pictures with too many pixels', async () => {
    const notPictures = [
      Buffer.alloc(0),
      Buffer.from('hello, I am text'),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
      (await samplePicture('jpeg')).subarray(0, 100),
    ];
    for (const bytes of notPictures) {
      assert.equal((await refusal(preparePicture(bytes))).status, 422);
    }
    assert.equal((await refusal(preparePicture(await pngClaiming(10_000, 6_000)))).status, 413);
  });
});

describe('/pictures', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(async () => {
    await t?.close();
  });

  test('a stored picture is served for good with its type and an ETag that revalidates', async () => {
    const m = await registerAndLogin(t);
    const up = await t.api('user/profile/update', {
      token: m.token,
      multipart: uploadForm(await samplePicture('png', undefined, true)),
    });
    const path = new URL(up.body.data.avatar).pathname;
    const res = await fetch(t.baseUrl + path);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const etag = res.headers.get('etag')!;
    assert.ok(etag);
    assert.ok((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width);
    const again = await fetch(t.baseUrl + path, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  test('new members show the default avatar; unknown pictures are a JSON 404', async () => {
    const m = await registerAndLogin(t);
    const res = await fetch(m.user.avatar.replace(/^http:\/\/localhost:\d+/, t.baseUrl));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    for (const path of ['/pictures/999999', '/pictures/abc', '/pictures/..%2Fqutra.sqlite']) {
      const r = await t.api(path);
      assert.equal(r.status, 404, path);
      assert.equal(r.body.status, 404);
    }
  });
});
