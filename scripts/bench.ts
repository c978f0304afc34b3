// npm run bench: figures for the server, measured on this machine, on 127.0.0.1 only.
//
// The server under test and a bare node:http server run in child processes of their own
// (bench/children.ts), so that the load generator (bench/load.ts, on threads of this process) does not share
// their event loop. Every request carries the headers the app sends, Accept-Encoding included,
// as a browser (and iOS) or Android's HTTP stack sends it; the bare server answers the very
// bytes (and headers) that the Qutra server sent for that request, and the two are measured
// alternately, in rounds, so that load elsewhere on the machine falls on both alike
// (bench/measure.ts). Then the web app's figures (bench-web.ts, bench-catalogue.ts)
// and search's (bench-search.ts).
//
//   npm run bench [-- --hot]     --hot: the server's hot paths only (no sign-ins, upload, web)
//   npm run bench -- --replies   the cached replies and the mix next to the bare server only
//   npm run bench -- --writes    writes, memory and a restart at 10,000, 100,000 and 1,000,000
//                                products only (BENCH_PRODUCTS=10000,100000 for other counts)
//
// Settings: DATABASE_URL (the bench then creates and drops a database beside it; SQLite in a
// temporary directory otherwise), BENCH_SECONDS (time per side of each comparison, default 9).
import '../server/src/kernel/run/threadpool';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPgDatabase } from '../testing/postgres';
import { benchHotPaths } from './bench/hotPaths';
import { benchLoadMix } from './bench/loadMix';
import { benchLogins } from './bench/logins';
import { benchOn, printRatios, ROUNDS, SECONDS } from './bench/measure';
import { appChild, type Child, startChild } from './bench/children';
import { insertProductsInBulk, registerBenchMember } from './bench/products';
import { benchRestart } from './bench/restart';
import { benchUploads } from './bench/uploads';
import { benchWrites } from './bench/writes';

const REPLIES_ONLY = process.argv.includes('--replies');
const HOT_ONLY = REPLIES_ONLY || process.argv.includes('--hot');
const WRITES_ONLY = process.argv.includes('--writes');
const WRITES_AT = (process.env.BENCH_PRODUCTS ?? '10000,100000,1000000').split(',').map(Number);

async function benchServer(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-bench-'));
  const pgDb = process.env.DATABASE_URL ? await createPgDatabase(process.env.DATABASE_URL, 'qutra_bench') : null;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dir,
    DEMO_CONTENT: 'off',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_ADDRESS: '100000000',
    RATE_LIMIT_PER_ACCOUNT: '100000000',
    LIMIT_SEARCHES_PER_MINUTE: '100000000',
    LIMIT_LISTINGS_PER_HOUR: '100000000',
    ...(pgDb ? { DATABASE_URL: pgDb.url } : { DATABASE_URL: '' }),
  };
  const children: Child[] = [];
  try {
    const app = appChild(await startChild('serve-app', env));
    children.push(app);
    const bare = await startChild('serve-bare', env);
    children.push(bare);
    console.log(
      `Qutra benchmark: Node ${process.version}, ${os.cpus().length} cores, ${pgDb ? 'PostgreSQL' : 'SQLite'}, thread pool ${
        env.UV_THREADPOOL_SIZE
      }; ${SECONDS} s a side in ${ROUNDS} alternating rounds`,
    );
    let b = await benchOn(app, bare, dir, await registerBenchMember(`http://127.0.0.1:${app.port}/api/v2/`));
    if (WRITES_ONLY) {
      // Each count written straight into the database in bulk by this process, as a second
      // process would write it; then writes, memory and a restart there.
      const { database, picture } = await b.app.bulkTarget();
      let have = 0;
      for (const count of WRITES_AT) {
        const started = performance.now();
        await insertProductsInBulk(database, b.me, have, count, picture);
        have = count;
        const written = performance.now() - started;
        await b.app.reload();
        console.log(
          `\n${count.toLocaleString('en-US')} products: written in bulk in ${Math.round(written)} ms, the list rebuilt after ${Math.round(performance.now() - started - written)} ms`,
        );
        await benchWrites(b, count);
        const restarted = await benchRestart(b, env, count);
        children.push(restarted);
        b = await benchOn(restarted, bare, dir, b.loginBody);
      }
      return;
    }
    const content = await benchHotPaths(b);
    if (REPLIES_ONLY) {
      await benchLoadMix(b, content, 10_000);
      printRatios(b);
      return;
    }
    await benchWrites(b, 10_000);
    await benchLoadMix(b, content, 10_000);
    if (!HOT_ONLY) {
      await benchLogins(b);
      await benchUploads(b);
    }
    // The same at 100,000 products, and a restart there.
    await b.app.seedProducts(100_000, b.me);
    await benchWrites(b, 100_000);
    await benchLoadMix(b, content, 100_000);
    const restarted = await benchRestart(b, env, 100_000);
    children.push(restarted);
    printRatios(b);
  } finally {
    for (const c of children) if (c.process.exitCode === null) c.process.kill('SIGKILL');
    if (pgDb) await pgDb.drop().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await benchServer();
  if (HOT_ONLY || WRITES_ONLY) return;
  // The web build in a real browser: transfer size and time to the first screen.
  console.log('');
  try {
    await (await import('./bench-web')).runWebBench();
  } catch (err) {
    console.log(`Web app figures skipped: ${err instanceof Error ? err.message : String(err)}`);
  }
  await (
    await import('./bench-catalogue')
  )
    .runCatalogueBench()
    .catch((err: Error) => console.log(`Catalogue figures skipped: ${err.message}`));
  console.log('');
  await (await import('./bench-search')).runSearchBench();
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
