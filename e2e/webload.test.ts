// What the web app downloads: none of the phones' gesture and animation libraries nor an icon font
// in any bundle; on a first start the texts of the one language shown and no font while the splash
// shows; signed in, the hub with its icons inline, its default avatar drawn without a request and
// Tajawal declared to swap in.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { WEB_DIR } from '../scripts/web-build';
import { openJourney, openSignedIn, startJourneys } from './support/journey';
import { visible } from './support/screen';
import type { Qutra } from './support/server';

let env: { q: Qutra; browser: Browser; close(): Promise<void> };
before(async () => {
  env = await startJourneys();
});
after(() => env?.close());

test('no bundle of the web build holds the gesture or animation libraries or an icon font', () => {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.js'));
  assert.ok(bundles.some((f) => /^index-/.test(f)));
  // Texts each library's code carries (its messages), and the icon font's name.
  const marks = ['[Reanimated]', '[Worklets]', 'react-native-gesture-handler', 'Ionicons', 'AntDesign.ttf'];
  for (const f of bundles) {
    const code = readFileSync(path.join(dir, f), 'utf8');
    for (const mark of marks) assert.ok(!code.includes(mark), `${f} holds "${mark}"`);
  }
  // Each language's texts come in a bundle of their own, which the page asks for beside the first.
  assert.ok(bundles.some((f) => /^tableAr-/.test(f)) && bundles.some((f) => /^tableEn-/.test(f)));
  assert.match(readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8'), /<script src="[^"]*texts-[0-9a-f]+\.js" async>/);
});

/** The addresses the page asks for from now on. */
function requests(page: import('playwright-core').Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  return seen;
}

describe('a first start', () => {
  for (const [stored, table, other] of [
    [undefined, 'tableAr', 'tableEn'],
    ['en', 'tableEn', 'tableAr'],
  ] as const) {
    test(`loads the texts of the language shown (${stored ?? 'nothing'} stored) and no font on the splash`, async () => {
      const j = await openJourney(env.browser, env.q, {
        open: null,
        storage: stored ? { language: stored } : undefined,
      });
      try {
        const seen = requests(j.page);
        await j.page.goto(env.q.baseUrl);
        await visible(j.page, 'splash').waitFor({ timeout: 20_000 });
        await j.page.waitForTimeout(500);
        assert.deepEqual(
          seen.filter((u) => /\.ttf(\?|$)/.test(u)),
          [],
          'a font was fetched while the splash shows',
        );
        await visible(j.page, 'screen-AppLanguage').waitFor({ timeout: 20_000 });
        assert.ok(
          seen.some((u) => u.includes(`/${table}-`)),
          `${table} was not loaded`,
        );
        assert.ok(!seen.some((u) => u.includes(`/${other}-`)), `${other} was loaded too`);
        // The language choice's texts bring the weights they are set in.
        await j.page.waitForFunction(() => document.fonts.check('16px Tajawal_700Bold'), null, { timeout: 10_000 });
        assert.ok(seen.some((u) => /Tajawal_\w+\.[0-9a-f]+\.ttf/.test(u)));
        assert.deepEqual(j.errors, []);
      } finally {
        await j.close();
      }
    });
  }
});

test('signed in, the hub draws its icons and the default avatar inline and swaps Tajawal in', async () => {
  const member = await env.q.newMember({ name: 'Web Hub' });
  assert.match(String(member.user.avatar), /default-avatar\.png$/);
  const j = await openSignedIn(env.browser, env.q, member, 'en');
  try {
    const seen = requests(j.page);
    await j.page.reload();
    await visible(j.page, 'screen-Home').waitFor({ timeout: 20_000 });
    await visible(j.page, 'menu-button').waitFor();
    // The header's and the basket tile's icons are drawn as SVG.
    assert.equal(await visible(j.page, 'menu-button').locator('svg path').count(), 1);
    assert.ok(await visible(j.page, 'tile-Products').locator('svg path').count());
    const avatar = await j.page.locator('[data-testid="side-menu-avatar"] img').getAttribute('src');
    assert.match(avatar ?? '', /^data:image\/svg\+xml,/);
    await j.page.waitForTimeout(500);
    assert.ok(!seen.some((u) => /default-avatar|Ionicons|AntDesign|tableAr-/.test(u)), seen.join('\n'));
    const faces = await j.page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
          .map((r) => `${r.style.getPropertyValue('font-family')} ${r.style.getPropertyValue('font-display')}`),
      ),
    );
    assert.deepEqual(faces.sort(), [
      'Tajawal_300Light swap',
      'Tajawal_400Regular swap',
      'Tajawal_500Medium swap',
      'Tajawal_700Bold swap',
    ]);
  } finally {
    await j.close();
  }
});
