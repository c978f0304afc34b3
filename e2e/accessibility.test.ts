// Every screen of Qutra checked with axe-core in a real browser, in Arabic and in English, as a
// demo member walks it: the catalogue (hub, groups, members, a member's profile, products,
// services, donations, articles and a new comment, offers), the side menu, the personal area
// (own profile and its editing, orders, messages and a new one, followers and follows), the four
// own lists with their creation and edit forms, the picture dialog and the delete confirmation,
// then the access screens after signing out. A serious or critical finding fails the journey;
// so do the header buttons when they are not named as the rest of the app names them.
// Screenshots go to e2e/artifacts/.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { seriousFindings } from './support/axe';
import { assertNoPageErrors, openJourney, startJourneys, type Journey } from './support/journey';
import { openAddress, onTop, settled, visible } from './support/screen';
import type { Lang, LoginRecord } from './support/server';

let env: Awaited<ReturnType<typeof startJourneys>>;

/** The demo member each language's walk signs in as, and their record. */
const MEMBER: Record<Lang, string> = { ar: 'user@example.com', en: 'user2@example.com' };
const records: Partial<Record<Lang, LoginRecord>> = {};

const NAMES = {
  back: { ar: 'رجوع', en: 'Back' },
  menu: { ar: 'القائمة', en: 'Menu' },
} as const;

const OWN_LISTS = [
  { list: 'MyDonations', add: 'AddDonation', edit: 'MyDonationDetail', prefix: 'donation' },
  { list: 'MyServices', add: 'AddService', edit: 'MyServiceDetail', prefix: 'store/service' },
  { list: 'MyProducts', add: 'AddProduct', edit: 'MyProductDetail', prefix: 'store/product' },
  { list: 'MyArticles', add: 'AddArticle', edit: 'MyArticleDetail', prefix: 'article' },
] as const;

/** Gives the member one listing of every kind, so that each own list has a row to edit. */
async function oneOfEachKind(record: LoginRecord, lang: Lang): Promise<void> {
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3a8fd0' } })
    .png()
    .toBuffer();
  for (const kind of OWN_LISTS) {
    const form = new FormData();
    const fields: Record<string, string> =
      kind.prefix === 'article'
        ? { subject: `Notes ${lang}`, body: 'A few words.' }
        : {
            name_ar: 'بطانيات',
            name_en: 'Blankets',
            description_ar: 'وصف',
            description_en: 'A description',
            mobile: '0501234567',
          };
    if (kind.prefix.startsWith('store/')) fields.price = '80';
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'picture.png');
    const r = await env.q.api(`${kind.prefix}/create`, { token: record.token, lang, multipart: form });
    assert.equal(r.status, 201, JSON.stringify(r.body));
  }
}

before(async () => {
  env = await startJourneys({ demo: true });
  for (const lang of ['ar', 'en'] as const) {
    records[lang] = await env.q.login(MEMBER[lang], env.q.demo!.password, lang);
    await oneOfEachKind(records[lang]!, lang);
  }
});

after(async () => {
  await env?.close();
});

/** One walk through screens in a language: checks each screen it arrives at and keeps the findings. */
class Walk {
  readonly findings: string[] = [];
  constructor(
    readonly j: Journey,
    readonly lang: Lang,
  ) {}

  get page(): Page {
    return this.j.page;
  }

