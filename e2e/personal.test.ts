// The personal area in a real browser against the real server with its demo content, in Arabic
// and in English: editing the own profile (name, email, mobile, picture through the browser's file
// dialog) and seeing it in the side menu at once and after a reload; a new password that signs in;
// following a member, writing to them, the message in the outbox and in their inbox, deleting it
// by the row's swipe action; a refused message that keeps its text; unfollowing from the follows
// tab; the orders screen, reached by its route. Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { assertAccessible } from './support/axe';
import { openSignedIn, startJourneys, type Journey } from './support/journey';
import { box, openAddress, onTop, settled, swipe, toastSays, visible } from './support/screen';
import type { Lang } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

before(async () => {
  env = await startJourneys({ demo: true });
});

after(async () => {
  await env?.close();
});

const T = {
  home: { ar: 'الرئيسية', en: 'Home' },
  languageTitle: { ar: '- اختر لغة التطبيق -', en: '- Select App Language -' },
  login: { ar: 'تسجيل الدخول', en: 'Login' },
  library: { ar: 'اختيار من معرض الصور', en: 'Choose from Photo Library' },
  sent: { ar: 'تم الإرسال بنجاح', en: 'Message was sent successfully' },
  deleted: { ar: 'تم حذف الرسالة بنجاح', en: 'Message was deleted successfully' },
  refused: {
    ar: 'يمكنك مراسلة متابعيك والأعضاء الذين تتابعهم فقط',
    en: 'You can only write to members who follow you or whom you follow',
  },
  to: { ar: 'إلى: ', en: 'To: ' },
} as const;

/** The demo member each language's journey signs in as; both have orders in both directions. */
const DEMO_MEMBER: Record<Lang, string> = { ar: 'user@example.com', en: 'user2@example.com' };

const MAIN_AREA_TIMEOUT = 20_000;

/**
 * Screenshots the screen and checks it with axe: a serious or critical finding is a fault,
 * toasts included but for the colours the design fixes (see support/axe.ts).
 */
async function look(j: Journey, name: string, lang: Lang): Promise<void> {
  await j.shot(name, lang);
  await assertAccessible(j.page, `${name} (${lang})`);
}

async function openMenu(page: Page): Promise<Locator> {
  await visible(page, 'menu-button').click();
  const menu = visible(page, 'side-menu');
  await settled(menu);
  return menu;
}

async function viaMenu(page: Page, route: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`side-menu-${route}`).click();
  await visible(page, `screen-${route}`).waitFor({ timeout: 15_000 });
  await settled(visible(page, 'menu-button'));
}

/** Goes back one screen with the header's back arrow. */
async function back(page: Page): Promise<void> {
  await (await onTop(page, 'back-button')).click();
}

const picturePng = () =>
  sharp({ create: { width: 900, height: 600, channels: 3, background: { r: 200, g: 40, b: 120 } } })
    .png()
    .toBuffer();

