// Listings that sell, in a real browser against the real server, in Arabic and in English: a
// member publishes a product with three pictures, sees them in the product's gallery (dots, full
// screen), orders the products by lowest price, saves the product with its heart and finds it
// under Saved. Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { openSignedIn, startJourneys, type Journey } from './support/journey';
import { onTop, visible } from './support/screen';
import type { Lang, LoginRecord } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;
let dir: string;
let files: string[];

before(async () => {
  env = await startJourneys();
  dir = await mkdtemp(path.join(os.tmpdir(), 'qutra-market-'));
  files = [];
  for (const [i, colour] of ['#2a7fd4', '#d4612a', '#3aa655'].entries()) {
    const file = path.join(dir, `picture-${i}.png`);
    await writeFile(
      file,
      await sharp({ create: { width: 600, height: 400, channels: 3, background: colour } })
        .png()
        .toBuffer(),
    );
    files.push(file);
  }
});

after(async () => {
  await env?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

const T = {
  choosePicture: { ar: 'اختيار صورة', en: 'Choose a picture' },
  addPicture: { ar: 'إضافة صورة', en: 'Add a picture' },
  library: { ar: 'اختيار من معرض الصور', en: 'Choose from Photo Library' },
  add: { ar: 'إضافة', en: 'Add' },
  save: { ar: 'حفظ', en: 'Save' },
  unsave: { ar: 'إلغاء الحفظ', en: 'Unsave' },
  close: { ar: 'إغلاق الصور', en: 'Close pictures' },
  lowest: { ar: 'الأقل سعراً', en: 'Lowest price' },
} as const;

const named = (page: Page, name: string) => page.locator(`[aria-label="${name}"]:visible`).first();

async function pick(page: Page, lang: Lang, control: string, file: string): Promise<void> {
  await named(page, control).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(T.library[lang], { exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The names on the cards of the products list, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="screen-ProductsList"]:visible [data-testid="listing-card"]')
    .evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
}

for (const lang of ['ar', 'en'] as const) {
  describe(`listings that sell, ${lang}`, () => {
    let j: Journey;
    let seller: LoginRecord & { account: { email: string; password: string } };
    /** The seller's own sign-in for the journey's checks (the app renews the token it was given). */
    let checks: LoginRecord;
    const name = lang === 'ar' ? 'عسل بثلاث صور' : 'Honey in three pictures';

    const dearName = lang === 'ar' ? `غالٍ ${lang}` : `Dear ${lang}`;

    before(async () => {
      seller = await env.q.newMember({ name: `Seller ${lang}` });
      j = await openSignedIn(env.browser, env.q, seller, lang);
      checks = await env.q.login(seller.account.email, seller.account.password, lang);
    });
    after(() => j?.close());

    test('publish with three pictures, see the gallery, order by price, save and find it under Saved', async () => {
      const { page } = j;
      // The creation form: the frame's camera, then the row's add tile twice.
      await (await onTop(page, 'menu-button')).click();
      await (await onTop(page, 'side-menu-MyProducts')).click();
      await visible(page, 'screen-MyProducts').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(400);
      await named(page, T.add[lang]).click();
      await visible(page, 'screen-AddProduct').waitFor();
      await pick(page, lang, T.choosePicture[lang], files[0]);
      await page.locator('[data-testid="picture-thumb"]:visible').first().waitFor();
      for (const file of files.slice(1)) await pick(page, lang, T.addPicture[lang], file);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="picture-thumb"]').length === 3);
      const fields = {
        name_ar: name,
        name_en: name,
        description_ar: 'وصف',
        description_en: 'Sweet',
        price: '20',
        mobile: '0501234567',
      };
      for (const [field, value] of Object.entries(fields)) await visible(page, `listing-${field}`).fill(value);
      await j.shot('market-add', lang);
      await visible(page, 'listing-submit').click();
      await visible(page, 'screen-MyProducts').waitFor({ timeout: 15_000 });

      const mine = await env.q.api('store/product/index', { token: checks.token, lang });
      assert.ok(Array.isArray(mine.body?.data), JSON.stringify(mine));
      const published = mine.body.data.find((p: { name: string }) => p.name === name);
      assert.equal(published.pictures.length, 3);
      // A dearer product by someone else, listed later: newest first, it comes first.
      const other = await env.q.newMember({ name: `Dear seller ${lang}` });
      const form = new FormData();
      form.append(
        'image',
        new Blob([new Uint8Array(await sharp(files[1]).toBuffer())], { type: 'image/png' }),
        'x.png',
      );
      for (const [k, v] of Object.entries({
        name_ar: dearName,
        name_en: dearName,
        description_ar: 'وصف',
        price: '900',
        mobile: '0500000000',
      })) {
        form.append(k, v);
      }
      const dear = await env.q.api('store/product/create', { token: other.token, multipart: form });
      assert.equal(dear.status, 201, JSON.stringify(dear.body));

      // Everyone's products: newest first, then the lowest price first.
      await (await onTop(page, 'menu-button')).click();
      await (await onTop(page, 'side-menu-Home')).click();
      await (await onTop(page, 'tab-Home')).click();
      await (await onTop(page, 'tile-Products')).click();
      await visible(page, 'screen-ProductsList').waitFor({ timeout: 15_000 });
      await page.getByText(name, { exact: true }).first().waitFor({ timeout: 15_000 });
      await page.getByText(dearName, { exact: true }).first().waitFor({ timeout: 15_000 });
      const newest = await cardNames(page);
      assert.ok(
        newest.findIndex((n) => n.includes(dearName)) < newest.findIndex((n) => n.includes(name)),
        newest.join(' | '),
      );
      await page.getByRole('radio', { name: T.lowest[lang] }).first().click();
      await page.waitForFunction(
        ({ first, second }) => {
          const text = Array.from(document.querySelectorAll('[data-testid="listing-card"]')).map(
            (c) => c.textContent ?? '',
          );
          const a = text.findIndex((t) => t.includes(first));
          const b = text.findIndex((t) => t.includes(second));
          return a >= 0 && b >= 0 && a < b;
        },
        { first: name, second: dearName },
        { timeout: 15_000 },
      );
      await j.shot('market-lowest-price', lang);
      // Cards ask for their pictures at the width that fits them.
      const sources = await page
        .locator('[data-testid="screen-ProductsList"]:visible img[srcset]')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
      assert.ok(sources.length > 0 && sources.every((s) => /\?w=\d+$/.test(s)), sources.join(' '));

      // The product's gallery: three pictures, a dot each, and full screen.
      await page.getByText(name, { exact: true }).first().click();
      await visible(page, 'screen-ProductDetail').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="gallery-dot"]').length >= 3);
      const dots = page.locator('[data-testid="screen-ProductDetail"]:visible [data-testid="gallery-dot"]');
      assert.equal(await dots.count(), 3);
      await dots.nth(2).click();
      await page.waitForTimeout(400);
      await j.shot('market-gallery', lang);
      await page.locator('[data-testid="gallery-picture"]:visible').first().click();
      await visible(page, 'gallery-full').waitFor();
      await j.shot('market-gallery-full', lang);
      await named(page, T.close[lang]).click();
      await visible(page, 'gallery-full').waitFor({ state: 'hidden' });

      // Saved with the heart, and found under Saved.
      await named(page, T.save[lang]).click();
      await named(page, T.unsave[lang]).waitFor();
      const ids = await env.q.api('favourites/ids', { token: checks.token });
      assert.deepEqual(ids.body.data.product, [published.id]);
      await page.locator('[data-testid="back-button"]:visible, [aria-label$=", back"]:visible').first().click();
      await page.locator('[data-testid="back-button"]:visible, [aria-label$=", back"]:visible').first().click();
      await (await onTop(page, 'menu-button')).click();
      // The last row of the menu: scrolled to on a short screen.
      await page.locator('[data-testid="side-menu-Saved"]').scrollIntoViewIfNeeded();
      await (await onTop(page, 'side-menu-Saved')).click();
      await visible(page, 'screen-Saved').waitFor({ timeout: 15_000 });
      await page
        .locator('[data-testid="saved-hit"]:visible')
        .filter({ hasText: name })
        .first()
        .waitFor({ timeout: 15_000 });
      await j.shot('market-saved', lang);
      assert.deepEqual(j.errors, []);
    });
  });
}
