// npm run bench: figures for the server, measured on this machine, on 127.0.0.1 only.
//
// The server under test and a bare node:http server run in child processes of their own, so
// that the load generator (autocannon, in this process) does not share their event loop.
// Then the web app's figures (scripts/bench-web.ts).
// Settings: DATABASE_URL (the bench then creates and drops a database beside it; SQLite in a
// temporary directory otherwise), BENCH_SECONDS (length of each list run, default 10).
import '../server/src/threadpool';
import { type ChildProcess, fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { runWebBench } from './bench-web';

type FromChild = { ready: number } | { seeded: number } | { error: string };
/** The members of an API reply that the bench reads. */
type Reply = { token?: string; data: { id: number } };

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LOAD_SECONDS = 20;
const LOAD_CONNECTIONS = 200;

// ---------------------------------------------------------------------------------------------
// Child roles

async function serveApp(): Promise<void> {
  const { buildServer } = await import('../server/src/app');
  const { loadConfig } = await import('../server/src/config');
  const { now } = await import('../server/src/db/schema');
  const { preparePicture, savePicture } = await import('../server/src/pictures');
  const sharp = (await import('sharp')).default;
  const config = loadConfig(process.env);
  // The same logger as `npm start` (at LOG_LEVEL=silent it writes nothing, but every request
  // still gets its child logger, as it does in production).
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;

  process.on('message', async (msg: { seed?: number; owner?: number }) => {
    if (!msg.seed || !msg.owner) return;
    try {
      const picture = await preparePicture(
        await sharp({ create: { width: 400, height: 300, channels: 3, background: '#7bbe50' } }).jpeg().toBuffer(),
      );
      const db = app.db;
      const have = Number(
        (await db.selectFrom('listings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
      );
      await db.transaction().execute(async (trx) => {
        const pictureId = await savePicture(trx, picture);
        const rows = [];
        for (let i = have; i < msg.seed!; i++) {
          const stamp = now();
          rows.push({
            kind: 'product' as const,
            owner_id: msg.owner!,
            name_ar: `منتج رقم ${i + 1}`,
            name_en: `Product number ${i + 1}`,
            description_ar: 'وصف قصير للمنتج، مع رابط https://example.com/item للمزيد من التفاصيل.',
            description_en: 'A short description of the product, with a link https://example.com/item for details.',
            price_cents: 1000 + ((i * 37) % 90000),
            mobile: '0501234567',
            picture_id: pictureId,
            created_at: stamp,
            updated_at: stamp,
          });
        }
        for (let i = 0; i < rows.length; i += 500) await trx.insertInto('listings').values(rows.slice(i, i + 500)).execute();
        await trx
          .updateTable('listing_versions')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .where('kind', '=', 'product')
          .execute();
      });
      process.send?.({ seeded: msg.seed });
    } catch (err) {
      process.send?.({ error: String(err) });
    }
  });
  process.send?.({ ready: port });
}

function serveBare(file: string): void {
  const body = fs.readFileSync(file);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => process.send?.({ ready: (server.address() as { port: number }).port }));
}

// ---------------------------------------------------------------------------------------------
// The measuring parent

function start(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, args, { execArgv: ['--import', 'tsx'], env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m: FromChild) => ('ready' in m ? resolve({ child, port: m.ready }) : reject(new Error(JSON.stringify(m)))));
    child.once('exit', (code) => reject(new Error(`child ${args[0]} exited with ${code}`)));
  });
}

function ask(child: ChildProcess, msg: object): Promise<FromChild> {
  return new Promise((resolve) => {
    child.once('message', resolve);
    child.send(msg);
  });
}

// Reading multi-megabyte replies costs the client as much as the server: spread the load
// generator over a few threads so that it is not the bottleneck.
const CLIENT_WORKERS = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ workers: CLIENT_WORKERS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

function line(label: string, r: autocannon.Result): string {
  const failed = r.errors + r.timeouts + r.non2xx;
  return `${label.padEnd(34)} ${fmt(r.requests.average).padStart(8)} req/s   p99 ${fmt(r.latency.p99).padStart(5)} ms   ${
    failed ? `${failed} failed/non-2xx` : 'no failures'
  }`;
}

