// The load check: 200 connections for 20 s on the lists, the article view and a group, with the
// p99 and the number of error replies, failed requests and time-outs.
import type { HotContent } from './hotPaths';
import { ANDROID_ENCODING, type Bench, fmt, line, run } from './measure';

const LOAD_SECONDS = 20;
const LOAD_CONNECTIONS = 200;

export async function benchLoadMix(b: Bench, content: HotContent, products: number): Promise<void> {
  const load = await run({
    url: b.base,
    headers: { ...b.appHeaders, 'accept-encoding': ANDROID_ENCODING },
    connections: LOAD_CONNECTIONS,
    duration: LOAD_SECONDS,
    requests: [
      { method: 'GET', path: '/api/v2/store/product/all-index' },
      { method: 'GET', path: `/api/v2/article/${content.article}/view` },
      { method: 'GET', path: '/api/v2/donation/all-index' },
      { method: 'GET', path: '/api/v2/article/all-index' },
      { method: 'GET', path: `/api/v2/role/${content.group.roleId}/users` },
    ],
  });
  console.log(
    `\n== Load check: ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s, ${fmt(products)} products, the lists, the article view and a group`,
  );
  console.log(line('  mixed', load));
  console.log(
    `  ${fmt(load.requests.total)} requests: ${fmt(load['2xx'])} answered 2xx, ${fmt(load.non2xx)} error replies, ${fmt(
      load.errors,
    )} failed requests, ${fmt(load.timeouts)} time-outs`,
  );
}
