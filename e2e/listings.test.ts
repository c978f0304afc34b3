// Own listings in a real browser against the real server, in Arabic and in English: for each
// kind (donation, service, product, article) a member publishes one with a picture chosen
// through the picture dialog's file form, finds it in the own list after a refresh and in
// everyone's list, changes its title and its picture, sees the change after a refresh, and
// deletes it. A refused creation (a price that is not a number) keeps the form as it was.
// Screenshots of every screen go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { openSignedIn, startJourneys, type Journey } from './support/journey';
import { onTop, toastSays, visible } from './support/screen';
import type { Lang, LoginRecord } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;
let pictures: { dir: string; first: string; second: string };

before(async () => {
  env = await startJourneys();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qutra-pictures-'));
  const draw = (file: string, colour: string, width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: colour } })
      .png()
      .toBuffer()
      .then((bytes) => writeFile(path.join(dir, file), bytes))
      .then(() => path.join(dir, file));
  pictures = {
    dir,
    first: await draw('first.png', '#2a7fd4', 900, 600),
    second: await draw('second.jpg', '#d4612a', 400, 700),
  };
});

after(async () => {
  await env?.close();
  if (pictures) await rm(pictures.dir, { recursive: true, force: true });
});

interface Kind {
  key: string;
  /** Where everyone's list of the kind is: a tab, or a tile of the home hub, and the list's screen. */
  catalogue: { tab: string; tile?: string; screen: string };
  list: string;
  add: string;
  edit: string;
  /** Path prefix of the kind's endpoints. */
  prefix: string;
  /** The record member that holds the title. */
  title: 'name' | 'subject';
  /** The creation form's fields and what to type in them. */
  fill: Record<string, string>;
}

const kind = (
  key: string,
  word: string,
  prefix: string,
  catalogue: Kind['catalogue'],
  fill: Record<string, string>,
): Kind => ({
  key,
  catalogue,
  list: `My${word}s`,
  add: `Add${word}`,
  edit: `My${word}Detail`,
  prefix,
  title: 'subject' in fill ? 'subject' : 'name',
  fill,
});

const sale = (word: string, extra: Record<string, string> = {}) => ({
  name_ar: `${word} بالعربية`,
  name_en: `${word} in English`,
  description_ar: 'وصف بالعربية',
  description_en: 'A description',
  ...extra,
  mobile: '0501234567',
});

const KINDS: Kind[] = [
  kind(
    'donation',
    'Donation',
    'donation',
    { tab: 'Home', tile: 'Donations', screen: 'DonationsList' },
    sale('Blankets'),
  ),
  kind(
    'service',
    'Service',
    'store/service',
    { tab: 'Services', screen: 'Services' },
    sale('Tutoring', { price: '80' }),
  ),
  kind(
    'product',
    'Product',
    'store/product',
    { tab: 'Home', tile: 'Products', screen: 'ProductsList' },
    sale('Honey', { price: '150' }),
  ),
  kind(
    'article',
    'Article',
    'article',
    { tab: 'NewArticles', screen: 'NewArticles' },
    {
      subject: 'Notes on bees',
      body: 'Bees keep the garden alive.',
    },
  ),
];

/** The title field of the forms in an interface language. */
const titleField = (k: Kind, lang: Lang) => (k.title === 'subject' ? 'subject' : `name_${lang}`);

const T = {
  names: {
    add: { ar: 'إضافة', en: 'Add' },
    edit: { ar: 'تعديل', en: 'Edit' },
    delete: { ar: 'حذف', en: 'Delete' },
    choosePicture: { ar: 'اختيار صورة', en: 'Choose a picture' },
  },
  refresh: { ar: 'تحديث', en: 'Refresh' },
  library: { ar: 'اختيار من معرض الصور', en: 'Choose from Photo Library' },
  yes: { ar: 'نعم', en: 'Yes' },
  badPrice: { ar: 'السعر يجب أن يكون رقماً، مثل 150 أو 99.50', en: 'The price must be a number, such as 150 or 99.50' },
  save: { ar: 'حفظ التعديلات', en: 'Save Changes' },
  productNotDeleted: {
    ar: 'تعذر تحميل البيانات، قم بتحديث الصفحة',
    en: 'Could not delete the service, try again later',
  },
} as const;

