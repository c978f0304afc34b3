// Conversations in a real browser against the real server, in Arabic and in English, with two
// members in two browser contexts: B opens A's product and writes; A sees the message arrive
// without reloading and answers; B sees the answer arrive, and the unread counts clear.
// Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { assertAccessible } from './support/axe';
import { assertNoPageErrors, openSignedIn, startJourneys } from './support/journey';
import { onTop, visible } from './support/screen';

let env: Awaited<ReturnType<typeof startJourneys>>;

const T = {
  write: { ar: 'مراسلة', en: 'Message' },
  send: { ar: 'إرسال', en: 'Send' },
  conversations: { ar: 'المحادثات', en: 'Conversations' },
  empty: { ar: 'لا توجد محادثات', en: 'No conversations' },
} as const;

/** The text of the conversation screen on top, once it shows `text`. */
async function shows(page: Page, text: string): Promise<void> {
  await visible(page, 'screen-Conversation').getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

describe('conversations', () => {
  before(async () => {
    env = await startJourneys({ env: { PUSH: 'off' } });
  });
  after(async () => {
    await env?.close();
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`a buyer writes to a seller from the product, both see the other's message arrive (${lang})`, async () => {
      const seller = await env.q.newMember({ name: `Amal ${lang}` });
      const buyer = await env.q.newMember({ name: `Badr ${lang}` });
      const product = `Olive oil ${lang}`;
      const form = new FormData();
      const png = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3aa655' } })
        .png()
        .toBuffer();
      form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'x.png');
      for (const [k, v] of Object.entries({
        name_ar: product,
        name_en: product,
        description_ar: 'زيت زيتون',
        price: '50',
        mobile: '0500000000',
      })) {
        form.append(k, v);
      }
      assert.equal((await env.q.api('store/product/create', { token: seller.token, multipart: form })).status, 201);

      const a = await openSignedIn(env.browser, env.q, seller, lang);
      const b = await openSignedIn(env.browser, env.q, buyer, lang);
      try {
        // The seller has no conversation yet.
        await (await onTop(a.page, 'menu-button')).click();
        await a.page.locator('[data-testid="side-menu-Conversations"]').scrollIntoViewIfNeeded();
        await (await onTop(a.page, 'side-menu-Conversations')).click();
        await visible(a.page, 'screen-Conversations')
          .getByText(T.empty[lang], { exact: true })
          .waitFor({ timeout: 15_000 });
        await a.shot('conversations-empty', lang);

        // The buyer opens the product and writes to its owner.
        await (await onTop(b.page, 'tile-Products')).click();
        await b.page.getByText(product, { exact: true }).first().click();
        await visible(b.page, 'screen-ProductDetail').waitFor({ timeout: 15_000 });
        await visible(b.page, 'screen-ProductDetail').getByRole('button', { name: T.write[lang], exact: true }).click();
        await visible(b.page, 'screen-Conversation').waitFor({ timeout: 15_000 });
        await visible(b.page, 'conversation-input').fill('Is it still available?');
        await visible(b.page, 'conversation-send').click();
        await shows(b.page, 'Is it still available?');

        // It reaches the seller's list at once, with its unread count, and the side menu's.
        const row = visible(a.page, `conversation-${buyer.user.id}`);
        await row.waitFor({ timeout: 5_000 });
        await visible(a.page, `conversation-unread-${buyer.user.id}`).waitFor({ timeout: 5_000 });
        assert.equal(await visible(a.page, `conversation-unread-${buyer.user.id}`).textContent(), '1');
        await a.shot('conversations-list', lang);
        await assertAccessible(a.page, `conversations (${lang})`);

        await row.click();
        await shows(a.page, 'Is it still available?');
        await visible(a.page, 'conversation-input').fill('نعم، ما زال متاحاً');
        await (await onTop(a.page, 'conversation-send')).click();
        await shows(a.page, 'نعم، ما زال متاحاً');
        await a.shot('conversation-seller', lang);
        await assertAccessible(a.page, `conversation (${lang})`);

        // The buyer sees the answer without reloading; his read marks it read on the seller's side.
        await shows(b.page, 'نعم، ما زال متاحاً');
        await visible(a.page, 'message-read').waitFor({ timeout: 5_000 });
        await b.shot('conversation-buyer', lang);

        // Both counts are clear.
        // (The app renewed its token at start: the one in its storage is the one that works.)
        for (const j of [a, b]) {
          const { token } = JSON.parse((await j.storage('user'))!) as { token: string };
          let messages = -1;
          for (let i = 0; i < 50 && messages !== 0; i++) {
            if (i > 0) await j.page.waitForTimeout(100);
            messages = (await env.q.api('notifications/unread', { token })).body.messages;
          }
          assert.equal(messages, 0);
        }
        assertNoPageErrors(a);
        assertNoPageErrors(b);
      } finally {
        await a.close();
        await b.close();
      }
    });
  }
});
