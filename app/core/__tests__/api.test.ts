/**
 * @jest-environment node
 */
// The client's requests, as a real HTTP server on loopback receives them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { send, upload } from '../api';
import { apiConfig } from '../config';
import { accessApi } from '../endpoints/access';
import { remember } from '../sessionState';
import type { LoginRecord } from '../../../common/records';
import { nodeFetch } from '../../test-utils/nodeFetch';

/**
 * The body stays a Buffer because uploads carry picture bytes that decoding as UTF-8 would damage.
 */
type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };

let server: http.Server;
let received: Received[] = [];
/**
 * Read when a request has fully arrived, so a test can set it at any time before its call.
 */
let answer: { status: number; body: string } = { status: 200, body: '{"ok":1}' };

beforeAll(async () => {
  globalThis.fetch = nodeFetch as typeof fetch;
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the client's URL is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiConfig.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{"ok":1}' };
});

const last = () => received[received.length - 1];

describe('form requests', () => {
  it('sends names and values that survive form decoding unchanged, in order', async () => {
    // Names and values with the characters that form encoding treats specially: separators, plus
    // signs, blanks, percent signs and non-ASCII text, as well as an empty value.
    const fields: [string, string][] = [
      ['a&b', 'x=y'],
      ['plus', '1+1 = 2'],
      ['space', ' two  spaces '],
      ['arabic', 'مرحبا بالعالم'],
      ['mixed', "!'()*~-._%"],
      ['empty', ''],
    ];
    const r = await send({ method: 'POST', path: 'article/5/comment', token: 'abc', fields, lang: 'en' });
    expect(r).toEqual({ ok: true, reply: { ok: 1 } });
    const got = last();
    expect(got.method).toBe('POST');
    expect(got.url).toBe('/api/v2/article/5/comment');
    expect([...new URLSearchParams(got.body.toString('utf8'))]).toEqual(fields);
    // Checked on the raw text, because URLSearchParams decodes "+" and "%20" alike. Each blank of
    // " two  spaces " becomes one "+", giving "+two++spaces+".
    expect(got.body.toString('utf8')).toContain('space=+two++spaces+');
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(got.headers.accept).toBe('application/json');
    expect(got.headers.language).toBe('en');
    expect(got.headers.authorization).toBe('Bearer abc');
  });

  it('leaves out empty fields when asked, without a leading "&"', async () => {
    // The first field is empty on purpose: a separator written by position would leave
    // "&name_en=Food".
    await send({
      method: 'POST',
      path: 'donation/3/update',
      token: 't',
      omitEmpty: true,
      fields: [
        ['name_ar', ''],
        ['name_en', 'Food'],
        ['mobile', ''],
      ],
      lang: 'ar',
    });
    expect(last().body.toString()).toBe('name_en=Food');
  });

  it('sends GET requests with the form content type and no body; no Authorization unless asked', async () => {
    await send({ method: 'GET', path: 'offer/all-index', lang: 'ar' });
    const got = last();
    expect(got.method).toBe('GET');
    expect(got.body.length).toBe(0);
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(got.headers.language).toBe('ar');
    expect(got.headers.authorization).toBeUndefined();
  });

  // A null or empty token still sends the header, unlike the call above that gives no token at all
  // and sends none.
  it.each([
    [null, 'Bearer'],
    ['', 'Bearer'],
  ])('sends "Bearer " for a missing token (%p)', async (token, expected) => {
    await send({ method: 'GET', path: 'user/followers', token, lang: 'ar' });
    // HTTP servers drop the trailing blank of a header value.
    expect(last().headers.authorization).toBe(expected);
  });

  it('sends an empty body for a POST without fields', async () => {
    await send({ method: 'POST', path: 'donation/9/destroy', token: 't', lang: 'ar' });
    expect(last().method).toBe('POST');
    expect(last().body.length).toBe(0);
  });

  it.each(['ar', 'en'])('registers in the interface language (%s) with the charset content type', async (lang) => {
    await accessApi.register(
      { lang },
      { name: 'N', email: 'e@x.io', password: 'p', password_confirmation: 'p', role_name: 'user' },
    );
    const got = last();
    expect(got.url).toBe('/api/v2/register');
    expect(got.headers.language).toBe(lang);
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(got.headers.authorization).toBeUndefined();
    // push_token and uuid are not passed in, yet go out as empty fields, since register does not
    // drop empty ones.
    expect(got.body.toString()).toBe(
      'name=N&email=e%40x.io&password=p&password_confirmation=p&role_name=user&push_token=&uuid=',
    );
  });

  it('hands over a JSON reply whatever its status code', async () => {
    // "ok" tells whether a JSON reply was read, not whether the server accepted the request, so a
    // 500 with a JSON body still gives ok: true and callers must look into the reply.
    answer = { status: 500, body: '{"message":"broken"}' };
    expect(await send({ method: 'GET', path: 'role/get-all', lang: 'ar' })).toEqual({
      ok: true,
      reply: { message: 'broken' },
    });
    // toEqual treats a property that is undefined like one that is absent, so "status" may be
    // either here.
    expect(await accessApi.forgotPassword({ lang: 'ar' }, 'e@x.io')).toEqual({
      ok: true,
      reply: { message: 'broken', status: undefined },
    });
  });

  it('reports a body that is not JSON as a failure', async () => {
    // The reverse case: status 200, but ok is false because the body can't be parsed.
    answer = { status: 200, body: '<html>oops</html>' };
    const r = await accessApi.forgotPassword({ lang: 'ar' }, 'e@x.io');
    expect(r.ok).toBe(false);
  });

  it('reports an unreachable server as a failure, without throwing', async () => {
    const saved = apiConfig.url;
    // Nothing is expected to listen on port 1 of loopback, so the connection is refused. apiConfig
    // is shared by the whole file, hence the restore in finally.
    apiConfig.url = 'http://127.0.0.1:1/api/v2/';
    try {
      const r = await accessApi.logout({ lang: 'ar' });
      expect(r.ok).toBe(false);
    } finally {
      apiConfig.url = saved;
    }
  });
});