/** The control with that accessible name on the screen now shown. */
function named(page: Page, name: string) {
  return page.locator(`[aria-label="${name}"]:visible`).first();
}

async function choosePicture(page: Page, lang: Lang, file: string): Promise<void> {
  await named(page, T.names.choosePicture[lang]).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(T.library[lang], { exact: true }).click();
  await (await chooser).setFiles(file);
}

async function fillForm(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(fields)) await visible(page, `listing-${field}`).fill(value);
}

async function refreshList(page: Page, lang: Lang): Promise<void> {
  await named(page, T.refresh[lang]).click();
  await page.waitForTimeout(300);
  await named(page, T.refresh[lang]).waitFor();
}

/** The header's back arrow: ours where the header draws it, else the navigator's own ("<previous title>, back"). */
async function headerBack(page: Page): Promise<void> {
  await page.locator('[data-testid="back-button"]:visible, [aria-label$=", back"]:visible').first().click();
}

/** Opens everyone's list of the kind (first visit of it in this journey, so it loads afresh) and finds the title. */
async function seeInCatalogue(j: Journey, kind: Kind, lang: Lang, title: string): Promise<void> {
  await (await onTop(j.page, 'menu-button')).click();
  await (await onTop(j.page, 'side-menu-Home')).click();
  await (await onTop(j.page, `tab-${kind.catalogue.tab}`)).click();
  if (kind.catalogue.tile) await (await onTop(j.page, `tile-${kind.catalogue.tile}`)).click();
  await visible(j.page, `screen-${kind.catalogue.screen}`).waitFor({ timeout: 15_000 });
  await j.page.getByText(title, { exact: true }).first().waitFor({ timeout: 15_000 });
  await j.shot(`listings-${kind.key}-catalogue`, lang);
  if (kind.catalogue.tile) await headerBack(j.page); // back to the hub, whose header has the menu button
}

async function openOwnList(j: Journey, kind: Kind, lang: Lang): Promise<void> {
  await (await onTop(j.page, 'menu-button')).click();
  await (await onTop(j.page, `side-menu-${kind.list}`)).click();
  await visible(j.page, `screen-${kind.list}`).waitFor({ timeout: 15_000 });
  await named(j.page, T.names.add[lang]).waitFor();
}

/** Everyone's list of the kind as another member sees it, in a language. */
async function everyones(kind: Kind, reader: LoginRecord, lang: Lang) {
  const r = await env.q.api(`${kind.prefix}/all-index`, { token: reader.token, lang });
  assert.equal(r.status, 200);
  return r.body.data as { id: number; name?: string; subject?: string; image: string }[];
}

