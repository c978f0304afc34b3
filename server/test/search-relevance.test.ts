import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { SEARCH_RULES, search } from '../src/areas/search/service';
import { QUERIES, RECORDS } from './search-judged';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

/**
 * Recall and nDCG in the first ten on a small judged collection, with each way of finding more
 * added in turn: printed to see what each brings; checked only not to make things worse.
 */

let t: TestServer;
const idOf = new Map<number, string>();

before(async () => {
  t = await startTestServer();
  const { token } = await registerAndLogin(t);
  const picture = await samplePicture();
  for (const [key, [name, description]] of Object.entries(RECORDS)) {
    const r = await t.api('store/product/create', {
      token,
      multipart: uploadForm(picture, { name_ar: name, name_en: '', description_ar: description, description_en: '' }),
    });
    assert.equal(r.status, 201, r.text);
    idOf.set(r.body.data.id, key);
  }
});
after(() => t.close());

const TOP = 10;

function measure(found: string[], relevant: string[]): { recall: number; ndcg: number } {
  const top = found.slice(0, TOP);
  const hits = top.filter((k) => relevant.includes(k)).length;
  const dcg = top.reduce((sum, k, i) => sum + (relevant.includes(k) ? 1 / Math.log2(i + 2) : 0), 0);
  const ideal = relevant.slice(0, TOP).reduce((sum, _, i) => sum + 1 / Math.log2(i + 2), 0);
  return { recall: hits / relevant.length, ndcg: dcg / ideal };
}

test('each way of finding more: recall and nDCG at ten on the judged collection', async () => {
  const levels = SEARCH_RULES.map((_, i) => SEARCH_RULES.slice(0, i + 1));
  const rows: Record<string, string | number>[] = [];
  const means: number[][] = [];
  for (const rules of [[], ...levels]) {
    const byGroup = new Map<string, { recall: number; ndcg: number }[]>();
    for (const { q, group, relevant } of QUERIES) {
      const { found } = await search({ store: t.app.store }, { q, kind: null, offset: 0 }, 0, rules);
      const keys = found.map((f) => idOf.get(f.row.id) ?? '');
      byGroup.set(group, [...(byGroup.get(group) ?? []), measure(keys, relevant)]);
      byGroup.set('all', [...(byGroup.get('all') ?? []), measure(keys, relevant)]);
    }
    const row: Record<string, string | number> = { rules: rules.length === 0 ? 'words as typed' : `+ ${rules.at(-1)}` };
    for (const [group, ms] of byGroup) {
      const mean = (f: (m: { recall: number; ndcg: number }) => number) => ms.reduce((s, m) => s + f(m), 0) / ms.length;
      row[group] = `${mean((m) => m.recall).toFixed(2)} / ${mean((m) => m.ndcg).toFixed(2)}`;
      if (group === 'all') means.push([mean((m) => m.recall), mean((m) => m.ndcg)]);
    }
    rows.push(row);
  }
  console.log(
    `recall@${TOP} / nDCG@${TOP} by query group, each rule added to those above it (${t.config.database.kind}):`,
  );
  console.table(rows);
  const [first, last] = [means[0], means[means.length - 1]];
  assert.ok(last[0] >= first[0] && last[1] >= first[1], 'the rules together make nothing worse');
});
