// The first list after a restart: the server under test is stopped and started again on the same
// database, and the big list is asked for at once, and again once /healthz says it is ready;
// then the server's memory, with its lists built and nothing else done yet.
import { appChild, type AppChild, startChild } from './children';
import { ANDROID_ENCODING, type Bench, fmt } from './measure';

async function timed(url: string, headers: Record<string, string>): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const r = await fetch(url, { headers });
  await r.arrayBuffer();
  return { ms: performance.now() - started, status: r.status };
}

/** Restarts the server under test; returns the new one (the bench's `app` is then stale). */
export async function benchRestart(b: Bench, env: NodeJS.ProcessEnv, products: number): Promise<AppChild> {
  const exited = new Promise((resolve) => b.app.process.once('exit', resolve));
  b.app.process.kill('SIGTERM');
  await exited;
  const started = performance.now();
  const app = appChild(await startChild('serve-app', env));
  const listening = performance.now() - started;
  const base = `http://127.0.0.1:${app.port}`;
  const headers = { ...b.appHeaders, 'accept-encoding': ANDROID_ENCODING };
  const list = `${base}/api/v2/store/product/all-index`;
  const [atOnce, ready] = await Promise.all([
    timed(list, headers),
    (async () => {
      for (;;) {
        const r = await fetch(`${base}/healthz`);
        if (r.status === 200) return performance.now() - started;
        await new Promise((res) => setTimeout(res, 20));
      }
    })(),
  ]);
  const afterReady = await timed(list, headers);
  const memory = await app.memory();
  console.log(`\n== Restart at ${fmt(products)} products (the same database; a member's token from before)`);
  console.log(
    `  listening after ${fmt(listening)} ms; first list asked at once: ${fmt(atOnce.ms)} ms (status ${atOnce.status}); ` +
      `/healthz ready after ${fmt(ready)} ms; first list once ready: ${fmt(afterReady.ms)} ms (status ${afterReady.status})`,
  );
  console.log(
    `  memory once ready, after a collection: RSS ${fmt(memory.rss)} MB, JS heap ${fmt(memory.heapUsed)} MB, outside the heap ${fmt(memory.external)} MB`,
  );
  return app;
}
