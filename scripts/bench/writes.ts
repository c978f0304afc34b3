// Writes under load: the big list read on 8 connections (and a small request on 4) while a
// product is renamed every 250 ms, next to the same without writes: the list's requests per
// second and p99, the longest stop of the server's main thread in each write's time (from the
// sampler inside the server: its timer's drift, see children.ts), the small request's p99; then
// the writes with the small request alone, where the stops are the writes' own (sending the
// whole list is a stop of its own, a few ms per MB on loopback, which the bare server pays too);
// and the server's memory afterwards.
import { type LoopFigures, sharedClock } from './children';
import { ANDROID_ENCODING, type Bench, fmt, type Reply, run } from './measure';
import { form } from './products';

const WINDOW_SECONDS = 6;
const WRITE_EVERY_MS = 250;

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : 0);

/**
 * The longest stop in each write's time: from the moment it was sent until the next one was (or
 * the end). Without writes, the same over slices of WRITE_EVERY_MS.
 */
function stopsPerWrite(loop: LoopFigures, marks: number[], end: number): number[] {
  return marks.map((from, i) => {
    const to = marks[i + 1] ?? end;
    let longest = 0;
    for (const [at, ms] of loop.stops) if (at >= from && at < to) longest = Math.max(longest, ms);
    return longest;
  });
}

export async function benchWrites(b: Bench, products: number): Promise<void> {
  const readers = { ...b.appHeaders, 'accept-encoding': ANDROID_ENCODING };
  const first = (await (
    await fetch(`${b.api}store/product/all-index?limit=1`, { headers: b.appHeaders })
  ).json()) as Reply;
  const target = first.data[0].id;
  // Past 100,000 products one reply of the whole list is tens of MB even compressed: fewer readers.
  const connections = products > 100_000 ? 2 : 8;
  const measure = async (writes: boolean, listReaders = true) => {
    await b.app.watchLoop();
    const started = sharedClock();
    let done = false;
    let count = 0;
    const marks: number[] = [];
    const writer = (async () => {
      while (writes && !done) {
        count += 1;
        marks.push(sharedClock());
        const r = await b.post(`store/product/${target}/update`, form({ name_en: `Product renamed ${count}` }), {
          authorization: b.appHeaders.authorization,
        });
        if (!r.message) throw new Error(`update refused: ${JSON.stringify(r)}`);
        await new Promise((res) => setTimeout(res, WRITE_EVERY_MS));
      }
    })();
    const [list, small] = await Promise.all([
      listReaders
        ? run({ url: `${b.api}store/product/all-index`, headers: readers, connections, duration: WINDOW_SECONDS })
        : null,
      run({ url: `${b.api}role/get-all`, headers: readers, connections: 4, duration: WINDOW_SECONDS }),
    ]);
    done = true;
    await writer;
    const end = sharedClock();
    const loop = await b.app.loopFigures();
    if (!writes) for (let at = started; at < end; at += WRITE_EVERY_MS) marks.push(at);
    return { list, small, loop, count, perWrite: stopsPerWrite(loop, marks, end) };
  };
  const quiet = await measure(false);
  const busy = await measure(true);
  const alone = await measure(true, false);
  const memory = await b.app.memory();
  console.log(
    `\n== Writes under load: ${fmt(products)} products, the list read on ${connections} connections (gzip) and role/get-all on 4, ${WINDOW_SECONDS} s`,
  );
  for (const [label, m, per] of [
    ['no writes', quiet, `each ${WRITE_EVERY_MS} ms`],
    [`${busy.count} product updates`, busy, 'per write'],
    [`${alone.count} updates, no list`, alone, 'per write'],
  ] as const) {
    const list = m.list
      ? `list ${fmt(m.list.requests.average).padStart(6)} req/s, p99 ${fmt(m.list.latency.p99).padStart(5)} ms`
      : 'list not read';
    console.log(
      `  ${label.padEnd(20)} ${list.padEnd(33)};   ` +
        `main thread: longest stop ${per} median ${fmt(median(m.perWrite), 1)}, max ${fmt(Math.max(0, ...m.perWrite), 1)} ms ` +
        `(event-loop delay max ${fmt(m.loop.max, 1)}, p99 ${fmt(m.loop.p99, 1)} ms);   role/get-all p99 ${fmt(m.small.latency.p99)} ms`,
    );
  }
  const [q, w] = [quiet.list!, busy.list!];
  const failed = w.errors + w.timeouts + w.non2xx;
  console.log(
    `  with writes ÷ without: req/s ${fmt(w.requests.average / Math.max(q.requests.average, 1e-9), 2)}, ` +
      `p99 ${fmt(w.latency.p99 / Math.max(q.latency.p99, 1), 2)}×; longest stop ${fmt(Math.max(0, ...quiet.perWrite), 1)} / ${fmt(Math.max(0, ...busy.perWrite), 1)} ms` +
      (failed ? `; ${failed} failed` : ''),
  );
  console.log(
    `  memory after a collection: RSS ${fmt(memory.rss)} MB, JS heap ${fmt(memory.heapUsed)} MB, outside the heap ${fmt(memory.external)} MB`,
  );
}
