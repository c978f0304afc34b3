// The community catalogue in a real browser against the real server with its demo content, in
// Arabic and in English: the hub and its tiles, products, services, donations, user groups and
// their members with follow and unfollow, a member's profile, an article with its comments and
// preview card, copying it, a new comment, and the offers. Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from './support/axe';
import { openSignedIn, startJourneys, type Journey } from './support/journey';
import { box, openAddress, toastSays, visible } from './support/screen';
import type { Lang } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

before(async () => {
  env = await startJourneys({ demo: true });
});

after(async () => {
  await env?.close();
});

// Who signs in for each language: a demo member writing in that language.
const MEMBER: Record<Lang, { email: string; name: string }> = {
  ar: { email: 'user@example.com', name: 'أحمد الزهراني' },
  en: { email: 'user2@example.com', name: 'Lina Saleh' },
};

const T = {
  products: { ar: 'المنتجات', en: 'Products' },
  honey: { ar: 'عسل سدر طبيعي', en: 'Natural sidr honey' },
  course: { ar: 'دورة مهارات الحاسب', en: 'Computer skills course' },
  basket: { ar: 'سلة رمضان الغذائية', en: 'Ramadan food basket' },
  servicesBand: { ar: 'قائمة الخدمات', en: 'Services' },
  volunteers: { ar: 'متطوع', en: 'Volunteer' },
  tips: 'Five tips for learning online',
  rightsTitle: 'حقوقنا وتطلعاتنا',
  copied: { ar: 'تم نسخ النص بنجاح', en: 'Copied Successfully' },
  you: { ar: 'أنت', en: 'You' },
  commentAdded: { ar: 'تمت إضافة التعليق بنجاح', en: 'Your comment was added successfully' },
  followed: { ar: 'أنت الآن تتابع Omar Haddad', en: 'You now follow Omar Haddad' },
  articleGone: { ar: 'لم يتم العثور على المقال', en: 'This article was not found' },
  pickup: { ar: 'شحن مجاني للتبرعات العينية', en: 'Free pickup for donated goods' },
  pickupDiscount: { ar: 'مجاناً', en: 'Free' },
} as const;

/** Where the hub's tiles stood, per language, to compare the two. */
const tilePlaces: Partial<Record<Lang, Record<string, { x: number; y: number }>>> = {};

async function signedIn(lang: Lang): Promise<Journey> {
  const record = await env.q.login(MEMBER[lang].email, env.q.demo!.password);
  return openSignedIn(env.browser, env.q, record, lang);
}

/**
 * Waits for a screen and for its pictures to be drawn, takes its picture and checks it with
 * axe: a serious or critical finding is a fault, toasts included (see support/axe.ts).
 */
async function arrive(j: Journey, testId: string, name: string, lang: Lang): Promise<void> {
  await visible(j.page, testId).waitFor({ timeout: 15_000 });
  await j.page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10_000 })
    .catch(() => {});
  await j.shot(name, lang);
  await assertAccessible(j.page, `${name} (${lang})`);
}

// The header's back arrow: ours on modal screens, the navigator's own elsewhere.
const BACK = '[data-testid="back-button"], [aria-label$="back"], [aria-label="Back"], [aria-label="رجوع"]';

/** Taps the back arrow of the header on top (headers of screens below stay in the page). */
async function back(page: Page): Promise<void> {
  const all = page.locator(BACK);
  for (let attempt = 0; attempt < 50; attempt++) {
    const index = await all.evaluateAll((els) =>
      els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        const hit = r.width > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && el.contains(hit);
      }),
    );
    if (index >= 0) return all.nth(index).click();
    await page.waitForTimeout(100);
  }
  throw new Error('no back arrow can be tapped');
}

function assertNoPageErrors(j: Journey) {
  assert.deepEqual(
    j.errors.filter((e) => e.startsWith('pageerror')),
    [],
    'the page threw',
  );
}