  /** Waits for the screen (and its pictures and entrance), takes its picture and checks it. */
  async check(testId: string, name: string): Promise<void> {
    await visible(this.page, testId).waitFor({ timeout: 15_000 });
    await this.page
      .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10_000 })
      .catch(() => {});
    await this.page.waitForTimeout(400);
    await this.j.shot(`a11y-${name}`, this.lang);
    for (const f of await seriousFindings(this.page)) this.findings.push(`${name}: ${f}`);
    await this.headerNames(name);
  }

  /** The header's buttons on the screen shown carry the app's names, in the interface language. */
  async headerNames(name: string): Promise<void> {
    const wrong = await this.page.evaluate(
      ({ back, menu }) => {
        // (No named functions in here: the page has not the helpers that the test's compiler adds.)
        const out: string[] = [];
        for (const el of document.querySelectorAll('[role="button"], button, a')) {
          const label = el.getAttribute('aria-label');
          const r = el.getBoundingClientRect();
          const hit = r.width > 0 && r.height > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          if (!label || !hit || !el.contains(hit)) continue;
          const isBack = /back|رجوع/i.test(label) || el.getAttribute('data-testid') === 'back-button';
          if (isBack && label !== back) out.push(`back arrow named "${label}"`);
          if (el.getAttribute('data-testid') === 'menu-button' && label !== menu)
            out.push(`menu button named "${label}"`);
        }
        return out;
      },
      { back: NAMES.back[this.lang], menu: NAMES.menu[this.lang] },
    );
    for (const w of wrong) this.findings.push(`${name}: ${w}`);
  }

  /** Taps a control that shows a toast and checks the screen while the toast shows. */
  async checkToast(testId: string, name: string): Promise<void> {
    await this.tap(testId);
    await visible(this.page, 'toast').waitFor({ timeout: 5_000 });
    await this.page.waitForTimeout(250);
    await this.j.shot(`a11y-${name}`, this.lang);
    for (const f of await seriousFindings(this.page)) this.findings.push(`${name}: ${f}`);
    await visible(this.page, 'toast').waitFor({ state: 'detached', timeout: 10_000 });
  }

  /** The two tabs tell which one is chosen (aria-selected). */
  async chosenTab(index: 0 | 1, name: string): Promise<void> {
    const states = await Promise.all([0, 1].map((i) => visible(this.page, `tab-${i}`).getAttribute('aria-selected')));
    const expected = index === 0 ? ['true', 'false'] : ['false', 'true'];
    if (states.join() !== expected.join()) this.findings.push(`${name}: tabs aria-selected ${states.join()}`);
  }

  /** A double click on a control or a header (the one shown on top) selects no text. */
  async doubleClickSelectsNothing(selector: string, name: string): Promise<void> {
    const at = await this.page.evaluate((sel) => {
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const hit = r.width > 0 && document.elementFromPoint(x, y);
        if (hit && el.contains(hit)) return { x, y };
      }
      return null;
    }, selector);
    if (!at) return void this.findings.push(`${name}: nothing on top matches ${selector}`);
    await this.page.mouse.dblclick(at.x, at.y);
    const selected = await this.page.evaluate(() => String(window.getSelection() ?? ''));
    if (selected !== '') this.findings.push(`${name}: a double click on ${selector} selected "${selected}"`);
  }

  async tap(testId: string): Promise<void> {
    try {
      await (await onTop(this.page, testId)).click();
    } catch (err) {
      await this.j.shot(`a11y-failed-at-${testId}`, this.lang);
      throw err;
    }
  }

  async back(): Promise<void> {
    await this.tap('back-button');
  }

  /** Opens the side menu and picks the entry of a drawer route. */
  async viaMenu(route: string): Promise<void> {
    await this.tap('menu-button');
    await settled(visible(this.page, 'side-menu'));
    // The menu scrolls on a phone: its lower rows are brought into view as a finger would.
    await visible(this.page, `side-menu-${route}`).scrollIntoViewIfNeeded();
    await this.tap(`side-menu-${route}`);
    await visible(this.page, `screen-${route}`).waitFor({ timeout: 15_000 });
    await settled(visible(this.page, `screen-${route}`));
  }

  done(): void {
    assert.deepEqual(this.findings, [], `accessibility faults (${this.lang})`);
    assertNoPageErrors(this.j);
  }
}

