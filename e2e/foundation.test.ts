// The app's foundation in a real browser: start-up and splash, the stored sign-in, the side
// menu and the tab bar of both trees, and sign-out. Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../testing/browser';
import { assertNoPageErrors, openJourney, startJourneys, type Journey } from './support/journey';
import { box, onTop, settled, swipe, visible } from './support/screen';
import type { Lang, LoginRecord } from './support/server';

/**
 * Shared by the tests below: `before` sets it once, and each test opens its own journey on it.
 */
let env: Awaited<ReturnType<typeof startJourneys>>;

before(async () => {
  // Started without the demo option; the tests that need a member create a fresh one with
  // `newMember`, so they do not share accounts.
  env = await startJourneys();
});

after(async () => {
  await env?.close();
});

/**
 * The title of the language choice, which the tests take as the sign that nobody is signed in:
 * after a first start and after signing out.
 */
const LANGUAGE_TITLE: Record<Lang, string> = {
  ar: '- اختر لغة التطبيق -',
  en: '- Select App Language -',
};

const HOME_TITLE: Record<Lang, string> = { ar: 'الرئيسية', en: 'Home' };

// The tab bar from left to right, as each tree shows it.
const TAB_ORDER: Record<Lang, string[]> = {
  ar: ['العروض', 'الخدمات', 'جديد المقالات', 'الرئيسية'],
  en: ['Home', 'New Articles', 'Services', 'Promos'],
};

/** The screen of a route as shown: its own screen, or the stand-in of a route not built yet. */
function shownScreen(page: Page, route: string): Locator {
  // Either test id will do, and `:visible` leaves out screens that stay in the page behind the
  // current one. `first()` is needed because Playwright refuses to act on a locator with several
  // matches.
  return page.locator(`[data-testid="screen-${route}"]:visible, [data-testid="placeholder-${route}"]:visible`).first();
}

// Each tab's route and the title its first screen's header shows.
const TAB_TITLES: Record<Lang, Record<string, string>> = {
  ar: { Promos: 'العروض', Services: 'الخدمات', NewArticles: 'جديد المقالات', Home: 'الرئيسية' },
  en: { Home: 'Home', NewArticles: 'New Articles', Services: 'Services', Promos: 'Promos' },
};

/**
 * Creates a member at the server and puts the record into the app's storage as the journey opens,
 * so the app starts as if the member had signed in earlier. The record is returned too, for
 * comparison with what the app stores later. The caller closes the journey.
 */
async function signedIn(lang: Lang): Promise<{ j: Journey; record: LoginRecord }> {
  const record = await env.q.newMember({ name: lang === 'ar' ? 'عضو التجربة' : 'Trial Member' });
  const j = await openJourney(env.browser, env.q, {
    locale: lang === 'ar' ? 'ar-SA' : 'en-US',
    storage: { user: { token: record.token, user: record.user }, language: lang },
  });
  return { j, record };
}