describe('the token of a declared call', () => {
  // Puts a record into the session state directly, or clears it for null, without going through a
  // login request.
  const signIn = (token: string | null) =>
    remember(token === null ? null : { token, user: { id: 1 } as LoginRecord['user'] });
  // The session outlives a test, so it is cleared to keep a token from leaking into the next one.
  afterEach(() => remember(null));

  // The calls are wrapped in functions so that they run only after signIn has set the session for
  // that row.
  it.each([
    ['a call marked "token", signed in', 'tok', () => accessApi.logout({ lang: 'ar' }), 'Bearer tok'],
    ['a call marked "token", no one signed in', null, () => accessApi.logout({ lang: 'ar' }), 'Bearer'],
    ['a call marked "none", signed in', 'tok', () => accessApi.forgotPassword({ lang: 'ar' }, 'e@x.io'), undefined],
  ] as const)('%s', async (_, token, call, expected) => {
    signIn(token);
    await call();
    expect(last().headers.authorization).toBe(expected);
  });

  it('reads the token when the request goes out, not when the call was declared', async () => {
    signIn('first');
    await accessApi.refreshToken({ lang: 'ar' });
    signIn('second');
    await accessApi.refreshToken({ lang: 'ar' });
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('uploads', () => {
  // A 1×1 PNG.
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  type Part = { name: string; filename?: string; type?: string; data: Buffer };

  // Splits a multipart body at its boundary and reads each part's headers.
  function parts(got: Received): Part[] {
    // The boundary is chosen by the sender, so it has to be taken from the header of this very
    // request.
    const mark = /boundary=(.+)$/.exec(got.headers['content-type']!)![1];
    // latin1 maps each byte to one character and back, so the PNG survives the string handling and
    // positions in the text equal byte offsets.
    const raw = got.body.toString('latin1');
    expect(raw.endsWith(`--${mark}--\r\n`)).toBe(true);
    // Splitting leaves the text before the first boundary and the "--" ending after the last one;
    // slice(1, -1) drops both and keeps the parts.
    return raw
      .split(`--${mark}`)
      .slice(1, -1)
      .map((chunk) => {
        const body = chunk.slice(2, -2); // the CRLF after the boundary and before the next
        // The first blank line ends a part's headers. The data starts 4 characters later, after
        // the two CRLF pairs.
        const split = body.indexOf('\r\n\r\n');
        const head = body.slice(0, split);
        return {
          name: /name="([^"]*)"/.exec(head)![1],
          filename: /filename="([^"]*)"/.exec(head)?.[1],
          type: /Content-Type: (.+)/i.exec(head)?.[1],
          data: Buffer.from(body.slice(split + 4), 'latin1'),
        };
      });
  }

  it('sends the picture as the image file part, then the text parts', async () => {
    // A lower bound for the file name, which is the sending time in milliseconds.
    const before = Date.now();
    await upload({
      path: 'store/product/create',
      token: 'tok',
      image: png,
      fields: [
        ['name_ar', 'منتج'],
        ['name_en', 'A & B'],
        ['price', ''],
      ],
      lang: 'en',
    });
    const got = last();
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.headers.authorization).toBe('Bearer tok');
    expect(got.headers.language).toBe('en');
    const form = parts(got);
    expect(form.map((p) => p.name)).toEqual(['image', 'name_ar', 'name_en', 'price']);
    const file = form[0];
    expect(file.type).toBe('image/png');
    expect(file.filename).toMatch(/^\d+\.png$/);
    // Removes the 4 characters of ".png" to get the number back.
    expect(Number(file.filename!.slice(0, -4))).toBeGreaterThanOrEqual(before);
    expect(file.data.equals(Buffer.from(png, 'base64'))).toBe(true);
    // Text parts carry neither a file name nor a content type, and the empty price is sent rather
    // than left out.
    expect(form.slice(1).map((p) => [p.filename, p.type, p.data.toString('utf8')])).toEqual([
      [undefined, undefined, 'منتج'],
      [undefined, undefined, 'A & B'],
      [undefined, undefined, ''],
    ]);
  });

  it('names files by the time of sending', async () => {
    await upload({ path: 'user/profile/update', token: 't', image: png, lang: 'ar' });
    // Waits 5 ms so the millisecond clock has moved on; two uploads within the same millisecond
    // could share a name.
    await new Promise((r) => setTimeout(r, 5));
    await upload({ path: 'user/profile/update', token: 't', image: png, lang: 'ar' });
    const names = received.map((g) => parts(g)[0].filename);
    expect(names[0]).not.toBe(names[1]);
  });

  it('reports picture data that is not base64 as a failure, sending nothing', async () => {
    // "*" is not in the base64 alphabet. The empty list below shows that the upload gave up before
    // any request went out.
    const r = await upload({ path: 'article/create', token: 't', image: 'not*base64', lang: 'ar' });
    expect(r.ok).toBe(false);
    expect(received).toHaveLength(0);
  });
});
