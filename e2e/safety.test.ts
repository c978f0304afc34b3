// Blocking, reporting and deleting the own account in a real browser against the real server
// with its demo content, in Arabic and in English: a member blocks a centre from its profile and
// no longer sees its product, then unblocks it from the blocked members; reports a product; a
// new member deletes their account and cannot sign in with it any more.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from './support/axe';
import { assertNoPageErrors, openSignedIn, startJourneys, type Journey } from './support/journey';
import { onTop, visible } from './support/screen';
import type { Lang } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

// Who signs in for each language: a demo member writing in that language.
const MEMBER: Record<Lang, string> = { ar: 'user@example.com', en: 'user2@example.com' };

const T = {
  centres: { ar: 'مركز', en: 'Centre' },
  centre: 'مركز النور للتدريب',
  bag: { ar: 'حقيبة قماشية مصنوعة يدوياً', en: 'Handmade canvas bag' },
  /** A product of another member, which stays listed. */
  books: { ar: 'كتب أطفال مستعملة', en: 'Natural sidr honey' },
  languageTitle: { ar: '- اختر لغة التطبيق -', en: '- Select App Language -' },
} as const;

async function signedIn(lang: Lang): Promise<Journey> {
  const record = await env.q.login(MEMBER[lang], env.q.demo!.password);
  return openSignedIn(env.browser, env.q, record, lang);
}

/** Waits for a screen, takes its picture and checks it with axe. */
async function arrive(j: Journey, testId: string, name: string, lang: Lang): Promise<void> {
  await visible(j.page, testId).waitFor({ timeout: 15_000 });
  await j.shot(name, lang);
  await assertAccessible(j.page, `${name} (${lang})`);
}

async function tap(page: Page, testId: string): Promise<void> {
  await (await onTop(page, testId)).click();
}

/** Waits for a toast, whatever it says (the server's own words). */
async function someToast(page: Page): Promise<void> {
  await page.getByTestId('toast').first().waitFor({ timeout: 15_000 });
}

/** Opens the products list from the home hub; once its first card is drawn, the texts of its cards. */
async function productNames(page: Page): Promise<string[]> {
  await visible(page, 'tile-Products').click();
  await visible(page, 'screen-ProductsList').getByTestId('listing-card').first().waitFor({ timeout: 15_000 });
  return visible(page, 'screen-ProductsList').getByTestId('listing-card').allTextContents();
}

/** Goes back screen by screen to the home hub. */
async function backHome(page: Page): Promise<void> {
  while (!(await page.getByTestId('screen-Home').isVisible())) await tap(page, 'back-button');
}

const shows = (names: string[], name: string) => names.some((n) => n.includes(name));

describe('safety', () => {
  before(async () => {
    env = await startJourneys({ demo: true });
  });

  after(async () => {
    await env?.close();
  });

  for (const lang of ['ar', 'en'] as const) {
    describe(`safety (${lang})`, () => {
      test('blocking a centre from its profile hides its product; unblocking brings it back', async () => {
        const j = await signedIn(lang);
        const { page } = j;
        try {
          assert.ok(shows(await productNames(page), T.bag[lang]), 'the bag is listed before');
          await backHome(page);
          await visible(page, 'tile-UserGroups').click();
          await page.getByTestId('group-row').filter({ hasText: T.centres[lang] }).first().click();
          await page.getByTestId('member-row').filter({ hasText: T.centre }).getByTestId('view-profile').click();
          await arrive(j, 'screen-UserGroupUserDetail', 'safety-profile', lang);

          await page.getByRole('button', { name: lang === 'ar' ? 'المزيد' : 'More' }).click();
          await visible(page, 'choice-sheet').waitFor();
          await j.shot('safety-profile-menu', lang);
          await tap(page, 'sheet-block');
          await visible(page, 'alert').waitFor();
          await j.shot('safety-block-question', lang);
          await tap(page, 'alert-confirm');
          await someToast(page);
          await backHome(page);

          const hidden = await productNames(page);
          assert.ok(!shows(hidden, T.bag[lang]), 'the blocked centre’s bag is gone');
          assert.ok(shows(hidden, T.books[lang]), 'the others’ products stay');
          await backHome(page);

          await tap(page, 'menu-button');
          await tap(page, 'side-menu-BlockedMembers');
          await arrive(j, 'screen-BlockedMembers', 'safety-blocked', lang);
          await visible(page, 'screen-BlockedMembers').getByText(T.centre).waitFor();
          await tap(page, (await page.locator('[data-testid^="unblock-"]').first().getAttribute('data-testid'))!);
          await someToast(page);
          await visible(page, 'list-empty').waitFor({ timeout: 15_000 });
          await tap(page, 'menu-button');
          await tap(page, 'side-menu-Home');
          assert.ok(shows(await productNames(page), T.bag[lang]), 'the bag is listed again');
          assertNoPageErrors(j);
        } finally {
          await j.close();
        }
      });

      test('reporting a product: the reason, a note, and the server’s thanks', async () => {
        const j = await signedIn(lang);
        const { page } = j;
        try {
          await productNames(page);
          await page
            .getByTestId('listing-card')
            .filter({ hasText: T.bag[lang] })
            .first()
            .getByTestId('listing-open')
            .click();
          await visible(page, 'screen-ProductDetail').waitFor();
          await tap(page, 'more-button');
          await tap(page, 'sheet-report');
          await visible(page, 'report-dialog').waitFor();
          await tap(page, 'report-reason-fraud');
          await visible(page, 'report-note').fill(lang === 'ar' ? 'السعر غير صحيح' : 'The price is wrong');
          await arrive(j, 'report-dialog', 'safety-report', lang);
          await tap(page, 'report-send');
          await someToast(page);
          await page.getByTestId('report-dialog').waitFor({ state: 'detached' });
          assertNoPageErrors(j);
        } finally {
          await j.close();
        }
      });

      test('deleting the account: a wrong password is refused; the right one signs out for good', async () => {
        const member = await env.q.newMember();
        const j = await openSignedIn(env.browser, env.q, member, lang);
        const { page } = j;
        try {
          await tap(page, 'menu-button');
          await tap(page, 'side-menu-DeleteAccount');
          await arrive(j, 'screen-DeleteAccount', 'safety-delete', lang);
          await visible(page, 'delete-password').fill(member.account.password + '-wrong');
          await tap(page, 'delete-submit');
          await visible(page, 'delete-problem').waitFor({ timeout: 15_000 });
          await j.shot('safety-delete-refused', lang);
          assert.equal(await visible(page, 'delete-password').inputValue(), member.account.password + '-wrong');
          assert.notEqual(await j.storage('user'), null, 'still signed in');

          await visible(page, 'delete-password').fill(member.account.password);
          await tap(page, 'delete-submit');
          await page.getByText(T.languageTitle[lang], { exact: true }).waitFor({ timeout: 15_000 });
          await visible(page, 'alert').waitFor();
          await j.shot('safety-deleted', lang);
          await tap(page, 'alert-close');
          assert.equal(await j.storage('user'), null);

          await visible(page, 'language-login').click();
          await visible(page, 'login-email').fill(member.account.email);
          await visible(page, 'login-password').fill(member.account.password);
          await visible(page, 'login-submit').click();
          await someToast(page);
          assert.equal(await j.storage('user'), null, 'the deleted account cannot sign in');
          const again = await env.q.api('login', {
            method: 'POST',
            form: { email: member.account.email, password: member.account.password },
          });
          assert.ok(again.status >= 400 && !again.body.token, 'the server refuses the deleted account');
          assertNoPageErrors(j);
        } finally {
          await j.close();
        }
      });
    });
  }
});