describe('first start', () => {
  // The device language must make no difference: with nothing stored, both runs expect the Arabic
  // language choice.
  for (const locale of ['ar-SA', 'en-US']) {
    test(`nothing stored (device ${locale}): the splash, then the language choice in Arabic`, async () => {
      const j = await openJourney(env.browser, env.q, { locale });
      try {
        const splash = j.page.getByTestId('splash');
        // The splash goes away by itself, so it is awaited first, before the slower checks.
        await splash.waitFor({ state: 'visible' });
        // The decorations rest at the same physical edges whatever the device language.
        const green = j.page.getByTestId('splash-green');
        const blue = j.page.getByTestId('splash-blue');
        // The edges are measured only when both decorations are in the page. `settled` is used
        // instead of a plain box because a position read during an animation would be a passing
        // one.
        if ((await green.count()) > 0 && (await blue.count()) > 0) {
          const g = await settled(green);
          const b = await settled(blue);
          // The right edge is the left edge plus the width: on a screen 390 wide, a shape at 300
          // with a width of 90 ends exactly at the edge. One pixel of slack allows for fractions.
          assert.ok(Math.abs(g.x + g.width - PHONE_VIEWPORT.width) <= 1, `green at the right edge (${g.x}+${g.width})`);
          assert.ok(Math.abs(b.x) <= 1, `blue at the left edge (${b.x})`);
        }
        if (locale === 'ar-SA') await j.shot('splash', 'ar');
        await j.page.getByText(LANGUAGE_TITLE.ar, { exact: true }).waitFor({ timeout: 15_000 });
        // `isVisible` answers at once without waiting, so this has to follow the wait for the
        // language title.
        assert.equal(await splash.isVisible(), false, 'the splash has gone');
        if (locale === 'ar-SA') await j.shot('language-choice', 'ar');
        // Starting the app must not by itself write a user record.
        assert.equal(await j.storage('user'), null);
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  }

  test('a stored "en" shows the English tree; an unreadable stored record shows an alert', async () => {
    // Only the language is stored and no user, so the app still stops at the language choice, now
    // with its English title.
    const j = await openJourney(env.browser, env.q, { storage: { language: 'en' } });
    try {
      await j.page.getByTestId('splash').waitFor({ state: 'visible' });
      await j.shot('splash', 'en');
      await j.page.getByText(LANGUAGE_TITLE.en, { exact: true }).waitFor({ timeout: 15_000 });
      await j.shot('language-choice', 'en');
    } finally {
      await j.close();
    }
    // A second journey, since the storage is handed over on opening. The user value is
    // deliberately broken JSON, which cannot be parsed, and the app has to answer with an alert.
    const k = await openJourney(env.browser, env.q, { storage: { user: '{not json', language: 'ar' } });
    try {
      await k.page.getByTestId('alert').waitFor({ timeout: 15_000 });
      await k.shot('splash-bad-record', 'ar');
    } finally {
      await k.close();
    }
  });
});

for (const lang of ['ar', 'en'] as const) {
  describe(`signed in, ${lang === 'ar' ? 'Arabic' : 'English'} tree`, () => {
    test('a stored sign-in is renewed and enters the main area', async () => {
      const { j, record } = await signedIn(lang);
      try {
        await visible(j.page, 'menu-button').waitFor({ timeout: 15_000 });
        await j.page.getByText(HOME_TITLE[lang], { exact: true }).first().waitFor();
        await j.shot('main-home', lang);
        // The token was renewed at the server: a new one stored, the rest of the record as it was.
        const stored = JSON.parse((await j.storage('user')) ?? 'null') as LoginRecord;
        // The record is read only after the main area has appeared, by which time the renewed
        // token must have replaced the one put in at the start.
        assert.notEqual(stored.token, record.token);
        // The stored user has been through JSON, which drops undefined fields. Sending the
        // expected one through the same round trip lets `deepEqual` compare like with like.
        assert.deepEqual(stored.user, JSON.parse(JSON.stringify(record.user)));
        // Tries the stored token at the server: a token in the reply shows that it is a working
        // one and not merely a different string.
        const renewed = await env.q.api('refresh-token', { token: stored.token, lang });
        assert.equal(typeof renewed.body.token, 'string', 'the stored token is one the server accepts');
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('menu button, side menu side, and the mirrored tab bar', async () => {
      const { j, record } = await signedIn(lang);
      const { page } = j;
      try {
        const menu = visible(page, 'menu-button');
        await menu.waitFor({ timeout: 15_000 });
        // The button's place with the menu closed. The checks below measure the slide of the
        // screen against it, both out and back.
        const mb = await box(menu);
        if (lang === 'ar') assert.ok(mb.x > PHONE_VIEWPORT.width / 2, 'menu button at the right in Arabic');
        else assert.ok(mb.x + mb.width < PHONE_VIEWPORT.width / 2, 'menu button at the left in English');

        // Tabs, left to right.
        const tabs = page.getByRole('tab');
        await tabs.first().waitFor();
        const found: { x: number; text: string }[] = [];
        for (const t of await tabs.all()) {
          // A tab that is in the page but not shown has no place in the visible order, so it is
          // left out.
          if (!(await t.isVisible())) continue;
          found.push({ x: (await box(t)).x, text: (await t.innerText()).trim() });
        }
        // Sorted by position, because the order in the page need not be the order on screen; the
        // check is about what is seen from left to right.
        found.sort((a, b) => a.x - b.x);
        assert.deepEqual(
          found.map((f) => f.text),
          TAB_ORDER[lang],
        );

        // The side menu slides in from the tree's side and shows the signed-in member.
        await menu.click();
        const panel = page.getByTestId('side-menu');
        await panel.waitFor({ state: 'visible' });
        // The panel stays in place and the screen slides aside to reveal it.
        const slid = await settled(menu);
        // The button moves with the screen, so its shift stands for the slide. More than 100
        // pixels counts as open; the closing check below allows only 1.
        assert.ok(Math.abs(slid.x - mb.x) > 100, 'the screen slid aside');
        const pb = await settled(panel);
        if (lang === 'ar') {
          // In Arabic the panel's right edge must meet the screen's right edge. The check after
          // it, that the left edge is above 0, shows that a strip of the screen remains.
          assert.ok(Math.abs(pb.x + pb.width - PHONE_VIEWPORT.width) <= 1, `panel at the right (${pb.x}+${pb.width})`);
          assert.ok(pb.x > 0, 'panel does not cover the whole width');
        } else {
          assert.ok(Math.abs(pb.x) <= 1, `panel at the left (${pb.x})`);
        }
        await panel.getByText(String(record.user.name), { exact: true }).waitFor();
        await panel.getByText(String(record.user.email), { exact: true }).waitFor();
        await j.shot('side-menu', lang);
        await page.getByTestId('side-menu-close').click();
        // The panel stays in place under the screen, which slides back over it.
        const back = await settled(menu);
        assert.ok(Math.abs(back.x - mb.x) <= 1, `the screen slid back (${back.x} vs ${mb.x})`);

        // Every tab's first screen, in the tree's language.
        for (const [route, title] of Object.entries(TAB_TITLES[lang])) {
          const tab = page.getByTestId(`tab-${route}`);
          await tab.click();
          // The selected state may change a moment after the tap, so it is polled until it is true
          // rather than read once.
          await page.waitForFunction(
            (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
            `tab-${route}`,
          );
          await shownScreen(page, route).waitFor();
          // Screens of tabs visited before may stay in the page with their headings, so only a
          // visible heading counts.
          await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first().waitFor();
          await j.shot(`tab-${route}`, lang);
        }
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });

    test('sign-out removes the stored record, revokes the token and shows the language choice', async () => {
      const { j } = await signedIn(lang);
      const { page } = j;
      try {
        const menu = visible(page, 'menu-button');
        await menu.waitFor({ timeout: 15_000 });
        // Has to be read before signing out, which removes the record. The wait for the menu
        // button comes first so that this is the renewed token and not the one put in at the
        // start.
        const token = (JSON.parse((await j.storage('user')) ?? '{}') as LoginRecord).token;
        await menu.click();
        await page.getByTestId('side-menu').waitFor({ state: 'visible' });
        await page.getByTestId('side-menu-logout').click();
        // Storage is read only after this title appears, since the record is removed in the course
        // of the sign-out.
        await page.getByText(LANGUAGE_TITLE[lang], { exact: true }).waitFor({ timeout: 15_000 });
        await j.shot('signed-out', lang);
        assert.equal(await j.storage('user'), null);
        assert.equal(await j.storage('language'), lang, 'the language survives sign-out');
        // The same request that renews a valid token; after sign-out the reply must carry no
        // token, which shows that the server has revoked it and the app has not merely forgotten
        // it.
        const after = await env.q.api('refresh-token', { token, lang });
        assert.equal(after.body.token, undefined, 'the old token no longer renews');
        assertNoPageErrors(j);
      } finally {
        await j.close();
      }
    });
  });
}

describe('without a connection', () => {
  test('a renewal that cannot reach the server still enters the main area with the stored record', async () => {
    const record = await env.q.newMember();
    // Kept as a string so that the check at the end can compare the stored text character for
    // character.
    const stored = JSON.stringify({ token: record.token, user: record.user });
    // With `open: null` the app is not loaded yet. The blocked route has to be in place before
    // `goto`, because the renewal is sent during start-up and would otherwise get through.
    const j = await openJourney(env.browser, env.q, { open: null, storage: { user: stored, language: 'en' } });
    try {
      // Only this request fails, as if the device were offline; the page itself still has to load
      // from the server.
      await j.page.route('**/api/v2/refresh-token', (r) => r.abort('internetdisconnected'));
      await j.page.goto(env.q.baseUrl);
      await visible(j.page, 'menu-button').waitFor({ timeout: 15_000 });
      assert.equal(await j.storage('user'), stored, 'the stored record is kept as it was');
    } finally {
      await j.close();
    }
  });

  test('signing out without a connection still removes the record and shows the language choice', async () => {
    const { j } = await signedIn('ar');
    try {
      await visible(j.page, 'menu-button').waitFor({ timeout: 15_000 });
      // Set after the main area is up, so that start-up runs normally and only the sign-out
      // request fails.
      await j.page.route('**/api/v2/logout', (r) => r.abort('internetdisconnected'));
      await visible(j.page, 'menu-button').click();
      await j.page.getByTestId('side-menu-logout').click();
      await j.page.getByText(LANGUAGE_TITLE.ar, { exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(await j.storage('user'), null);
    } finally {
      await j.close();
    }
  });
});

describe('swiping from the screen edge', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(lang === 'ar' ? 'does not open the Arabic side menu' : 'opens the English side menu', async () => {
      const { j } = await signedIn(lang);
      const { page } = j;
      try {
        const menu = visible(page, 'menu-button');
        await menu.waitFor({ timeout: 15_000 });
        const before = await settled(menu);
        // A finger from the tree's drawer edge towards the middle of the screen.
        const y = PHONE_VIEWPORT.height / 2;
        // Starts 5 pixels inside the edge where the tree's drawer sits and moves towards the
        // opposite side: leftwards to 90 in Arabic, rightwards from 5 to 300 in English.
        const [from, to] = lang === 'ar' ? [PHONE_VIEWPORT.width - 5, 90] : [5, 300];
        await swipe(page, { x: from, y }, { x: to, y });
        // Gives the drawer a moment to start moving; measured at once, the screen could seem at
        // rest before the slide has begun.
        await page.waitForTimeout(100);
        const afterSwipe = await settled(menu);
        // A swipe from the edge can also mean going back in a browser, so the address must be
        // unchanged before the movement is judged.
        assert.equal(page.url(), env.q.baseUrl, 'still in the app');
        const moved = Math.abs(afterSwipe.x - before.x) > 100;
        // One check for both languages: the screen must have moved in English and must have stayed
        // in Arabic, where `moved` has to be false.
        assert.equal(moved, lang === 'en', `the screen moved by ${afterSwipe.x - before.x}`);
        if (lang === 'en') await page.getByTestId('side-menu').waitFor({ state: 'visible' });
      } finally {
        await j.close();
      }
    });
  }
});

// A walk through the side menu: each pick, the header its screen shows, and whether the
// drawer keeps its route (Home and Promos are also tabs of the drawer's Home route: picked
// while the drawer shows Home they select the tab, and the panel stays open).
const GREEN = 'rgb(123, 190, 80)';
/**
 * Written in the form in which `getComputedStyle` reports colours, since `headerColour` returns
 * that text and the test compares strings.
 */
const BLUE = 'rgb(24, 142, 225)';
/**
 * The order of the rows counts: the `keeps: true` picks need the drawer to be still on its Home
 * route, and the last row needs an earlier pick to have left it.
 */
const MENU_WALK: { route: string; ar: string; en: string; colour: string; keeps: boolean }[] = [
  { route: 'Promos', ar: 'العروض', en: 'Promos', colour: GREEN, keeps: true },
  { route: 'Home', ar: 'الرئيسية', en: 'Home', colour: GREEN, keeps: true },
  { route: 'Profile', ar: 'الملف الشخصي', en: 'Profile', colour: BLUE, keeps: false },
  { route: 'MyDonations', ar: 'تبرعاتي', en: 'My Donations', colour: BLUE, keeps: false },
  { route: 'MyServices', ar: 'خدماتي', en: 'My Services', colour: GREEN, keeps: false },
  { route: 'MyProducts', ar: 'منتجاتي', en: 'My Products', colour: GREEN, keeps: false },
  { route: 'MyArticles', ar: 'مقالاتي', en: 'My Articles', colour: GREEN, keeps: false },
  { route: 'PrivateMessages', ar: 'الرسائل الخاصة', en: 'Private Messages', colour: GREEN, keeps: false },
  { route: 'Followers', ar: 'قائمة المتابعون', en: 'Followers', colour: GREEN, keeps: false },
  // From another drawer route, offers opens the drawer's own Promos route.
  { route: 'Promos', ar: 'العروض', en: 'Promos', colour: GREEN, keeps: false },
];

/** The colour painted under the header bar, just beside the visible menu button. */
async function headerColour(page: Page): Promise<string> {
  const b = await box(visible(page, 'menu-button'));
  // Picks a point 8 pixels from the button on the side facing the middle. On a screen 390 wide, a
  // button at 10 with a width of 40 gives 58, and one at 340 gives 332.
  const x = b.x < PHONE_VIEWPORT.width / 2 ? b.x + b.width + 8 : b.x - 8;
  return page.evaluate(
    ([px, py]) => {
      // Goes through the elements at that point from the topmost down and returns the first
      // background that is not fully transparent, because the header's colour may be painted by an
      // element below the one on top.
      for (const el of document.elementsFromPoint(px, py)) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      // Reached when nothing at the point has a background; the word equals no colour, so the
      // comparison in the test fails and shows it.
      return 'none';
    },
    [x, b.y + b.height / 2],
  );
}

for (const lang of ['ar', 'en'] as const) {
  test(`every side menu entry opens its screen (${lang})`, async () => {
    const { j } = await signedIn(lang);
    const { page } = j;
    const isSelected = (id: string) =>
      page.evaluate((x) => document.querySelector(`[data-testid="${x}"]`)?.getAttribute('aria-selected'), id);
    // The selected row shows its text in light grey on green; the others green on light grey.
    const selectedRows = () =>
      page
        .locator('[data-testid^="side-menu-label-"]')
        .evaluateAll((els) =>
          els
            .filter((e) => getComputedStyle(e).color === 'rgb(238, 238, 238)')
            .map((e) => e.getAttribute('data-testid')),
        );
    try {
      // Tap the menu button of the shown screen; measure the slide on any of them (all the
      // main area's screens move together).
      const menu = () => onTop(page, 'menu-button');
      const slide = () => settled(visible(page, 'menu-button'));
      // Measured once, before the first opening, and used for every row. This works because each
      // round ends with the panel closed and the screen back in place.
      const closedX = (await settled(await menu())).x;
      for (const [i, r] of MENU_WALK.entries()) {
        await (await menu()).click();
        await page.getByTestId('side-menu').waitFor({ state: 'visible' });
        // Lets the slide finish before an entry is tapped, so the later measurement sees only what
        // the pick itself did.
        await slide();
        await page.getByTestId(`side-menu-${r.route}`).click();
        await shownScreen(page, r.route).waitFor();
        const stillOpen = Math.abs((await slide()).x - closedX) > 100;
        assert.equal(stillOpen, r.keeps, `${r.route}: panel open after the pick`);
        if (r.keeps) {
          // After a pick that keeps the route, the menu still marks Home, even for Promos; what
          // changes is the selected tab. The panel is then closed by hand, since the pick left it
          // open.
          assert.deepEqual(await selectedRows(), ['side-menu-label-Home']);
          assert.equal(await isSelected(`tab-${r.route}`), 'true');
          await page.getByTestId('side-menu-close').click();
          await slide();
        }
        await page.getByRole('heading', { name: r[lang], exact: true }).filter({ visible: true }).first().waitFor();
        // Needs the panel closed, because the colour is taken beside the menu button in its normal
        // place.
        assert.equal(await headerColour(page), r.colour, `${r.route} header colour`);
        if (!r.keeps) {
          // Here the pick has closed the panel, so it is opened again to read which row is marked,
          // and then closed for the next round.
          await (await menu()).click();
          await slide();
          assert.deepEqual(await selectedRows(), [`side-menu-label-${r.route}`]);
          await page.getByTestId('side-menu-close').click();
          await slide();
        }
        // Takes one picture per route. `findIndex` gives the first row with that route: for the
        // last row, Promos at index 9, it gives 0, so no second picture is taken under the same
        // name.
        if (MENU_WALK.findIndex((x) => x.route === r.route) === i) await j.shot(`menu-${r.route}`, lang);
      }
      assertNoPageErrors(j);
    } finally {
      await j.close();
    }
  });
}
