// The load check: 200 connections on the lists, the article view, the articles and a group in
// turn, against the bare server answering each path with the bytes ours sent for it, with the
// p99 of both and the number of error replies, failed requests and time-outs.
import type { HotContent } from './hotPaths';
import { ANDROID_ENCODING, type Bench, compareMix, fmt } from './measure';

const LOAD_CONNECTIONS = 200;

export async function benchLoadMix(b: Bench, content: HotContent, products: number): Promise<void> {
  console.log(`\n== Load check: ${LOAD_CONNECTIONS} connections, ${fmt(products)} products`);
  await compareMix(
    b,
    `mix of five paths, ${fmt(products)} products`,
    [
      'store/product/all-index',
      `article/${content.article}/view`,
      'donation/all-index',
      'article/all-index',
      `role/${content.group.roleId}/users`,
    ],
    ANDROID_ENCODING,
    LOAD_CONNECTIONS,
  );
}
