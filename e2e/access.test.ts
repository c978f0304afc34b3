// The way into Qutra in a real browser against the real server, in Arabic and in English: the
// first start and the language choice, registration and its result screen, sign-out, login with
// a wrong and a right password, and a password reset through a mail caught by a real SMTP server.
// Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../testing/browser';
import { assertNoPageErrors, openJourney, startJourneys, type Journey } from './support/journey';
import { toastSays, visible } from './support/screen';
import type { Lang } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

before(async () => {
  env = await startJourneys();
});

after(async () => {
  await env?.close();
});

const T = {
  languageTitle: { ar: '- اختر لغة التطبيق -', en: '- Select App Language -' },
  home: { ar: 'الرئيسية', en: 'Home' },
  // Registration speaks the interface language to the server, so its answers come in that language.
  registered: { ar: 'تم إنشاء الحساب بنجاح', en: 'Your account has been created' },
  wrongPassword: { ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة', en: 'The email or password is not correct' },
  resetSent: {
    ar: 'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة فيها رابط لاختيار كلمة مرور جديدة',
    en: 'If this email is registered with us, a message with a link to choose a new password is on its way',
  },
  taken: { ar: 'البريد الإلكتروني مسجل مسبقاً', en: 'This email is already registered' },
  resetLabel: {
    ar: 'الرجاء إدخال البريد الإلكتروني المسجل لإكمال عملية إستعادة كلمة المرور',
    en: 'Please, provide your account email to proceed password restoring',
  },
} as const;

const MAIN_AREA_TIMEOUT = 20_000;

async function inMainArea(j: Journey, lang: Lang): Promise<void> {
  await visible(j.page, 'menu-button').waitFor({ timeout: MAIN_AREA_TIMEOUT });
  await j.page.getByText(T.home[lang], { exact: true }).first().waitFor();
}

async function signOut(j: Journey, lang: Lang): Promise<void> {
  await visible(j.page, 'menu-button').click();
  await j.page.getByTestId('side-menu-logout').click();
  await j.page.getByText(T.languageTitle[lang], { exact: true }).waitFor({ timeout: 15_000 });
  await waitForStorage(j, 'user', null);
}

async function waitForStorage(j: Journey, key: string, expected: string | null): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await j.storage(key)) === expected) return;
    await j.page.waitForTimeout(100);
  }
  assert.equal(await j.storage(key), expected, `storage ${key}`);
}

/** Nothing the browser keeps (address, history entries, web storage) holds the text. */
async function assertNowhereInBrowser(page: Page, secret: string): Promise<void> {
  const kept = await page.evaluate(() => {
    const items: string[] = [location.href, String(history.length), JSON.stringify(history.state)];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)!;
        items.push(k, store.getItem(k) ?? '');
      }
    }
    return items.join('\n');
  });
  assert.ok(!kept.includes(secret), 'the password must not be kept by the browser');
}

async function logInWith(j: Journey, email: string, password: string): Promise<void> {
  await visible(j.page, 'login-email').fill(email);
  await visible(j.page, 'login-password').fill(password);
  await visible(j.page, 'login-submit').click();
}

