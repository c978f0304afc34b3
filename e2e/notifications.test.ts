// Notifications in a real browser against the real server, in Arabic and in English: another
// member follows you and comments on your article; the bell of the home hub shows 2, its screen
// lists both and the comment's row opens the article. Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertAccessible } from './support/axe';
import { assertNoPageErrors, openSignedIn, startJourneys } from './support/journey';
import { visible } from './support/screen';

let env: Awaited<ReturnType<typeof startJourneys>>;

const T = {
  bell: { ar: 'الإشعارات', en: 'Notifications' },
  followed: { ar: 'تابعك Sara', en: 'Sara followed you' },
  commented: { ar: 'علّق Sara على مقالك', en: 'Sara commented on your article' },
  empty: { ar: 'لا توجد إشعارات', en: 'No notifications' },
} as const;

describe('notifications', () => {
  before(async () => {
    env = await startJourneys({ env: { PUSH: 'off' } });
  });

  after(async () => {
    await env?.close();
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`a follow and a comment reach the bell and the list, which opens the article (${lang})`, async () => {
      const me = await env.q.newMember({ name: 'Author' });
      const sara = await env.q.newMember({ name: 'Sara' });
      const form = new FormData();
      form.append('subject', `Honey ${lang}`);
      form.append('body', 'About honey');
      const article = await env.q.api('article/create', { token: me.token, multipart: form });
      assert.equal(article.status, 201);
      const id = article.body.data.id as number;

      const j = await openSignedIn(env.browser, env.q, me, lang);
      const { page } = j;
      try {
        // Nothing yet: the bell has no badge, and the list says so.
        await page.getByRole('button', { name: T.bell[lang], exact: true }).click();
        await page.getByText(T.empty[lang], { exact: true }).waitFor({ timeout: 15_000 });
        await visible(page, 'back-button').click();

        assert.equal((await env.q.api(`user/${me.user.id}/follow`, { token: sara.token })).status, 200);
        const c = await env.q.api(`article/${id}/comment`, { token: sara.token, form: { comment: 'Lovely' } });
        assert.equal(c.status, 201);

        // The counts are asked for again when the page comes back to the front.
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
          Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        const badge = visible(page, 'notifications-badge');
        await badge.waitFor({ timeout: 15_000 });
        assert.equal(await badge.textContent(), '2');
        await j.shot('notifications-bell', lang);

        await page.getByRole('button', { name: T.bell[lang], exact: true }).click();
        await visible(page, 'screen-Notifications')
          .getByText(T.followed[lang], { exact: true })
          .waitFor({ timeout: 15_000 });
        await visible(page, 'screen-Notifications').getByText(T.commented[lang], { exact: true }).waitFor();
        await j.shot('notifications-list', lang);
        await assertAccessible(page, `notifications (${lang})`);
        // Opening the list marked them read (the app renewed its token at start: it is in its storage).
        const { token } = JSON.parse((await j.storage('user'))!) as { token: string };
        for (let i = 0; i < 50; i++) {
          if ((await env.q.api('notifications/unread', { token })).body.notifications === 0) break;
          await page.waitForTimeout(100);
        }
        assert.deepEqual((await env.q.api('notifications/unread', { token })).body, { notifications: 0, messages: 0 });

        await visible(page, 'screen-Notifications').getByText(T.commented[lang], { exact: true }).click();
        await visible(page, 'screen-ArticleDetail').getByText(`Honey ${lang}`).first().waitFor({ timeout: 15_000 });
        await visible(page, 'screen-ArticleDetail').getByText('Lovely').waitFor();
        await j.shot('notifications-article', lang);
        // Back on the home hub, the bell has no count left.
        await visible(page, 'back-button').click();
        await visible(page, 'back-button').click();
        await visible(page, 'screen-Home').waitFor();
        assert.equal(await page.getByTestId('notifications-badge').count(), 0);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  }
});