async function createPgDatabase(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const pg = (await import('pg')).default;
  const name = `qutra_bench_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

async function twelveMegapixelJpeg(): Promise<Buffer> {
  const sharp = (await import('sharp')).default;
  // Noise compresses like a photograph does (badly), so the file has a camera's size: several MB.
  const width = 4000;
  const height = 3000;
  const raw = crypto.randomBytes(width * height * 3);
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 88 })
    .withMetadata({ exif: { IFD0: { Make: 'Bench', Model: 'Camera' } } })
    .toBuffer();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-bench-'));
  const pgDb = process.env.DATABASE_URL ? await createPgDatabase(process.env.DATABASE_URL) : null;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dir,
    DEMO_CONTENT: 'off',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_ADDRESS: '100000000',
    RATE_LIMIT_PER_ACCOUNT: '100000000',
    ...(pgDb ? { DATABASE_URL: pgDb.url } : { DATABASE_URL: '' }),
  };
  const children: ChildProcess[] = [];
  try {
    const app = await start(['serve-app'], env);
    children.push(app.child);
    const base = `http://127.0.0.1:${app.port}`;
    const api = `${base}/api/v2/`;

    console.log(`Qutra benchmark: Node ${process.version}, ${os.cpus().length} CPUs, ${pgDb ? 'PostgreSQL' : 'SQLite'}, thread pool ${env.UV_THREADPOOL_SIZE}`);

    const email = 'bench@example.com';
    const password = 'bench-password';
    const form = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();
    const post = async (p: string, body: string, extra: Record<string, string> = {}) =>
      (await fetch(api + p, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', language: 'en', ...extra },
        body,
      })).json() as Promise<Reply>;
    await post('register', form({ name: 'Bench', email, password, password_confirmation: password, role_name: 'user', push_token: '', uuid: '' }));
    const loginBody = form({ email, password, push_token: '', uuid: '' });
    const login = await post('login', loginBody);
    // 32 connections signing in as fast as the server answers, for the given seconds.
    const loginBurst = (seconds: number) =>
      run({
        url: `${api}login`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', language: 'en' },
        body: loginBody,
        connections: 32,
        duration: seconds,
      });
    if (!login.token) throw new Error(`cannot sign in the bench member: ${JSON.stringify(login)}`);
    const headers = { authorization: `Bearer ${login.token}`, language: 'en', accept: 'application/json' };
    const listUrl = `${api}store/product/all-index`;

    // --- the list against a bare server answering the same bytes
    for (const n of [1000, 10000]) {
      const seeded = await ask(app.child, { seed: n, owner: login.data.id });
      if (!('seeded' in seeded)) throw new Error(JSON.stringify(seeded));
      // The rows were written behind the server's back: let its cached list notice.
      await new Promise((r) => setTimeout(r, 1100));
      const bytes = Buffer.from(await (await fetch(listUrl, { headers })).arrayBuffer());
      const count = JSON.parse(bytes.toString()).data.length;
      const file = path.join(dir, `list-${n}.json`);
      fs.writeFileSync(file, bytes);
      const bare = await start(['serve-bare', file], env);
      children.push(bare.child);
      const connections = 50;
      await run({ url: listUrl, headers, connections, duration: 2 }); // warm-up
      const ours = await run({ url: listUrl, headers, connections, duration: SECONDS });
      const theirs = await run({ url: `http://127.0.0.1:${bare.port}/`, connections, duration: SECONDS });
      bare.child.kill();
      console.log(`\nstore/product/all-index with ${fmt(count)} products (${fmt(bytes.length / 1024)} KiB a reply, ${connections} connections, ${SECONDS} s)`);
      console.log(line('  Qutra server', ours));
      console.log(line('  bare node:http, same bytes', theirs));
      console.log(`  ratio: ${fmt((ours.requests.average / theirs.requests.average) * 100, 1)} % of the bare server's rate`);
    }

    // --- a burst of sign-ins, with the list being read at the same time
    const listAlone = await run({ url: listUrl, headers, connections: 10, duration: SECONDS });
    const [logins, listDuring] = await Promise.all([
      loginBurst(SECONDS),
      run({ url: listUrl, headers, connections: 10, duration: SECONDS }),
    ]);
    console.log(`\nSign-in burst (32 connections on login, 10 on the list of 10,000, ${SECONDS} s)`);
    console.log(line('  login', logins));
    console.log(line('  list, alone', listAlone));
    console.log(line('  list, during the burst', listDuring));

    // --- a 12-megapixel photograph uploaded as a new listing, alone and during sign-ins
    const jpeg = await twelveMegapixelJpeg();
    const upload = async (): Promise<number> => {
      const fd = new FormData();
      fd.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/png' }), `${Date.now()}.png`);
      for (const [k, v] of Object.entries({
        name_ar: 'صورة كبيرة',
        name_en: 'Large photo',
        description_ar: 'وصف',
        description_en: 'Description',
        price: '10',
        mobile: '0501234567',
      }))
        fd.append(k, v);
      const t0 = performance.now();
      const r = await fetch(`${api}store/product/create`, { method: 'POST', headers, body: fd });
      await r.arrayBuffer();
      if (r.status !== 201) throw new Error(`upload refused: ${r.status}`);
      return performance.now() - t0;
    };
    const uploads = async (n: number): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) times.push(await upload());
      return times.sort((a, b) => a - b);
    };
    const alone = await uploads(5);
    const burstSeconds = 6;
    const [, during] = await Promise.all([
      loginBurst(burstSeconds),
      (async () => {
        await new Promise((r) => setTimeout(r, 1000));
        return uploads(5);
      })(),
    ]);
    const spread = (t: number[]) => `median ${fmt(t[2])} ms, fastest ${fmt(t[0])} ms, slowest ${fmt(t[t.length - 1])} ms`;
    console.log(`\n12-megapixel JPEG upload (4000 × 3000, ${fmt(jpeg.length / 1024 / 1024, 1)} MB) as store/product/create, 5 runs each`);
    console.log(`  alone:                      ${spread(alone)}`);
    console.log(`  during a burst of sign-ins: ${spread(during)}`);

    // --- load check: many connections on the list and the article view
    const article = await (async () => {
      const fd = new FormData();
      fd.append('subject', 'Bench article');
      fd.append('body', 'Read many times');
      const r = await fetch(`${api}article/create`, { method: 'POST', headers, body: fd });
      return ((await r.json()) as Reply).data.id;
    })();
    await post(`article/${article}/comment`, form({ comment: 'First!' }), { authorization: headers.authorization });
    const smallList = `${api}donation/all-index`;
    const load = await run({
      url: base,
      headers,
      connections: LOAD_CONNECTIONS,
      duration: LOAD_SECONDS,
      requests: [
        { method: 'GET', path: '/api/v2/store/product/all-index' },
        { method: 'GET', path: `/api/v2/article/${article}/view` },
        { method: 'GET', path: new URL(smallList).pathname },
        { method: 'GET', path: '/api/v2/article/all-index' },
      ],
    });
    console.log(`\nLoad check: ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s on the lists and the article view`);
    console.log(line('  mixed', load));
    console.log(
      `  ${fmt(load.requests.total)} requests: ${fmt(load['2xx'])} answered 2xx, ${fmt(load.non2xx)} error replies, ${fmt(
        load.errors,
      )} failed requests, ${fmt(load.timeouts)} time-outs`,
    );
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    if (pgDb) await pgDb.drop().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }

  // The web build in a real browser: transfer size and time to the first screen.
  console.log('');
  try {
    await runWebBench();
  } catch (err) {
    console.log(`Web app figures skipped: ${err instanceof Error ? err.message : String(err)}`);
  }
}

const role = process.argv[2];
if (role === 'serve-app' || role === 'serve-bare') {
  // A child ends with its parent, however the parent ends.
  process.on('disconnect', () => process.exit(0));
}
if (role === 'serve-app') {
  serveApp().catch((err) => {
    process.send?.({ error: String(err) });
    process.exit(1);
  });
} else if (role === 'serve-bare') {
  serveBare(process.argv[3]);
} else {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
