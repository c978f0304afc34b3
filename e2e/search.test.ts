// Search in a real browser against the real server with its demo content, in Arabic and in
// English: the header's button on the home hub, results as one types (spelled otherwise than
// stored), a product's detail and back to the results, an article's detail.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertAccessible } from './support/axe';
import { assertNoPageErrors, openSignedIn, startJourneys } from './support/journey';
import { box, onTop, visible } from './support/screen';
import type { Lang } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

before(async () => {
  env = await startJourneys({ demo: true });
});

after(async () => {
  await env?.close();
});

const MEMBER: Record<Lang, string> = { ar: 'user@example.com', en: 'user2@example.com' };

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
  });
}
