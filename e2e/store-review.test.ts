// The terms of use in a real browser against the real server, in Arabic and in English: the
// language screen opens the terms page in the visitor's language; registering without the
// agreement box is refused on the screen, with it the member reaches the hub; a member who has
// not accepted the current terms sees them once, agrees, and reaches the hub; a product says who
// published it, and blocking the publisher from its menu takes their products away.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertAccessible } from './support/axe';
import { assertNoPageErrors, openJourney, openSignedIn, startJourneys } from './support/journey';
import { onTop, toastSays, visible } from './support/screen';

let env: Awaited<ReturnType<typeof startJourneys>>;

const T = {
  termsTitle: { ar: 'شروط الاستخدام', en: 'Terms of use' },
  agreeRequired: {
    ar: 'وافق على شروط الاستخدام وسياسة الخصوصية لإنشاء الحساب',
    en: 'Agree to the Terms of use and the Privacy policy to create your account',
  },
  agree: { ar: 'أوافق', en: 'I agree' },
} as const;

describe('terms of use', () => {
  before(async () => {
    env = await startJourneys();
  });
  after(async () => {
    await env?.close();
  });

  for (const lang of ['ar', 'en'] as const) {
    const locale = lang === 'ar' ? 'ar-SA' : 'en-US';

    test(`${lang}: the terms from the language screen; registration without the box, then with it`, async () => {
      const j = await openJourney(env.browser, env.q, { locale, storage: { language: lang } });
      const { page } = j;
      try {
        await visible(page, 'screen-AppLanguage').waitFor({ timeout: 20_000 });
        const opening = j.context.waitForEvent('page');
        await visible(page, 'legal-terms').click();
        const terms = await opening;
        await terms.waitForLoadState();
        assert.match(terms.url(), new RegExp(`/terms\\?lang=${lang}$`));
        assert.equal(await terms.title(), T.termsTitle[lang]);
        assert.equal(await terms.locator('html').getAttribute('dir'), lang === 'ar' ? 'rtl' : 'ltr');
        await terms.screenshot({ path: `e2e/artifacts/review-terms-page-${lang}.png` });
        await terms.close();

        await visible(page, 'language-register').click();
        await visible(page, 'register-name').waitFor();
        const password = `pass-${lang}-${Date.now()}`;
        await visible(page, 'register-name').fill(lang === 'ar' ? 'عضو جديد' : 'New Member');
        await visible(page, 'register-email').fill(`review-${lang}-${Date.now()}@example.com`);
        await visible(page, 'register-password').fill(password);
        await visible(page, 'register-password-confirm').fill(password);
        await visible(page, 'role-user').click({ timeout: 15_000 });
        await visible(page, 'register-submit').click();
        await toastSays(page, T.agreeRequired[lang]);
        assert.ok(await page.getByTestId('screen-Register').isVisible(), 'still on the registration screen');
        await j.shot('review-register-refused', lang);
        await assertAccessible(page, `registration (${lang})`);

        await visible(page, 'register-agree').click();
        assert.equal(await visible(page, 'register-agree').getAttribute('aria-checked'), 'true');
        await visible(page, 'register-submit').click();
        await visible(page, 'screen-Home').waitFor({ timeout: 20_000 });
        assert.equal(await page.getByTestId('screen-TermsAccept').count(), 0);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test(`${lang}: a member who has not accepted the terms sees them once, agrees, and reaches the hub`, async () => {
      const account = { email: `asked-${lang}-${Date.now()}@example.com`, password: 'secret-pass-1' };
      const reg = await env.q.api('register', {
        form: [
          ['name', 'Asked Member'],
          ['email', account.email],
          ['password', account.password],
          ['password_confirmation', account.password],
          ['role_name', 'user'],
        ],
      });
      assert.equal(reg.status, 200);
      const record = await env.q.login(account.email, account.password, lang);
      const j = await openJourney(env.browser, env.q, { locale, storage: { user: record, language: lang } });
      const { page } = j;
      try {
        await visible(page, 'screen-TermsAccept').waitFor({ timeout: 20_000 });
        await j.shot('review-terms-screen', lang);
        await page.getByText(T.agree[lang], { exact: true }).click();
        await visible(page, 'screen-Home').waitFor({ timeout: 20_000 });
        const again = await env.q.api('login', {
          form: [
            ['email', account.email],
            ['password', account.password],
          ],
        });
        assert.equal(again.body.terms_required, false, 'accepted once, not asked again');
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  }
});

describe('blocking the publisher of a product', () => {
  let demo: Awaited<ReturnType<typeof startJourneys>>;
  const MEMBER = { ar: 'user@example.com', en: 'user2@example.com' } as const;
  const BAG = { ar: 'حقيبة قماشية مصنوعة يدوياً', en: 'Handmade canvas bag' } as const;
  const CENTRE = 'مركز النور للتدريب';

  before(async () => {
    demo = await startJourneys({ demo: true });
  });
  after(async () => {
    await demo?.close();
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: the product says who published it; blocking them from its menu takes their products away`, async () => {
      const record = await demo.q.login(MEMBER[lang], demo.q.demo!.password, lang);
      const j = await openSignedIn(demo.browser, demo.q, record, lang);
      const { page } = j;
      const cards = () => visible(page, 'screen-ProductsList').getByTestId('listing-card');
      try {
        await visible(page, 'tile-Products').click();
        await cards().first().waitFor({ timeout: 15_000 });
        await cards().filter({ hasText: BAG[lang] }).first().getByTestId('listing-open').click();
        await visible(page, 'screen-ProductDetail').waitFor();
        await visible(page, 'published-by-name').getByText(CENTRE).waitFor();
        await (await onTop(page, 'more-button')).click();
        await visible(page, 'choice-sheet').waitFor();
        await j.shot('review-publisher-menu', lang);
        await (await onTop(page, 'sheet-block-publisher')).click();
        await visible(page, 'alert').waitFor();
        await (await onTop(page, 'alert-confirm')).click();
        await visible(page, 'screen-ProductsList').waitFor({ timeout: 15_000 });
        // Opened again, the list no longer holds the blocked publisher's products.
        while (!(await page.getByTestId('screen-Home').isVisible())) await (await onTop(page, 'back-button')).click();
        await visible(page, 'tile-Products').click();
        await cards().first().waitFor({ timeout: 15_000 });
        const names = await cards().allTextContents();
        assert.ok(!names.some((n) => n.includes(BAG[lang])), 'the blocked publisher’s bag is gone');
        await j.shot('review-publisher-blocked', lang);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  }
});