// The two languages walk side by side, each in a browser context of its own.
describe('accessibility of every screen', { concurrency: 2 }, () => {
  for (const lang of ['ar', 'en'] as const) {
    describe(`in ${lang === 'ar' ? 'Arabic' : 'English'}`, { concurrency: 1 }, () => {
      let j: Journey;

      before(async () => {
        j = await openJourney(env.browser, env.q, {
          locale: lang === 'ar' ? 'ar-SA' : 'en-US',
          storage: { user: records[lang]!, language: lang },
        });
      });
      after(() => j?.close());

      /** A fresh start of the app at the hub, whatever the test before left on screen. */
      async function atHub(): Promise<Walk> {
        await j.page.goto(env.q.baseUrl);
        await visible(j.page, 'screen-Home').waitFor({ timeout: 20_000 });
        return new Walk(j, lang);
      }

      test('the catalogue', async () => {
        const w = await atHub();
        await w.check('screen-Home', 'hub');

        await w.tap('tile-UserGroups');
        await w.check('screen-UserGroupsList', 'groups');
        await w.tap('group-row');
        await w.check('screen-UserGroupUsers', 'members');
        await w.tap('view-profile');
        await w.check('screen-UserGroupUserDetail', 'member-profile');
        await w.tap('more-button');
        await w.check('choice-sheet', 'member-more');
        await w.tap('sheet-report');
        await w.check('report-dialog', 'report');
        await w.tap('report-cancel');
        await w.page.getByTestId('report-dialog').waitFor({ state: 'detached' });
        await w.back();
        await w.back();
        await w.back();

        for (const [tile, list, detail] of [
          ['Products', 'ProductsList', 'ProductDetail'],
          ['Donations', 'DonationsList', 'DonationDetail'],
        ] as const) {
          await w.tap(`tile-${tile}`);
          await w.check(`screen-${list}`, tile.toLowerCase());
          await w.tap('listing-open');
          await w.check(`screen-${detail}`, `${tile.toLowerCase()}-detail`);
          await w.back();
          await w.back();
        }

        await w.tap('tab-Services');
        await w.check('screen-Services', 'services');
        await w.tap('service-cell');
        await w.check('screen-ServiceDetail', 'service-detail');

        await w.tap('tab-NewArticles');
        await w.check('screen-NewArticles', 'articles');
        await w.tap('article-card');
        await w.check('screen-ArticleDetail', 'article-detail');
        // The copy notice: white on the blue that the design fixes.
        await w.checkToast('copy-article', 'article-copied');
        await w.tap('add-comment');
        await w.check('screen-AddArticleComment', 'add-comment');
        await w.doubleClickSelectsNothing('[data-testid="comment-submit"]', 'add-comment');
        await w.doubleClickSelectsNothing('[role="heading"]', 'add-comment');
        // An empty comment is refused: white on crimson.
        await w.checkToast('comment-submit', 'add-comment-refused');

        await w.tap('tab-Promos');
        await w.check('screen-Promos', 'offers');
        await w.tap('offer-row');
        await w.check('screen-PromoDetail', 'offer-detail');
        w.done();
      });

      test('the side menu and the personal area', async () => {
        const w = await atHub();
        await w.tap('menu-button');
        await settled(visible(w.page, 'side-menu'));
        await w.check('side-menu', 'side-menu');
        const current = await visible(w.page, 'side-menu-Home').getAttribute('aria-current');
        if (current !== 'page') w.findings.push(`side-menu: the chosen row has aria-current ${current}`);
        await w.tap('side-menu-close');

        await w.viaMenu('Profile');
        await w.check('screen-Profile', 'profile');
        await w.tap('profile-edit');
        await w.check('screen-ProfileEdit', 'profile-edit');
        await w.tap('edit-camera');
        await w.check('choice-sheet', 'profile-picture-dialog');
        await w.tap('sheet-cancel');

        await openAddress(w.page, 'orders', 'screen-MyOrders');
        await w.check('screen-MyOrders', 'orders-received');
        await w.chosenTab(0, 'orders-received');
        await w.doubleClickSelectsNothing('[data-testid="tab-0"]', 'orders-received');
        await w.tap('tab-1');
        await w.check('screen-MyOrders', 'orders-sent');
        await w.chosenTab(1, 'orders-sent');

        await w.viaMenu('PrivateMessages');
        await w.check('screen-PrivateMessages', 'messages');
        await w.tap('messages-add');
        await w.check('screen-AddPrivateMessage', 'message-new');
        await w.tap('compose-recipient');
        await w.check('compose-menu', 'message-recipients');
        await w.tap('compose-menu-backdrop');
        // Nobody chosen: refused on crimson, in the text colour the form chooses for itself.
        await w.checkToast('compose-send', 'message-refused');
        await w.back();

        await w.viaMenu('Followers');
        await w.check('screen-Followers', 'followers');
        await w.tap('tab-1');
        await w.check('screen-Followers', 'follows');

        await w.viaMenu('BlockedMembers');
        await w.check('screen-BlockedMembers', 'blocked-members');
        await w.viaMenu('DeleteAccount');
        await w.check('screen-DeleteAccount', 'delete-account');
        w.done();
      });

      test('the own lists and their forms', async () => {
        const w = await atHub();
        for (const kind of OWN_LISTS) {
          const name = kind.list.slice(2).toLowerCase();
          await w.viaMenu(kind.list);
          await w.check(`screen-${kind.list}`, `own-${name}`);
          await w.tap('listing-add');
          await w.check(`screen-${kind.add}`, `own-${name}-add`);
          await w.back();
          await w.tap('row-edit');
          await w.check(`screen-${kind.edit}`, `own-${name}-edit`);
          if (kind.list === 'MyDonations') {
            await w.tap('listing-camera');
            await w.check('choice-sheet', 'listing-picture-dialog');
            await w.tap('sheet-cancel');
          }
          await w.back();
          if (kind.list === 'MyDonations') {
            await w.tap('row-delete');
            await w.check('confirm-dialog', 'delete-confirmation');
            await w.tap('confirm-no');
            // The dialog fades out before the screen takes taps again.
            await w.page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
            await w.page.waitForTimeout(400);
          }
        }
        w.done();
      });

      test('the access screens', async () => {
        const w = await atHub();
        await w.tap('menu-button');
        await w.tap('side-menu-logout');
        await w.check('screen-AppLanguage', 'language-choice');
        await w.tap('language-login');
        await w.check('screen-Login', 'login');
        await w.tap('login-forgot');
        await w.check('screen-ResetPass', 'reset');
        await w.tap('back');
        await w.tap('login-register');
        await w.check('screen-Register', 'register');

        await visible(w.page, 'role-user').waitFor({ timeout: 15_000 });
        const password = 'secret-pass-1';
        await visible(w.page, 'register-name').fill(lang === 'ar' ? 'عضو جديد' : 'New Member');
        await visible(w.page, 'register-email').fill(`a11y.${lang}.${Date.now()}@example.com`);
        await visible(w.page, 'register-password').fill(password);
        await visible(w.page, 'register-password-confirm').fill(password);
        await visible(w.page, 'role-user').click();
        await visible(w.page, 'register-agree').click();
        await visible(w.page, 'register-submit').click();
        await w.check('screen-RegisterSuccess', 'register-success');
        await visible(w.page, 'screen-Home').waitFor({ timeout: 20_000 });
        w.done();
      });
    });
  }
});