for (const lang of ['ar', 'en'] as const) {
  const locale = lang === 'ar' ? 'ar-SA' : 'en-US';

  describe(`access, ${lang === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('first start, language choice, registration, the result screen and the main area; sign-out; login', async () => {
      const j = await openJourney(env.browser, env.q, { locale });
      const { page } = j;
      const name = lang === 'ar' ? 'عضوة جديدة' : 'New Member';
      const email = `new-${lang}-${Date.now()}@example.com`;
      const password = `pass-${lang}-${Date.now()}`;
      try {
        // Nothing stored: splash, then the language choice in Arabic.
        await page.getByTestId('splash').waitFor();
        await page.getByText(T.languageTitle.ar, { exact: true }).waitFor({ timeout: 15_000 });

        // Choosing the language stores it and starts the app again in that language.
        const reloaded = page.waitForEvent('load', { timeout: 15_000 });
        await visible(page, lang === 'ar' ? 'choose-ar' : 'choose-en').click();
        await reloaded;
        await page.getByText(T.languageTitle[lang], { exact: true }).waitFor({ timeout: 15_000 });
        assert.equal(await j.storage('language'), lang);
        assert.equal(JSON.parse((await j.storage('root')) ?? '{}').lang, lang);
        await j.shot('access-language-choice', lang);
        // The decorations rest at the same physical edges whatever the device language.
        const green = await visible(page, 'decoration-green').locator('img, div').last().boundingBox();
        const blue = await visible(page, 'decoration-blue').locator('img, div').last().boundingBox();
        assert.ok(
          green && Math.abs(green.x + green.width - PHONE_VIEWPORT.width) <= 1,
          'green decoration at the right edge',
        );
        assert.ok(blue && Math.abs(blue.x) <= 1, 'blue decoration at the left edge');

        // Registration, with a kind the server lists.
        await visible(page, 'language-register').click();
        await visible(page, 'register-name').waitFor();
        const kinds = await env.q.api('role/get-all', { lang });
        const userKind = (kinds.body.data as { name: string; role_name: string }[]).find((k) => k.role_name === 'user');
        assert.ok(userKind, 'the server lists the plain user kind');
        const radio = visible(page, `role-${userKind.role_name}`);
        await radio.waitFor({ timeout: 15_000 });
        assert.equal((await radio.innerText()).trim(), userKind.name, 'kind labelled as the server names it');
        await visible(page, 'register-name').fill(name);
        await visible(page, 'register-email').fill(email);
        await visible(page, 'register-password').fill(password);
        await visible(page, 'register-password-confirm').fill(password);
        await radio.click();
        await visible(page, 'register-agree').click();
        await j.shot('access-register', lang);
        await visible(page, 'register-submit').click();

        // The result screen shows the server's answer and signs the new member in.
        await visible(page, 'screen-RegisterSuccess').waitFor({ timeout: 15_000 });
        await page.getByText(T.registered[lang], { exact: true }).waitFor();
        await page.waitForTimeout(700); // let it slide and fade in
        await j.shot('access-register-success', lang);
        await assertNowhereInBrowser(page, password);
        await inMainArea(j, lang);
        const stored = JSON.parse((await j.storage('user')) ?? 'null');
        assert.equal(stored.user.email, email);
        assert.equal(typeof stored.token, 'string');
        assert.deepEqual(Object.keys(stored), ['token', 'user']);
        await assertNowhereInBrowser(page, password);
        await j.shot('access-main-after-register', lang);
        // The first sign-in made this browser a trusted device of the account; sign-out keeps it.
        const devices = await j.storage('devices');
        const [[deviceEmail, deviceSecret]] = JSON.parse(devices ?? '[[]]') as [string, string][];
        assert.equal(deviceEmail, email);
        assert.match(deviceSecret, /^[A-Za-z0-9_-]{40,}$/);

        await signOut(j, lang);
        assert.equal(await j.storage('devices'), devices);

        // Login: the server's refusal shows, then the right password enters the main area.
        await visible(page, 'language-login').click();
        await logInWith(j, email, password + '-wrong');
        await toastSays(page, T.wrongPassword[lang]);
        await j.shot('access-login-refused', lang);
        assert.equal(await j.storage('user'), null);
        assert.equal(await visible(page, 'login-email').inputValue(), email, 'the fields keep their content');
        await visible(page, 'login-password').fill(password);
        await visible(page, 'login-submit').click();
        await visible(page, 'busy').waitFor();
        await inMainArea(j, lang);
        assert.equal(JSON.parse((await j.storage('user')) ?? 'null').user.email, email);
        // The login named the device, so the server gave it no new secret.
        assert.equal(await j.storage('devices'), devices);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('a refused registration: the result screen says why the sign-in failed and leads to login', async () => {
      const existing = await env.q.register();
      const j = await openJourney(env.browser, env.q, { locale, storage: { language: lang } });
      const { page } = j;
      try {
        await visible(page, 'language-register').click();
        await visible(page, 'role-user').waitFor({ timeout: 15_000 });
        await visible(page, 'register-name').fill('Someone Else');
        await visible(page, 'register-email').fill(existing.email);
        await visible(page, 'register-password').fill('another-pass-1');
        await visible(page, 'register-password-confirm').fill('another-pass-1');
        await visible(page, 'role-user').click();
        await visible(page, 'register-agree').click();
        await visible(page, 'register-submit').click();
        await page.getByText(T.taken[lang], { exact: true }).waitFor({ timeout: 15_000 });
        const why = visible(page, 'register-success-refusal');
        await why.waitFor({ timeout: 15_000 });
        assert.equal((await why.innerText()).trim(), T.wrongPassword[lang]);
        await page.waitForTimeout(700);
        await j.shot('access-register-refused', lang);
        assert.equal(await j.storage('user'), null);
        await visible(page, 'register-success-login').click();
        await visible(page, 'login-email').waitFor();
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('password reset: the mail, the reset page, and login with the new password', async () => {
      const account = await env.q.register({ name: lang === 'ar' ? 'عضو ناسي' : 'Forgetful Member' });
      const newPassword = `renewed-${lang}-${Date.now()}`;
      const j = await openJourney(env.browser, env.q, { locale, storage: { language: lang } });
      const { page } = j;
      try {
        await page.getByText(T.languageTitle[lang], { exact: true }).waitFor({ timeout: 15_000 });
        await visible(page, 'language-login').click();
        await visible(page, 'login-forgot').click();
        await page.getByText(T.resetLabel[lang], { exact: true }).waitFor();

        // A malformed address is sent as typed; the server refuses it and the field keeps it.
        await visible(page, 'reset-email').fill('not an address');
        await visible(page, 'reset-submit').click();
        await page.getByTestId('toast').first().waitFor({ timeout: 15_000 });
        assert.equal(await visible(page, 'reset-email').inputValue(), 'not an address');

        await visible(page, 'reset-email').fill(account.email);
        await visible(page, 'reset-submit').click();
        await toastSays(page, T.resetSent[lang]);
        assert.equal(await visible(page, 'reset-email').inputValue(), '', 'the field is emptied after a success');
        await j.shot('access-reset-sent', lang);

        const mail = await env.q.mail.waitFor(account.email);
        const link = mail.links.find((l) => l.includes('/password/reset/'));
        assert.ok(link, 'the mail carries a reset link');

        // The server's own page sets the new password.
        await page.goto(link);
        await page.locator('#password').fill(newPassword);
        await page.locator('#password_confirmation').fill(newPassword);
        await page.locator('button[type="submit"]').click();
        await page.locator('.ok').first().waitFor();
        await j.shot('access-reset-page-done', lang);

        // Back in the app: the old password no longer works, the new one does.
        await page.goto(env.q.baseUrl);
        await page.getByText(T.languageTitle[lang], { exact: true }).waitFor({ timeout: 15_000 });
        await visible(page, 'language-login').click();
        await logInWith(j, account.email, account.password);
        await toastSays(page, T.wrongPassword[lang]);
        await visible(page, 'login-password').fill(newPassword);
        await visible(page, 'login-submit').click();
        await inMainArea(j, lang);
        await j.shot('access-main-after-reset', lang);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  });
}
