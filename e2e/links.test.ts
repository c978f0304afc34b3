// Addresses of the app's screens in a real browser, in Arabic and in English: a product's address
// opened directly (signed in, and signed out through the sign-in), Back and Forward, a reload on
// a detail, an unknown address, and the header's Share button copying the address.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertNoPageErrors, openJourney, openSignedIn, startJourneys, type Journey } from './support/journey';
import { toastSays, visible } from './support/screen';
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
  honey: { ar: 'عسل سدر طبيعي', en: 'Natural sidr honey' },
  notFound: { ar: 'الصفحة غير موجودة', en: 'This page does not exist' },
  copied: { ar: 'تم نسخ الرابط', en: 'Link copied' },
  share: { ar: 'مشاركة', en: 'Share' },
} as const;

async function signedIn(lang: Lang): Promise<Journey> {
  const record = await env.q.login(MEMBER[lang], env.q.demo!.password);
  return openSignedIn(env.browser, env.q, record, lang);
}

/** The demo product whose Arabic name is the honey's, by its id. */
async function honeyId(): Promise<number> {
  const record = await env.q.login(MEMBER.ar, env.q.demo!.password);
  const list = await env.q.api('store/product/all-index', { token: record.token });
  return list.body.data.find((p: { name: string }) => p.name === T.honey.ar).id;
}

async function openHoney(j: Journey, lang: Lang): Promise<void> {
  await j.page
    .getByTestId('listing-card')
    .filter({ hasText: T.honey[lang] })
    .first()
    .getByTestId('listing-open')
    .click();
}

const path = (j: Journey) => new URL(j.page.url()).pathname;

for (const lang of ['ar', 'en'] as const) {
  describe(`addresses (${lang})`, () => {
    test('a product opened from the hub has its address; Back and Forward move between them', async () => {
      const j = await signedIn(lang);
      try {
        assert.equal(path(j), '/');
        await visible(j.page, 'tile-Products').click();
        await visible(j.page, 'screen-ProductsList').waitFor({ timeout: 15_000 });
        assert.equal(path(j), '/products');
        await openHoney(j, lang);
        await visible(j.page, 'screen-ProductDetail').waitFor({ timeout: 15_000 });
        const id = await honeyId();
        assert.equal(path(j), `/products/${id}`);
        await j.page.goBack();
        await visible(j.page, 'screen-ProductsList').waitFor({ timeout: 15_000 });
        assert.equal(path(j), '/products');
        await j.page.goForward();
        await visible(j.page, 'screen-ProductDetail').waitFor({ timeout: 15_000 });
        assert.equal(path(j), `/products/${id}`);
        await visible(j.page, 'screen-ProductDetail').getByText(T.honey[lang], { exact: true }).first().waitFor();
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test("a product's address opened signed in shows it; a reload keeps it", async () => {
      const id = await honeyId();
      const record = await env.q.login(MEMBER[lang], env.q.demo!.password);
      const j = await openJourney(env.browser, env.q, {
        locale: lang === 'ar' ? 'ar-SA' : 'en-US',
        storage: { user: record, language: lang },
        open: `products/${id}`,
      });
      try {
        const detail = visible(j.page, 'screen-ProductDetail');
        await detail.getByText(T.honey[lang], { exact: true }).first().waitFor({ timeout: 20_000 });
        assert.equal(path(j), `/products/${id}`);
        await j.shot('links-product-by-address', lang);
        await j.page.reload();
        await detail.getByText(T.honey[lang], { exact: true }).first().waitFor({ timeout: 20_000 });
        assert.equal(path(j), `/products/${id}`);
        // Back from the detail reached by its address: the hub under it.
        await visible(j.page, 'back-button').click();
        await visible(j.page, 'screen-Home').waitFor({ timeout: 15_000 });
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test("a product's address opened signed out leads through the sign-in to it", async () => {
      const id = await honeyId();
      const j = await openJourney(env.browser, env.q, {
        locale: lang === 'ar' ? 'ar-SA' : 'en-US',
        storage: { language: lang },
        open: `products/${id}`,
      });
      try {
        await visible(j.page, 'language-login').click();
        await visible(j.page, 'login-email').fill(MEMBER[lang]);
        await visible(j.page, 'login-password').fill(env.q.demo!.password);
        // The address waits through the way in.
        assert.equal(path(j), `/products/${id}`);
        await visible(j.page, 'login-submit').click();
        const detail = visible(j.page, 'screen-ProductDetail');
        await detail.getByText(T.honey[lang], { exact: true }).first().waitFor({ timeout: 20_000 });
        assert.equal(path(j), `/products/${id}`);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('an address that names nothing shows the hub with a notice', async () => {
      for (const open of ['no/such/page', 'products/99999']) {
        // A sign-in of its own: the start renews the token, which retires the one before.
        const record = await env.q.login(MEMBER[lang], env.q.demo!.password);
        const j = await openJourney(env.browser, env.q, {
          locale: lang === 'ar' ? 'ar-SA' : 'en-US',
          storage: { user: record, language: lang },
          open,
        });
        try {
          await toastSays(j.page, T.notFound[lang]);
          await visible(j.page, 'screen-Home').waitFor({ timeout: 15_000 });
          assertNoPageErrors(j);
        } finally {
          await j.close();
        }
      }
    });

    test("the header's Share button copies the address where the browser cannot share", async () => {
      const j = await signedIn(lang);
      await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: env.q.baseUrl.replace(/\/$/, ''),
      });
      try {
        // This browser has no share sheet here: the address is copied.
        await j.page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
        await visible(j.page, 'tile-Products').click();
        await openHoney(j, lang);
        await visible(j.page, 'screen-ProductDetail').waitFor({ timeout: 15_000 });
        const share = j.page.getByRole('button', { name: T.share[lang], exact: true });
        await share.last().click();
        await toastSays(j.page, T.copied[lang]);
        const copied = await j.page.evaluate(() => navigator.clipboard.readText());
        assert.equal(copied, `${env.q.baseUrl}products/${await honeyId()}${lang === 'en' ? '?lang=en' : ''}`);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  });
}
