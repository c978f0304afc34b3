// Where the keyboard goes, in a real browser against the real server with its demo content, in
// Arabic and in English: Tab reaches only what the screen shown holds (not the screens kept in
// the page behind it: other tabs with their stacks, other screens of the drawer, the side menu
// while closed, the screen behind the open side menu), and goes through it in reading order:
// right to left along a line in Arabic, left to right in English, and down from line to line.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ariaHiddenFocus, focusWalk, hiddenStops, stepsAgainstReading, type Stop } from './support/focus';
import { assertNoPageErrors, openSignedIn, startJourneys, type Journey } from './support/journey';
import { onTop, settled, visible } from './support/screen';
import type { Lang } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

const MEMBER: Record<Lang, string> = { ar: 'user@example.com', en: 'user2@example.com' };

/** The names of the side menu's close button, which the drawer's overlay beside the open panel carries too. */
const CLOSE_MENU = { ar: 'إغلاق القائمة', en: 'Close menu' } as const;

before(async () => {
  env = await startJourneys({ demo: true });
});

after(async () => {
  await env?.close();
});

async function tap(page: Page, testId: string): Promise<void> {
  await (await onTop(page, testId)).click();
}

/** Shows the screen `testId` and waits for its pictures and its entrance to end. */
async function shown(page: Page, testId: string): Promise<void> {
  await visible(page, testId).waitFor({ timeout: 15_000 });
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10_000 })
    .catch(() => {});
  await page.waitForTimeout(400);
}

const testIdOf = (s: Stop) => s.name.split(' ')[0];

describe('the keyboard', { concurrency: 2 }, () => {
  for (const lang of ['ar', 'en'] as const) {
    describe(lang === 'ar' ? 'in Arabic' : 'in English', { concurrency: 1 }, () => {
      let j: Journey;

      before(async () => {
        const record = await env.q.login(MEMBER[lang], env.q.demo!.password, lang);
        j = await openSignedIn(env.browser, env.q, record, lang);
      });
      after(() => j?.close());

      /** Walks the screen shown with Tab: nothing hidden is reached, and axe finds nothing hidden that takes focus. */
      async function onlyTheShownScreen(what: string): Promise<Stop[]> {
        const stops = await focusWalk(j.page);
        assert.ok(stops.length > 0, `${what}: Tab reached nothing`);
        assert.deepEqual(hiddenStops(stops), [], `${what}: Tab reached what is not shown`);
        assert.deepEqual(await ariaHiddenFocus(j.page), [], `${what}: axe aria-hidden-focus`);
        return stops;
      }

      test('Tab reaches only the screen shown, with deep stacks under other tabs and the side menu closed and open', async () => {
        const page = j.page;
        // A stack two deep under the home tab, then another tab with a stack of its own.
        await tap(page, 'tile-Products');
        await shown(page, 'screen-ProductsList');
        await tap(page, 'listing-open');
        await shown(page, 'screen-ProductDetail');
        await onlyTheShownScreen('a product');
        await tap(page, 'tab-NewArticles');
        await shown(page, 'screen-NewArticles');
        await tap(page, 'article-card');
        await shown(page, 'screen-ArticleDetail');
        await onlyTheShownScreen('an article over the home tab');
        await tap(page, 'tab-Services');
        await shown(page, 'screen-Services');
        await onlyTheShownScreen('the services over two stacks');
        // Back at the home tab, whose stack still holds the product.
        await tap(page, 'tab-Home');
        await shown(page, 'screen-ProductDetail');
        await onlyTheShownScreen('the product again');
        await tap(page, 'back-button');
        await tap(page, 'back-button');
        await shown(page, 'screen-Home');

        // The side menu open: only the panel (and the overlay beside it, which closes it).
        await tap(page, 'menu-button');
        await settled(visible(page, 'side-menu'));
        const inMenu = await focusWalk(page);
        const menuIds = new Set(
          await page.evaluate(() =>
            [...document.querySelectorAll('[data-testid="side-menu"] [data-testid]')].map((e) =>
              e.getAttribute('data-testid'),
            ),
          ),
        );
        const outside = inMenu.filter((s) => !menuIds.has(testIdOf(s)) && !s.name.includes(CLOSE_MENU[lang]));
        assert.deepEqual(outside, [], 'the open side menu: Tab left the panel');
        assert.ok(
          inMenu.some((s) => testIdOf(s) === 'side-menu-Profile'),
          'the open side menu: its rows',
        );
        assert.deepEqual(await ariaHiddenFocus(page), [], 'the open side menu: axe aria-hidden-focus');

        // Another screen of the drawer, then back: the menu closed, the profile kept behind.
        await visible(page, 'side-menu-Profile').scrollIntoViewIfNeeded();
        await tap(page, 'side-menu-Profile');
        await shown(page, 'screen-Profile');
        const profile = await onlyTheShownScreen('the own profile');
        assert.ok(
          !profile.some((s) => testIdOf(s).startsWith('side-menu')),
          'the own profile: Tab reached the side menu',
        );
        await tap(page, 'menu-button');
        await settled(visible(page, 'side-menu'));
        await tap(page, 'side-menu-Home');
        await shown(page, 'screen-Home');
        const hub = await onlyTheShownScreen('the hub after the profile');
        assert.ok(!hub.some((s) => /^(side-menu|profile-)/.test(testIdOf(s))), 'the hub: Tab reached the drawer');
        assertNoPageErrors(j);
      });

      test('Tab goes through the hub, a product and a list of members in reading order', async () => {
        const page = j.page;
        await page.goto(env.q.baseUrl);
        await shown(page, 'screen-Home');
        const hub = await onlyTheShownScreen('the hub');
        assert.deepEqual(stepsAgainstReading(hub, lang), [], 'the hub');
        // The header starts where the reader starts: the menu button, right in Arabic, left in English.
        assert.equal(testIdOf(hub[0]), 'menu-button');
        // The tab bar starts at Home.
        assert.equal(testIdOf(hub.find((s) => testIdOf(s).startsWith('tab-'))!), 'tab-Home');

        await tap(page, 'tile-Products');
        await shown(page, 'screen-ProductsList');
        await tap(page, 'listing-open');
        await shown(page, 'screen-ProductDetail');
        // The pictures page sideways in one direction in both languages; the rest is read as a page.
        const product = (await onlyTheShownScreen('a product')).filter((s) => !testIdOf(s).startsWith('gallery-'));
        assert.deepEqual(stepsAgainstReading(product, lang), [], 'a product');
        assert.ok(
          product.some((s) => testIdOf(s) === 'call'),
          'a product: its call button',
        );

        await page.goto(env.q.baseUrl);
        await shown(page, 'screen-Home');
        await tap(page, 'tile-UserGroups');
        await shown(page, 'screen-UserGroupsList');
        await tap(page, 'group-row');
        await shown(page, 'screen-UserGroupUsers');
        const members = await onlyTheShownScreen('the members of a group');
        assert.deepEqual(stepsAgainstReading(members, lang), [], 'the members of a group');
        assert.ok(
          members.some((s) => testIdOf(s) === 'view-profile'),
          'the members: their buttons',
        );
        assertNoPageErrors(j);
      });
    });
  }
});