for (const lang of ['ar', 'en'] as const) {
  describe(`personal area (${lang})`, () => {
    test('profile edits show in the side menu at once and after a reload; the new password signs in', async () => {
      const member = await env.q.newMember({ name: `Member ${lang}` });
      const j = await openSignedIn(env.browser, env.q, member, lang);
      const { page } = j;
      try {
        await viaMenu(page, 'Profile');
        assert.equal(await visible(page, 'profile-name').textContent(), member.user.name);
        await look(j, 'profile', lang);
        await visible(page, 'profile-edit').click();
        await visible(page, 'screen-ProfileEdit').waitFor();
        await page.waitForTimeout(1100); // the cards' and the picture's entrance
        await look(j, 'profile-edit', lang);

        const name = lang === 'ar' ? 'سلمى الحربي' : 'Salma Harbi';
        const email = `salma.${lang}.${Date.now()}@example.com`;
        const mobile = '+966512345678';
        for (const [field, value] of [
          ['name', name],
          ['email', email],
          ['mobile', mobile],
        ] as const) {
          await visible(page, `edit-${field}`).fill(value);
          await visible(page, `edit-${field}-save`).click();
          await page.getByTestId('toast').first().waitFor({ timeout: 15_000 });
          // The field now holds what the server stored.
          await assertValue(visible(page, `edit-${field}`), value);
        }

        // The picture: the choice dialog, then the browser's file dialog; the upload starts at once.
        await visible(page, 'edit-camera').click();
        await visible(page, 'choice-sheet').waitFor();
        await j.shot('profile-picture-dialog', lang);
        const chooser = page.waitForEvent('filechooser');
        await page.getByText(T.library[lang], { exact: true }).click();
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picturePng() });
        const avatar = visible(page, 'edit-avatar');
        await page.waitForFunction(
          (before) => {
            const img = document.querySelector('[data-testid="edit-avatar"] img') as HTMLImageElement | null;
            return !!img && img.src.includes('/pictures/') && img.src !== before;
          },
          member.user.avatar,
          { timeout: 15_000 },
        );
        const pictureUrl = await avatar.locator('img').getAttribute('src');

        // Back on the profile screen and in the side menu, at once.
        await back(page);
        await visible(page, 'screen-Profile').waitFor();
        assert.equal(await visible(page, 'profile-name').textContent(), name);
        assert.equal(await visible(page, 'profile-email').textContent(), email);
        assert.equal(await visible(page, 'profile-mobile').textContent(), mobile);
        await j.shot('profile-changed', lang);
        await assertSideMenu(page, { name, email, pictureUrl });
        await j.shot('side-menu-changed', lang);

        // And after a restart, from the stored record.
        await page.reload();
        await visible(page, 'menu-button').waitFor({ timeout: MAIN_AREA_TIMEOUT });
        await assertSideMenu(page, { name, email, pictureUrl });
        const stored = JSON.parse((await j.storage('user')) ?? '{}');
        assert.deepEqual([stored.user.name, stored.user.email, stored.user.mobile], [name, email, mobile]);

        // A new password, then signing out and in with it. The reload kept the profile screen
        // (its address): the menu closes over it.
        await visible(page, 'screen-Profile').waitFor();
        await page.getByTestId('side-menu-close').click();
        await settled(visible(page, 'menu-button'));
        await visible(page, 'profile-edit').click();
        const password = 'brand-new-77';
        await visible(page, 'edit-password').fill(password);
        await visible(page, 'edit-password-confirm').fill(password);
        await visible(page, 'edit-password-save').click();
        await page.getByTestId('toast').first().waitFor({ timeout: 15_000 });
        await assertValue(visible(page, 'edit-password'), '');
        assert.equal(await j.storage('user'), JSON.stringify(stored), 'a password change stores nothing');
        await back(page);
        await openMenu(page);
        await page.getByTestId('side-menu-logout').click();
        await page.getByText(T.languageTitle[lang], { exact: true }).waitFor({ timeout: 15_000 });
        await page.getByText(T.login[lang], { exact: true }).first().click();
        await visible(page, 'login-email').fill(email);
        await visible(page, 'login-password').fill(password);
        await visible(page, 'login-submit').click();
        await visible(page, 'menu-button').waitFor({ timeout: MAIN_AREA_TIMEOUT });
        await page.getByText(T.home[lang], { exact: true }).first().waitFor();
        assert.deepEqual(
          j.errors.filter((e) => e.startsWith('pageerror')),
          [],
        );
      } finally {
        await j.close();
      }
    });

    test('messages, follows and orders of a demo member', async () => {
      const q = env.q;
      const me = await q.login(DEMO_MEMBER[lang], q.demo!.password);
      const other = await q.newMember({ name: lang === 'ar' ? 'نورة' : 'Noura' });
      // Following happens in the catalogue; here it goes through the API.
      assert.ok((await q.api(`user/${other.user.id}/follow`, { token: me.token })).body.message);
      const j = await openSignedIn(env.browser, env.q, me, lang);
      const { page } = j;
      // The app renews its token at start; the journey's own requests use the renewed one.
      const token = async () => JSON.parse((await j.storage('user')) ?? '{}').token as string;
      try {
        await viaMenu(page, 'PrivateMessages');
        await look(j, 'messages-inbox', lang);

        // Write to the followed member.
        const text = `${lang}: ${lang === 'ar' ? 'مرحباً، هل الدورة متاحة؟' : 'Hello, is the course still open?'} ${Date.now()}`;
        await writeMessage(j, lang, other.user.name, text);
        await toastSays(page, T.sent[lang]);
        await visible(page, 'screen-PrivateMessages').waitFor();

        // It shows in the outbox after a refresh, and in the other member's inbox.
        await visible(page, 'tab-1').click();
        await visible(page, 'list-refresh').click();
        const row = page
          .locator('[data-testid^="message-"][data-testid$="-row"]:visible')
          .filter({ hasText: text })
          .first();
        await row.waitFor({ timeout: 15_000 });
        assert.match((await row.textContent()) ?? '', new RegExp(T.to[lang] + other.user.name));
        await j.shot('messages-outbox', lang);
        const inbox = (await q.api('message/my-messages', { token: other.token })).body.data;
        assert.ok(inbox.some((m: { message: string }) => m.message === text));

        // Deleted by the row's swipe action: a finger in Arabic, a mouse in English.
        const testId = (await row.getAttribute('data-testid'))!.replace(/-row$/, '');
        const rowBox = await box(row);
        const y = rowBox.y + rowBox.height / 2;
        const [from, to] =
          lang === 'ar'
            ? [rowBox.x + rowBox.width - 30, rowBox.x + rowBox.width - 200]
            : [rowBox.x + 30, rowBox.x + 200];
        if (lang === 'ar') {
          await swipe(page, { x: from, y }, { x: to, y });
        } else {
          await page.mouse.move(from, y);
          await page.mouse.down();
          for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
          await page.mouse.up();
        }
        const action = visible(page, `${testId}-delete`);
        const actionBox = await settled(action);
        // The action stands at the row's right side in Arabic, at its left side in English.
        if (lang === 'ar') assert.ok(actionBox.x > rowBox.x + rowBox.width / 2, 'action at the right');
        else assert.ok(actionBox.x + actionBox.width < rowBox.x + rowBox.width / 2, 'action at the left');
        await look(j, 'messages-swiped', lang);
        await action.click();
        await toastSays(page, T.deleted[lang]);
        await visible(page, 'screen-PrivateMessages').waitFor();
        await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'detached', timeout: 15_000 });

        // The keyboard reveals a row's action as well, and Escape hides it again.
        await visible(page, 'tab-0').click();
        const first = page.locator('[data-testid^="message-"][data-testid$="-row"]:visible').first();
        const firstId = (await first.getAttribute('data-testid'))!.replace(/-row$/, '');
        await first.focus();
        await page.keyboard.press('Enter');
        await settled(visible(page, `${firstId}-delete`));
        await page.keyboard.press('Tab');
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
          `${firstId}-delete`,
        );
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Escape');
        await j.shot('messages-keyboard', lang);
        await page.waitForFunction((id) => {
          const row = document.querySelector(`[data-testid="${id}-row"]`)?.getBoundingClientRect();
          const parent = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          return !!row && !!parent && Math.abs(row.x - parent.x) < 1;
        }, firstId);

        // A member with no follow either way is refused, and the message stays to be sent again.
        await visible(page, 'messages-add').click();
        await visible(page, 'screen-AddPrivateMessage').waitFor();
        assert.ok((await q.api(`user/${other.user.id}/unfollow`, { token: await token() })).body.message);
        const refusedText = `${text} (2)`;
        await writeMessage(j, lang, other.user.name, refusedText, { opened: true });
        await toastSays(page, T.refused[lang]);
        await assertValue(visible(page, 'compose-text'), refusedText);
        assert.equal(await visible(page, 'compose-chosen').textContent(), other.user.name);
        await j.shot('compose-refused', lang);
        await back(page);

        // Unfollowing from the follows tab.
        await viaMenu(page, 'Followers');
        await j.shot('followers', lang);
        await visible(page, 'tab-1').click();
        const follows = (await q.api('user/following', { token: await token() })).body.data as {
          id: number;
          name: string;
        }[];
        assert.ok(follows.length > 0);
        await visible(page, `member-${follows[0].id}`).waitFor();
        await look(j, 'follows', lang);
        await visible(page, `unfollow-${follows[0].id}`).click();
        await page.getByTestId('toast').first().waitFor({ timeout: 15_000 });
        await visible(page, 'screen-Followers').waitFor();
        await page
          .locator(`[data-testid="member-${follows[0].id}"]:visible`)
          .waitFor({ state: 'detached', timeout: 15_000 });
        assert.ok(
          !(await q.api('user/following', { token: await token() })).body.data.some(
            (u: { id: number }) => u.id === follows[0].id,
          ),
        );

        // The orders screen, reached by its route: the demo orders in both tabs, totals in SAR.
        await openAddress(page, 'orders', 'screen-MyOrders');
        for (const tab of [0, 1]) {
          await visible(page, `tab-${tab}`).click();
          const total = page.locator('[data-testid$="-total"]:visible').first();
          await total.waitFor({ timeout: 15_000 });
          assert.match((await total.textContent()) ?? '', /^[\d,]+\.\d\d SAR$/);
          await page.locator('[data-testid^="order-line-"] img:visible').first().waitFor();
          const name = `orders-${tab === 0 ? 'received' : 'sent'}`;
          if (tab === 0) await look(j, name, lang);
          else await j.shot(name, lang);
        }
        assert.deepEqual(
          j.errors.filter((e) => e.startsWith('pageerror')),
          [],
        );
      } finally {
        await j.close();
      }
    });
  });
}