for (const lang of ['ar', 'en'] as const) {
  describe(`the catalogue (${lang})`, () => {
    test('the hub, products to detail, donations, the services tab', async () => {
      const j = await signedIn(lang);
      const { page } = j;
      try {
        await arrive(j, 'screen-Home', 'catalogue-home', lang);
        const places: Record<string, { x: number; y: number }> = {};
        for (const t of ['Services', 'UserGroups', 'Products', 'Donations']) {
          const b = await box(visible(page, `tile-${t}`));
          places[t] = { x: Math.round(b.x), y: Math.round(b.y) };
        }
        assert.ok(places.Services.x < places.UserGroups.x && places.Services.y === places.UserGroups.y, 'top row');
        assert.ok(places.Products.x === places.Services.x && places.Products.y > places.Services.y, 'bottom row');
        tilePlaces[lang] = places;
        if (tilePlaces.ar && tilePlaces.en)
          assert.deepEqual(tilePlaces.ar, tilePlaces.en, 'the tiles stand alike in both languages');

        await visible(page, 'tile-Products').click();
        await arrive(j, 'screen-ProductsList', 'catalogue-products', lang);
        await page
          .getByTestId('listing-card')
          .filter({ hasText: T.honey[lang] })
          .first()
          .getByTestId('listing-open')
          .click();
        await arrive(j, 'screen-ProductDetail', 'catalogue-product-detail', lang);
        const detail = visible(page, 'screen-ProductDetail');
        await detail
          .getByText(/150\.00/)
          .first()
          .waitFor();
        const links = visible(page, 'screen-ProductDetail').locator('[data-testid^="link-"]');
        assert.deepEqual(await links.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), [
          'link-url',
          'link-hashtag',
          'link-mention',
        ]);
        await back(page);
        await back(page);

        await visible(page, 'tile-Donations').click();
        await arrive(j, 'screen-DonationsList', 'catalogue-donations', lang);
        await page
          .getByTestId('listing-card')
          .filter({ hasText: T.basket[lang] })
          .first()
          .getByTestId('listing-open')
          .click();
        await arrive(j, 'screen-DonationDetail', 'catalogue-donation-detail', lang);
        await back(page);
        await back(page);

        await visible(page, 'tile-Services').click();
        await visible(page, 'screen-Services').getByText(T.servicesBand[lang], { exact: true }).waitFor();
        assert.equal(await page.getByTestId('tab-Services').getAttribute('aria-selected'), 'true');
        await arrive(j, 'screen-Services', 'catalogue-services', lang);
        await page.getByTestId('service-cell').filter({ hasText: T.course[lang] }).first().click();
        await arrive(j, 'screen-ServiceDetail', 'catalogue-service-detail', lang);
        await visible(page, 'price-badge')
          .getByText(/350\.00/)
          .waitFor();
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('user groups to members, follow and unfollow, a member profile', async () => {
      const j = await signedIn(lang);
      const { page } = j;
      try {
        await visible(page, 'tile-UserGroups').click();
        await arrive(j, 'screen-UserGroupsList', 'catalogue-groups', lang);
        await page.getByTestId('group-row').filter({ hasText: T.volunteers[lang] }).first().click();
        await arrive(j, 'screen-UserGroupUsers', 'catalogue-members', lang);

        const omar = () =>
          visible(page, 'screen-UserGroupUsers').getByTestId('member-row').filter({ hasText: 'Omar Haddad' });
        await omar().getByTestId('follow').click();
        await toastSays(page, T.followed[lang]);
        // The button follows the reload after the change.
        await omar().getByTestId('unfollow').waitFor({ timeout: 15_000 });
        await omar().getByTestId('unfollow').click();
        await omar().getByTestId('follow').waitFor({ timeout: 15_000 });

        await omar().getByTestId('view-profile').click();
        await arrive(j, 'screen-UserGroupUserDetail', 'catalogue-member-profile', lang);
        const lines = visible(page, 'screen-UserGroupUserDetail').getByTestId('profile-line');
        // Omar gave no mobile number: name, email and the account status only.
        assert.equal(await lines.count(), 3);
        await visible(page, 'screen-UserGroupUserDetail').getByText('volunteer2@example.com').waitFor();

        // A member with a long email address: the value wraps within its column, and every line
        // keeps its label and value columns at two thirds and one third.
        const long = await env.q.register({
          name: 'Long Address',
          email: `a.member.with.a.rather.long.address.${lang}.${Date.now()}@example.com`,
        });
        assert.equal(long.reply.status, 200, JSON.stringify(long.reply.body));
        const longRecord = await env.q.login(long.email, long.password, lang);
        await openAddress(page, `members/${longRecord.user.id}`, 'screen-UserGroupUserDetail');
        await visible(page, 'screen-UserGroupUserDetail').getByText('Long Address').waitFor({ timeout: 15_000 });
        await arrive(j, 'screen-UserGroupUserDetail', 'catalogue-member-profile-long', lang);
        const columns = await visible(page, 'screen-UserGroupUserDetail')
          .getByTestId('profile-line')
          .evaluateAll((rows) =>
            rows.map((r) => [...r.children].map((c) => Math.round(c.getBoundingClientRect().width))),
          );
        const [wide, narrow] = columns[0];
        assert.ok(Math.abs(wide - 2 * narrow) <= 2, `two thirds and one third: ${JSON.stringify(columns)}`);
        for (const row of columns)
          assert.deepEqual(row, columns[0], `the columns stand alike: ${JSON.stringify(columns)}`);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('an article with its comments and preview card, copying it, a new comment seen on the next visit', async () => {
      const j = await signedIn(lang);
      const { page } = j;
      await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: env.q.baseUrl.replace(/\/$/, ''),
      });
      try {
        await page.getByTestId('tab-NewArticles').click();
        await arrive(j, 'screen-NewArticles', 'catalogue-articles', lang);
        await page.getByTestId('article-card').filter({ hasText: T.tips }).first().click();
        const article = visible(page, 'screen-ArticleDetail');
        await article.waitFor({ timeout: 15_000 });
        // A comment by every demo member (and those the journeys added).
        assert.ok((await article.getByTestId('comment-row').count()) >= 8);
        await article.getByTestId('link-preview').getByText(T.rightsTitle).waitFor({ timeout: 15_000 });
        // The own comment is the member's: labelled as theirs.
        await article.getByTestId('comment-author').filter({ hasText: T.you[lang] }).first().waitFor();
        await arrive(j, 'screen-ArticleDetail', 'catalogue-article-detail', lang);
        const commentLinks = await article.getByTestId('comment-text').locator('[data-testid="link-url"]').count();
        if (lang === 'ar') assert.ok(commentLinks >= 2, 'links in comments can be tapped in Arabic');
        else assert.equal(commentLinks, 0, 'links in comments are plain text in English');

        await visible(page, 'copy-article').click();
        await toastSays(page, T.copied[lang]);
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        assert.ok(copied.startsWith(`${T.tips} \n\nSet a fixed time`), copied.slice(0, 60));

        await visible(page, 'add-comment').click();
        await arrive(j, 'screen-AddArticleComment', 'catalogue-add-comment', lang);
        const words = lang === 'ar' ? `تعليق جديد ${Date.now()}` : `A new comment ${Date.now()}`;
        await visible(page, 'comment-input').fill(words);
        await visible(page, 'comment-submit').click();
        await toastSays(page, T.commentAdded[lang]);
        await visible(page, 'screen-ArticleDetail').waitFor({ timeout: 15_000 });
        // The article is not reloaded on coming back; opening it again shows the comment.
        assert.equal(await visible(page, 'screen-ArticleDetail').getByText(words).count(), 0);
        await back(page);
        await page.getByTestId('article-card').filter({ hasText: T.tips }).first().click();
        await visible(page, 'screen-ArticleDetail').getByText(words).waitFor({ timeout: 15_000 });

        // An article that is gone: the server's word in the toast, nothing to copy or comment on.
        await openAddress(page, 'articles/987654', 'screen-ArticleDetail');
        await toastSays(page, T.articleGone[lang]);
        await arrive(j, 'screen-ArticleDetail', 'catalogue-article-gone', lang);
        for (const id of ['copy-article', 'add-comment']) {
          assert.equal(await visible(page, id).getAttribute('aria-disabled'), 'true', id);
        }
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test("offers and an offer's detail", async () => {
      const j = await signedIn(lang);
      const { page } = j;
      try {
        await page.getByTestId('tab-Promos').click();
        await arrive(j, 'screen-Promos', 'catalogue-offers', lang);
        const row = visible(page, 'screen-Promos').getByTestId('offer-row').filter({ hasText: T.pickup[lang] });
        await row.getByText(T.pickupDiscount[lang], { exact: true }).waitFor();
        const description = row.getByTestId('offer-description');
        const lineHeight = await description.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) || 20);
        const height = (await box(description)).height;
        // The long description is cut after two lines in Arabic and shown whole in English.
        if (lang === 'ar') assert.ok(height <= lineHeight * 2 + 2, `cut to two lines (${height})`);
        else assert.ok(height > lineHeight * 2 + 2, `shown whole (${height})`);
        await row.click();
        await arrive(j, 'screen-PromoDetail', 'catalogue-offer-detail', lang);
        const detail = visible(page, 'screen-PromoDetail');
        await detail.getByText(T.pickup[lang], { exact: true }).waitFor();
        assert.equal(await detail.getByText(T.pickupDiscount[lang], { exact: true }).count(), 0);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  });
}