for (const lang of ['ar', 'en'] as const) {
  describe(`own listings, ${lang}`, () => {
    let j: Journey;
    let owner: LoginRecord;
    let reader: LoginRecord;

    before(async () => {
      owner = await env.q.newMember({ name: `Owner ${lang}` });
      reader = await env.q.newMember({ name: `Reader ${lang}` });
      j = await openSignedIn(env.browser, env.q, owner, lang);
    });
    after(() => j?.close());

    for (const kind of KINDS) {
      test(`${kind.key}: publish, find, change and delete`, async () => {
        const { page } = j;
        const title = kind.fill[titleField(kind, lang)];
        await openOwnList(j, kind, lang);
        await page.waitForTimeout(400); // the side menu slides away
        await j.shot(`listings-${kind.key}-empty`, lang);

        // The creation form; a price that is not a number is refused and the form keeps everything.
        await named(page, T.names.add[lang]).click();
        await visible(page, `screen-${kind.add}`).waitFor();
        await j.shot(`listings-${kind.key}-add`, lang);
        await choosePicture(page, lang, pictures.first);
        await fillForm(page, kind.fill);
        await page.waitForFunction(() => Array.from(document.images).some((i) => i.src.startsWith('data:image/png')));
        if ('price' in kind.fill) {
          await visible(page, 'listing-price').fill('cheap');
          await visible(page, 'listing-submit').click();
          await toastSays(page, T.badPrice[lang]);
          await visible(page, `screen-${kind.add}`).waitFor();
          for (const [field, value] of Object.entries(kind.fill)) {
            if (field !== 'price') assert.equal(await visible(page, `listing-${field}`).inputValue(), value);
          }
          assert.equal(await visible(page, 'listing-price').inputValue(), 'cheap');
          assert.ok(
            await page.evaluate(() => Array.from(document.images).some((i) => i.src.startsWith('data:image/png'))),
            'the picture stays',
          );
          await j.shot(`listings-${kind.key}-refused`, lang);
          await visible(page, 'listing-price').fill(kind.fill.price);
        }
        await j.shot(`listings-${kind.key}-add-filled`, lang);
        await visible(page, 'listing-submit').click();
        await visible(page, `screen-${kind.list}`).waitFor({ timeout: 15_000 });

        // In the own list after a refresh, and in everyone's list at once.
        await refreshList(page, lang);
        await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
        await j.shot(`listings-${kind.key}-list`, lang);
        const published = (await everyones(kind, reader, lang)).find((l) => l[kind.title] === title);
        assert.ok(published, 'everyone sees the new listing');
        await seeInCatalogue(j, kind, lang, title);
        await openOwnList(j, kind, lang);

        // The edit form: a new title in the interface language, and a new picture sent at once.
        await named(page, T.names.edit[lang]).click();
        await visible(page, `screen-${kind.edit}`).waitFor();
        await j.shot(`listings-${kind.key}-edit`, lang);
        const renamed = `${title} (2)`;
        await visible(page, `listing-${titleField(kind, lang)}`).fill(renamed);
        await page.getByText(T.save[lang], { exact: true }).click();
        await visible(page, `listing-${titleField(kind, lang)}`).waitFor();
        await choosePicture(page, lang, pictures.second);
        for (let i = 0; i < 50; i++) {
          const now = (await everyones(kind, reader, lang)).find((l) => l.id === published.id);
          if (now && now.image !== published.image && now[kind.title] === renamed) break;
          await page.waitForTimeout(100);
        }
        const changed = (await everyones(kind, reader, lang)).find((l) => l.id === published.id)!;
        assert.equal(changed[kind.title], renamed);
        assert.notEqual(changed.image, published.image);
        assert.equal(await visible(page, `listing-${titleField(kind, lang)}`).inputValue(), renamed);
        await j.shot(`listings-${kind.key}-edited`, lang);

        await headerBack(page);
        await visible(page, `screen-${kind.list}`).waitFor();
        await refreshList(page, lang);
        await page.getByText(renamed, { exact: true }).filter({ visible: true }).first().waitFor();
        assert.equal(await page.locator(`img[src="${changed.image}"]:visible`).count(), 1);

        if (kind.key === 'product') {
          // Without a connection the products list says why in the alert box, in the member's words, then in a toast.
          await page.route(`**/api/v2/${kind.prefix}/*/destroy`, (r) => r.abort('internetdisconnected'));
          await named(page, T.names.delete[lang]).click();
          await page.getByText(T.yes[lang], { exact: true }).click();
          await visible(page, 'alert').waitFor();
          const why = await visible(page, 'alert').innerText();
          assert.doesNotMatch(why, /"failure"|\{/);
          assert.match(why, lang === 'ar' ? /تعذر الاتصال بالخادم/ : /Could not reach the server/);
          await toastSays(page, T.productNotDeleted[lang]);
          await j.shot(`listings-${kind.key}-delete-failed`, lang);
          await visible(page, 'alert-close').click();
          await page.unroute(`**/api/v2/${kind.prefix}/*/destroy`);
          await page.getByText(renamed, { exact: true }).filter({ visible: true }).first().waitFor();
        }

        // Deleting: the confirmation, then the row is gone (its picture stays servable for a while).
        await named(page, T.names.delete[lang]).click();
        await visible(page, 'confirm-dialog').waitFor();
        await page.waitForTimeout(400); // the dialog fades in
        await j.shot(`listings-${kind.key}-confirm`, lang);
        await page.getByText(T.yes[lang], { exact: true }).click();
        await page.getByText(renamed, { exact: true }).first().waitFor({ state: 'detached', timeout: 15_000 });
        assert.equal(
          (await everyones(kind, reader, lang)).some((l) => l.id === published.id),
          false,
        );
        assert.equal((await fetch(changed.image)).status, 200);
        assert.deepEqual(
          j.errors.filter((e) => e.startsWith('pageerror')),
          [],
        );
      });
    }
  });
}
