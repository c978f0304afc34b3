// Search figures: the latency of `GET search` (p50 and p99 of sequential requests) at 10,000 and
// 100,000 products, for a rare word, words every product holds, and short prefixes as typed; the
// time to index products already in the database; and what keeping the index adds to writing a
// product (median of alternating transactions with and without the index upkeep); and `/healthz`'s
// latency while 64 members search two-letter prefixes at once (autocannon on its own threads).
//
//   npx tsx scripts/bench-search.ts [--requests 200]
//
// DATABASE_URL: measured on a fresh PostgreSQL database beside it; SQLite in a temporary directory otherwise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { freePort } from '../testing/ports';
import { createPgDatabase } from '../testing/postgres';
import { form, insertProducts, registerBenchMember } from './bench/products';

/** The index alone, ranking a broad word, without reading a record: what search can at best come near. */
const BARE = {
  sqlite: (word: string) =>
    sql`select rowid from search_fts where search_fts match ${`"${word}"`} order by bm25(search_fts, 4.0, 1.0, 2.0, 0.5) limit 51`,
  postgres: (word: string) =>
    sql`select id from search_texts where doc @@ cast(${`'${word}'`} as tsquery) order by ts_rank(doc, cast(${`'${word}'`} as tsquery)) desc limit 51`,
};

const QUERIES: [label: string, q: string][] = [
  ['a rare number', 'رقم 5123'],
  ['a word every product holds', 'منتج'],
  ['two such words', 'وصف قصير'],
  ['a two-letter prefix', 'من'],
  ['English, the last word cut', 'product numb'],
];

const SIZES = [10_000, 100_000];
/** Members searching at once while `/healthz` is timed, and for how long. */
const BURST = 64;
const BURST_SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const PREFIXES = ['من', 'وص', 'قص', 'pr', 'nu', 'رق', 'طو', 'de'];

function load(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ workers: 2, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}
const WRITES = 200;

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const fmt = (n: number, digits = 1) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

