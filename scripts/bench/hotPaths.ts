// The hot paths next to the bare server: an article view (30 comments), a group's members (browser and
// Android), everyone's articles and the whole products list at 1,000 products (gzip and brotli) and at 10,000.
import { ANDROID_ENCODING, type Bench, BROWSER_ENCODING, compare, noticed, type Reply } from './measure';
import { form } from './products';

/** What the hot paths were measured on, for the later parts. */
export interface HotContent {
  article: number;
  group: { roleId: number; count: number };
}

/** Articles in everyone's list of articles (the one with comments among them). */
const ARTICLES = 20;

/** Commenters of the bench's article, named as the demo's members are. */
const COMMENTERS = ['عبد الرحمن الشمري', 'فاطمة الزهراء', 'محمد العتيبي', 'نورة القحطاني', 'خالد الدوسري'];

const COMMENTS = [
  'فكرة رائعة، سأحضر مع أبنائي إن شاء الله.',
  'هل يمكن إحضار شتلات من البيت؟',
  'شكراً على التنظيم، نراكم يوم السبت.',
  'Great news, see you there!',
  'I will bring gloves for the children.',
  'أين نلتقي بالضبط؟ عند البوابة الشرقية؟',
];

/** Signs in a new member with an Arabic name; returns their token. */
async function commenter(b: Bench, i: number): Promise<string> {
  const email = `commenter${i}@bench.example`;
  const password = 'bench-password';
  const fields = { name: COMMENTERS[i], email, password, password_confirmation: password, role_name: 'user' };
  const terms = (await (await fetch(`${b.api}terms`)).json()) as { version: string };
  await b.post('register', form({ ...fields, push_token: '', uuid: '', terms_version: terms.version }));
  const login = await b.post('login', form({ email, password, push_token: '', uuid: '' }));
  if (!login.token) throw new Error(`cannot sign in a commenter: ${JSON.stringify(login)}`);
  return login.token;
}

/** An article with 30 comments by members with Arabic names, as the demo would have. */
export async function benchArticle(b: Bench): Promise<number> {
  const fd = new FormData();
  fd.append('subject', 'Bench article: community garden opens');
  fd.append(
    'body',
    'The community garden behind the centre opens on Saturday. Volunteers are welcome from eight in the morning; ' +
      'bring gloves and water. Details and the map: https://example.com/garden',
  );
  const r = await fetch(`${b.api}article/create`, { method: 'POST', headers: b.uploadHeaders, body: fd });
  const article = ((await r.json()) as Reply).data.id;
  const tokens = await Promise.all(COMMENTERS.map((_, i) => commenter(b, i)));
  // Six each: under the limit of comments per member and minute.
  for (let i = 0; i < 30; i++) {
    const comment = COMMENTS[i % COMMENTS.length];
    const r = await b.post(`article/${article}/comment`, form({ comment }), {
      authorization: `Bearer ${tokens[i % tokens.length]}`,
    });
    if (!r.message) throw new Error(`comment refused: ${JSON.stringify(r)}`);
  }
  return article;
}

/** One more article in everyone's list. */
async function shortArticle(b: Bench, i: number): Promise<void> {
  const fd = new FormData();
  fd.append('subject', `Bench article ${i}: news from the centre`);
  fd.append('body', 'A short article for the list, as members write them: a few lines about what is coming up.');
  const r = await fetch(`${b.api}article/create`, { method: 'POST', headers: b.uploadHeaders, body: fd });
  if (r.status !== 201) throw new Error(`article refused: ${await r.text()}`);
}

/** Seeds the content and measures; leaves 10,000 products behind. */
export async function benchHotPaths(b: Bench): Promise<HotContent> {
  const article = await benchArticle(b);
  for (let i = 1; i < ARTICLES; i++) await shortArticle(b, i);
  const group = await b.app.seedMembers(102, b.me);
  const seed = async (n: number) => {
    await b.app.seedProducts(n, b.me);
    await noticed();
  };
  await seed(1000);

  console.log('\n== Hot paths, against a bare node:http server sending the same bytes');
  await compare(b, `article/{id}/view (30 comments)`, `article/${article}/view`, BROWSER_ENCODING);
  await compare(b, `role/{id}/users (${group.count} members), browser`, `role/${group.roleId}/users`, BROWSER_ENCODING);
  await compare(b, `role/{id}/users (${group.count} members), Android`, `role/${group.roleId}/users`, ANDROID_ENCODING);
  await compare(b, `article/all-index (${ARTICLES} articles)`, 'article/all-index', BROWSER_ENCODING);
  await compare(b, 'store/product/all-index, 1,000 products, gzip', 'store/product/all-index', ANDROID_ENCODING);
  await compare(b, 'store/product/all-index, 1,000 products, browser', 'store/product/all-index', BROWSER_ENCODING);

  await seed(10000);
  await compare(b, 'store/product/all-index, 10,000 products, gzip', 'store/product/all-index', ANDROID_ENCODING);
  return { article, group };
}