async function writeMessage(j: Journey, lang: Lang, recipient: string, text: string, o: { opened?: boolean } = {}) {
  const { page } = j;
  if (!o.opened) {
    await visible(page, 'messages-add').click();
    await visible(page, 'screen-AddPrivateMessage').waitFor();
  }
  const button = visible(page, 'compose-recipient');
  await button.click();
  const menu = visible(page, 'compose-menu');
  await menu.waitFor();
  // The menu hangs from its button: right under it, as wide as it.
  const [b, m] = [await box(button), await settled(menu)];
  assert.ok(
    Math.abs(m.y - (b.y + b.height)) < 2 && Math.abs(m.x - b.x) < 2 && Math.abs(m.width - b.width) < 2,
    'menu under its button',
  );
  if (!o.opened) await look(j, 'compose-menu', lang);
  await menu.getByRole('menuitem', { name: recipient, exact: true }).first().click();
  await visible(page, 'compose-text').fill(text);
  if (!o.opened) await look(j, 'compose', lang);
  await visible(page, 'compose-send').click();
}

async function assertValue(field: Locator, expected: string): Promise<void> {
  for (let i = 0; i < 50 && (await field.inputValue()) !== expected; i++) await field.page().waitForTimeout(100);
  assert.equal(await field.inputValue(), expected);
}

async function assertSideMenu(page: Page, o: { name: string; email: string; pictureUrl: string | null }) {
  await openMenu(page);
  assert.equal(await visible(page, 'side-menu-name').textContent(), o.name);
  assert.equal(await visible(page, 'side-menu-email').textContent(), o.email);
  assert.equal(await visible(page, 'side-menu-avatar').locator('img').getAttribute('src'), o.pictureUrl);
}
