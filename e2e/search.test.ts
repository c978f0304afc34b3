// Search in a real browser against the real server with its demo content, in Arabic and in
// English: the header's button on the home hub, results as one types (spelled otherwise than
// stored), a product's detail and back to the results, an article's detail; and more results
// than one page holds, the next page loaded as the results scroll.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { assertAccessible } from './support/axe';
import { assertNoPageErrors, openSignedIn, startJourneys } from './support/journey';
import { box, onTop, visible } from './support/screen';
import type { Lang } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

const MEMBER: Record<Lang, string> = { ar: 'user@example.com', en: 'user2@example.com' };

/** More products holding one word than a page of results shows (50), posted by a demo member. */
const MANY = 55;
const manyName = (lang: Lang, n: number) => (lang === 'ar' ? `زعفران قائني ${n}` : `Saffron jar ${n}`);

before(async () => {
  env = await startJourneys({ demo: true, env: { LIMIT_LISTINGS_PER_HOUR: String(MANY + 5) } });
  const poster = await env.q.login(MEMBER.ar, env.q.demo!.password);
  const png = new Uint8Array(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c08030' } })
      .png()
      .toBuffer(),
  );
  for (let n = 1; n <= MANY; n++) {
    const form = new FormData();
    form.append('image', new Blob([png], { type: 'image/png' }), 'x.png');
    const fields = { name_ar: manyName('ar', n), name_en: manyName('en', n), description_ar: 'وصف', price: '20' };
    for (const [k, v] of Object.entries({ ...fields, mobile: '0500000000' })) form.append(k, v);
    const r = await env.q.api('store/product/create', { token: poster.token, multipart: form });
    assert.equal(r.status, 201, JSON.stringify(r.body));
  }
});

after(async () => {
  await env?.close();
});

const T = {
  button: { ar: 'بحث', en: 'Search' },
  placeholder: { ar: 'ابحث عن منتج أو خدمة أو مقال', en: 'Search products, services, articles' },
  // Typed with the article, alef maqsura for yaa / in capitals, the last word cut short.
  honeyQuery: { ar: 'العسل طبيعى', en: 'SIDR hon' },
  honey: { ar: 'عسل سدر طبيعي', en: 'Natural sidr honey' },
  products: { ar: 'المنتجات', en: 'Products' },
  articles: { ar: 'جديد المقالات', en: 'New Articles' },
  none: { ar: 'لا توجد نتائج', en: 'No results' },
  tips: 'Five tips for learning online',
  many: { ar: 'زعفران', en: 'saffron' },
} as const;

for (const lang of ['ar', 'en'] as const) {
  describe(`search (${lang})`, () => {
    test('from the hub: results as one types, a product and back to the results, an article', async () => {
      const record = await env.q.login(MEMBER[lang], env.q.demo!.password);
      const j = await openSignedIn(env.browser, env.q, record, lang);
      const { page } = j;
      try {
        const button = visible(page, 'search-button');
        assert.equal(await button.getAttribute('aria-label'), T.button[lang]);
        const [find, menu] = [await box(button), await box(visible(page, 'menu-button'))];
        assert.ok(lang === 'ar' ? find.x < menu.x : find.x > menu.x, 'the search button faces the menu button');
        await button.click();

        const screen = visible(page, 'screen-Search');
        await screen.waitFor({ timeout: 15_000 });
        const field = visible(page, 'search-field');
        assert.equal(await field.getAttribute('placeholder'), T.placeholder[lang]);
        assert.ok(await field.evaluate((el) => el === document.activeElement), 'the field has the focus');
        await field.pressSequentially(T.honeyQuery[lang], { delay: 30 });
        await screen.getByText(T.honey[lang], { exact: true }).waitFor({ timeout: 15_000 });
        await screen.getByTestId('search-group-product').getByText(T.products[lang]).waitFor();
        if (lang === 'ar') {
          const dir = await screen.evaluate((el) => getComputedStyle(el.querySelector('input')!).direction);
          assert.equal(dir, 'rtl');
        }
        await assertAccessible(page, `search results (${lang})`);

        await screen.getByTestId('search-hit').filter({ hasText: T.honey[lang] }).first().click();
        await visible(page, 'screen-ProductDetail').waitFor({ timeout: 15_000 });
        await (await onTop(page, 'back-button')).click();
        await screen.waitFor();
        assert.equal(await field.inputValue(), T.honeyQuery[lang], 'the query is kept');
        await screen.getByText(T.honey[lang], { exact: true }).waitFor();

        await field.fill('zqxj');
        await screen.getByText(T.none[lang], { exact: true }).waitFor({ timeout: 15_000 });

        await field.fill('tips learn');
        await screen.getByTestId('search-group-article').getByText(T.articles[lang]).waitFor({ timeout: 15_000 });
        await screen.getByTestId('search-hit').filter({ hasText: T.tips }).first().click();
        await visible(page, 'screen-ArticleDetail').waitFor({ timeout: 15_000 });
        await visible(page, 'screen-ArticleDetail').getByText(T.tips).first().waitFor();
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('more results than a page: the next page comes as the results scroll', async () => {
      const record = await env.q.login(MEMBER[lang], env.q.demo!.password);
      const j = await openSignedIn(env.browser, env.q, record, lang);
      const { page } = j;
      try {
        await visible(page, 'search-button').click();
        const screen = visible(page, 'screen-Search');
        await screen.waitFor({ timeout: 15_000 });
        await visible(page, 'search-field').fill(T.many[lang]);
        // Newest first: the first product posted is on the second page.
        await screen.getByText(manyName(lang, MANY), { exact: true }).waitFor({ timeout: 15_000 });
        const oldest = screen.getByText(manyName(lang, 1), { exact: true });
        assert.equal(await oldest.count(), 0, 'the first page ends before the oldest product');
        for (let i = 0; i < 30 && (await oldest.count()) === 0; i++) {
          await screen.getByTestId('search-hit').last().scrollIntoViewIfNeeded();
          await page.waitForTimeout(200);
        }
        await oldest.waitFor({ timeout: 15_000 });
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  });
}