export async function runSearchBench(requests = 200): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-bench-search-'));
  const pgDb = process.env.DATABASE_URL ? await createPgDatabase(process.env.DATABASE_URL) : null;
  const { loadConfig } = await import('../server/src/kernel/run/config');
  const { buildServer } = await import('../server/src/app');
  const { indexEverything, indexRecords } = await import('../server/src/areas/search/queries');
  const { createListing } = await import('../server/src/areas/listings/queries');
  const { savePicture } = await import('../server/src/areas/pictures/queries');
  const { preparePicture } = await import('../server/src/areas/pictures/service');
  const sharp = (await import('sharp')).default;
  const port = await freePort();
  const config = loadConfig({
    PORT: String(port),
    DATA_DIR: dir,
    DEMO_CONTENT: 'off',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_ACCOUNT: '100000',
    LIMIT_SEARCHES_PER_MINUTE: '100000000',
    ...(pgDb ? { DATABASE_URL: pgDb.url } : { DATABASE_URL: '' }),
  });
  const app = await buildServer(config, { logger: false });
  try {
    await app.listen({ port, host: '127.0.0.1' });
    const api = `http://127.0.0.1:${port}/api/v2/`;
    const login = await registerBenchMember(api);
    const signedIn = (await (
      await fetch(api + 'login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: login,
      })
    ).json()) as { token: string; data: { id: number } };
    const headers = { accept: 'application/json', language: 'ar', authorization: `Bearer ${signedIn.token}` };
    const owner = signedIn.data.id;
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#7bbe50' } })
      .jpeg()
      .toBuffer();
    const picture = await savePicture(app.db, await preparePicture(jpeg));

    console.log(`Search (${pgDb ? 'PostgreSQL' : 'SQLite'}; ${requests} sequential requests per query)`);
    let have = 0;
    for (const size of SIZES) {
      await insertProducts(app.db, owner, have, size, [picture]);
      const started = performance.now();
      await indexEverything(app.db);
      const indexed = performance.now() - started;
      have = size;
      console.log(`  ${size.toLocaleString('en-US')} products: indexing them all took ${fmt(indexed / 1000, 2)} s`);
      const broadTimes: number[] = [];
      for (const [label, q] of QUERIES) {
        const url = `${api}search?${form({ q })}`;
        const times: number[] = q === 'منتج' ? broadTimes : [];
        let hits = 0;
        for (let i = 0; i < requests; i++) {
          const t0 = performance.now();
          const reply = (await (await fetch(url, { headers })).json()) as { data: unknown[] };
          times.push(performance.now() - t0);
          hits = reply.data.length;
        }
        console.log(
          `    ${label.padEnd(30)} p50 ${fmt(percentile(times, 50)).padStart(7)} ms   p99 ${fmt(percentile(times, 99)).padStart(7)} ms   (${hits} on the first page)`,
        );
      }
      const bare: number[] = [];
      for (let i = 0; i < Math.min(requests, 50); i++) {
        const t0 = performance.now();
        await BARE[pgDb ? 'postgres' : 'sqlite']('منتج').execute(app.db);
        bare.push(performance.now() - t0);
      }
      const broad = percentile(broadTimes, 50);
      console.log(
        `    the bare index query of that word      p50 ${fmt(percentile(bare, 50)).padStart(7)} ms   (search over HTTP: ${fmt(percentile(bare, 50) / broad, 2)} of its speed)`,
      );
      // One client asks /healthz while the others search prefixes, each a different one in turn.
      const [health, burst] = await Promise.all([
        load({ url: `http://127.0.0.1:${port}/healthz`, connections: 1, duration: BURST_SECONDS, workers: 1 }),
        load({
          url: `${api}search?q=x`,
          connections: BURST,
          duration: BURST_SECONDS,
          headers,
          requests: PREFIXES.map((q) => ({ method: 'GET', path: `/api/v2/search?${form({ q })}` })),
        }),
      ]);
      console.log(
        `    /healthz while ${BURST} search prefixes: p50 ${fmt(health.latency.p50)} ms   p99 ${fmt(health.latency.p99)} ms;` +
          ` the searches: ${fmt(burst.requests.average, 0)} req/s, p50 ${fmt(burst.latency.p50)} ms, p99 ${fmt(burst.latency.p99)} ms` +
          `${burst.non2xx + burst.errors ? `, ${burst.non2xx + burst.errors} failed` : ''}`,
      );
    }

    // A product written as the create route writes it, with and without the index upkeep.
    const write = async (indexed: boolean) => {
      const t0 = performance.now();
      await app.store.transaction(async (tx) => {
        const row = await createListing(
          tx,
          {
            kind: 'product',
            owner_id: owner,
            name_ar: 'قهوة عربية محمصة',
            name_en: 'Roasted Arabic coffee',
            description_ar: 'بن محمص طازج، يصلك خلال يومين. '.repeat(8),
            description_en: 'Freshly roasted beans, with you in two days. '.repeat(8),
            price_cents: 4500,
            mobile: '0501234567',
          },
          [picture],
        );
        if (indexed) await indexRecords(tx.db, 'listing', [row.id]);
      });
      return performance.now() - t0;
    };
    const plain: number[] = [];
    const withIndex: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      plain.push(await write(false));
      withIndex.push(await write(true));
    }
    const [a, b] = [percentile(plain, 50), percentile(withIndex, 50)];
    console.log(
      `  writing a product at ${have.toLocaleString('en-US')}: ${fmt(a, 2)} ms without the index, ${fmt(b, 2)} ms with it (+${fmt(b - a, 2)} ms, median of ${WRITES} each)`,
    );
  } finally {
    await app.close();
    if (pgDb) await pgDb.drop().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--requests');
  runSearchBench(at > 0 ? Number(process.argv[at + 1]) : undefined).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
