// Writes under load: the big list read on 8 connections (and a small request on 4) while a
// product is renamed every 250 ms, next to the same without writes: the list's requests per
// second and p99, the longest stop of the server's event loop, and the small request's p99.
import { ANDROID_ENCODING, type Bench, fmt, type Reply, run } from './measure';
import { form } from './products';

const WINDOW_SECONDS = 6;

export async function benchWrites(b: Bench, products: number): Promise<void> {
  const readers = { ...b.appHeaders, 'accept-encoding': ANDROID_ENCODING };
  const first = (await (await fetch(`${b.api}store/product/index`, { headers: b.appHeaders })).json()) as Reply;
  const target = first.data[0].id;
  const measure = async (writes: boolean) => {
    await b.app.watchLoop();
    let done = false;
    let count = 0;
    const writer = (async () => {
      while (writes && !done) {
        count += 1;
        const r = await b.post(`store/product/${target}/update`, form({ name_en: `Product renamed ${count}` }), {
          authorization: b.appHeaders.authorization,
        });
        if (!r.message) throw new Error(`update refused: ${JSON.stringify(r)}`);
        await new Promise((res) => setTimeout(res, 250));
      }
    })();
    const [list, small] = await Promise.all([
      run({ url: `${b.api}store/product/all-index`, headers: readers, connections: 8, duration: WINDOW_SECONDS }),
      run({ url: `${b.api}role/get-all`, headers: readers, connections: 4, duration: WINDOW_SECONDS }),
    ]);
    done = true;
    await writer;
    return { list, small, loop: await b.app.loopFigures(), count };
  };
  const quiet = await measure(false);
  const busy = await measure(true);
  console.log(
    `\n== Writes under load: ${fmt(products)} products, the list read on 8 connections (gzip) and role/get-all on 4, ${WINDOW_SECONDS} s`,
  );
  for (const [label, m] of [
    ['no writes', quiet],
    [`${busy.count} product updates`, busy],
  ] as const) {
    console.log(
      `  ${label.padEnd(20)} list ${fmt(m.list.requests.average).padStart(6)} req/s, p99 ${fmt(m.list.latency.p99).padStart(5)} ms;   ` +
        `event loop: longest stop ${fmt(m.loop.max, 1)} ms, p99 ${fmt(m.loop.p99, 1)} ms;   role/get-all p99 ${fmt(m.small.latency.p99)} ms`,
    );
  }
  const failed = busy.list.errors + busy.list.timeouts + busy.list.non2xx;
  console.log(
    `  with writes ÷ without: req/s ${fmt(busy.list.requests.average / Math.max(quiet.list.requests.average, 1e-9), 2)}, ` +
      `p99 ${fmt(busy.list.latency.p99 / Math.max(quiet.list.latency.p99, 1), 2)}×; longest loop stop ${fmt(quiet.loop.max, 1)} / ${fmt(busy.loop.max, 1)} ms` +
      (failed ? `; ${failed} failed` : ''),
  );
}
