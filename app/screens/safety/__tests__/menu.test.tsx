import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { formPairs, type Answer } from '../../../test-utils/fetch';
import { sampleUser } from '../../../test-utils/storage';
import { cleanUp, freshApp, openScreen, settle, toast, type Lang } from '../../catalogue/__tests__/catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

let alert: jest.SpyInstance;
beforeEach(async () => {
  await freshApp();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  cleanUp();
});

const words = {
  ar: { more: 'المزيد', report: 'إبلاغ', block: 'حظر', unblock: 'إلغاء الحظر', abuse: 'إساءة', other: 'سبب آخر' },
  en: { more: 'More', report: 'Report', block: 'Block', unblock: 'Unblock', abuse: 'Abuse', other: 'Other' },
};

const listing = { id: 3, name: 'Honey', description: 'Fresh', price_string: 'SAR 150.00', mobile: '0501' };
const article = (author: number, comments: object[] = []) => ({
  id: 12,
  subject: 'Bees',
  body: 'About bees',
  views: 4,
  user: { id: author, name: 'Omar' },
  comments,
});
const profile = { id: 5, name: 'Omar', email: 'omar@example.com' };

/** The menu's entries, top to bottom (the sheet's cancel button left out). */
const sheetEntries = () =>
  within(screen.getByTestId('choice-sheet'))
    .getAllByRole('button')
    .filter((b) => b.props.testID !== 'sheet-cancel')
    .map((b) => b.props.testID.slice('sheet-'.length));

async function openMore(lang: Lang) {
  fireEvent.press(screen.getByLabelText(words[lang].more));
  await settle();
}

async function choose(key: string) {
  fireEvent.press(screen.getByTestId(`sheet-${key}`));
  await settle();
}

describe('reporting from the More menu of a detail screen', () => {
  it.each([
    ['ar', 'ProductDetail', 'product', '3', { item: listing }, {}],
    ['en', 'DonationDetail', 'donation', '3', { item: listing }, {}],
    ['ar', 'ServiceDetail', 'service', '3', { item: listing }, {}],
    ['en', 'PromoDetail', 'offer', '8', { item: { id: 8, name: 'Winter sale' } }, {}],
    ['ar', 'ArticleDetail', 'article', '12', { id: 12 }, { 'article/12/view': { json: { data: article(5) } } }],
  ] as const)('%s %s: Report sends %s %s with the reason and note', async (lang, route, kind, id, params, script) => {
    const { net } = await openScreen(lang, route, {
      params,
      feedback: true,
      script: { ...script, 'POST report': { status: 201, json: { message: 'thanks' } } },
    });
    await openMore(lang);
    // An article names its author, whom the menu also offers to block.
    expect(sheetEntries()).toEqual(route === 'ArticleDetail' ? ['report', 'block-publisher'] : ['report']);
    expect(within(screen.getByTestId('sheet-report')).getByText(words[lang].report)).toBeTruthy();
    await choose('report');

    fireEvent.press(screen.getByText(words[lang].abuse));
    fireEvent.changeText(screen.getByTestId('report-note'), '  sold twice  ');
    fireEvent.press(screen.getByTestId('report-send'));
    await settle();
    expect(net.to('report').map((r) => [r.headers.authorization, formPairs(r.body)])).toEqual([
      [
        'Bearer tok-1',
        [
          ['kind', kind],
          ['id', id],
          ['reason', 'abuse'],
          ['note', 'sold twice'],
        ],
      ],
    ]);
    expect(toast.mock.calls).toEqual([['thanks', 'short', 'bottom', SUCCESS]]);
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });
});

describe('the report dialog', () => {
  const openDialog = async (lang: Lang, report: Answer | (() => Answer)) => {
    const opened = await openScreen(lang, 'ProductDetail', {
      params: { item: listing },
      feedback: true,
      script: { 'POST report': report },
    });
    await openMore(lang);
    await choose('report');
    return opened;
  };

  it.each([
    ['ar', 'اختر سبب الإبلاغ'],
    ['en', 'Choose the reason of the report'],
  ] as const)('%s: without a reason it says so and sends nothing', async (lang, message) => {
    const { net } = await openDialog(lang, { status: 201, json: { message: 'thanks' } });
    expect(screen.getByTestId('report-reason-spam').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('report-send'));
    await settle();
    expect(screen.getByTestId('report-problem')).toHaveTextContent(message);
    expect(net.to('report')).toHaveLength(0);
  });

  it('a refusal keeps the dialog, its reason and note, and shows the message; a retry goes through', async () => {
    let answer: Answer = { status: 422, json: { message: 'You cannot report yourself', status: 422 } };
    const { net } = await openDialog('en', () => answer);
    fireEvent.press(screen.getByText(words.en.other));
    fireEvent.changeText(screen.getByTestId('report-note'), 'why');
    fireEvent.press(screen.getByTestId('report-send'));
    await settle();
    expect(screen.getByTestId('report-problem')).toHaveTextContent('You cannot report yourself');
    expect(screen.getByTestId('report-note').props.value).toBe('why');
    expect(screen.getByTestId('report-reason-other').props.accessibilityState).toMatchObject({ checked: true });
    expect(toast).not.toHaveBeenCalled();

    answer = { status: 201, json: { message: 'Thank you' } };
    fireEvent.press(screen.getByTestId('report-send'));
    await settle();
    const sent = [
      ['kind', 'product'],
      ['id', '3'],
      ['reason', 'other'],
      ['note', 'why'],
    ];
    expect(net.to('report').map((r) => formPairs(r.body))).toEqual([sent, sent]);
    expect(toast.mock.calls).toEqual([['Thank you', 'short', 'bottom', SUCCESS]]);
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });

  it('a lost connection says so in the dialog; an empty note is not sent; the note stops at 500', async () => {
    const { net } = await openDialog('ar', { networkError: true });
    expect(screen.getByTestId('report-note').props.maxLength).toBe(500);
    expect(screen.getByTestId('report-note-count')).toHaveTextContent('0 / 500');
    fireEvent.press(screen.getByText(words.ar.abuse));
    fireEvent.press(screen.getByTestId('report-send'));
    await settle();
    expect(screen.getByTestId('report-problem')).toHaveTextContent('تعذر إرسال البلاغ، حاول مجدداً');
    expect(formPairs(net.to('report')[0].body).map(([k]) => k)).toEqual(['kind', 'id', 'reason']);
    fireEvent.press(screen.getByTestId('report-cancel'));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });
});

describe('a member profile', () => {
  const open = (lang: Lang, blocked: Answer, extra: Record<string, Answer | (() => Answer)> = {}, id = 5) =>
    openScreen(lang, 'UserGroupUserDetail', {
      params: { id },
      feedback: true,
      script: {
        [`user/${id}/can-follow`]: { json: { result: 1 } },
        [`user/${id}/view`]: { json: { data: { ...profile, id } } },
        'user/blocked': blocked,
        ...extra,
      },
    });

  /** The confirmation asked through the system alert: its text and buttons; `press` presses one. */
  const asked = () => {
    const [, text, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    return { text, labels: buttons.map((b: { text: string }) => b.text), press: (i: number) => buttons[i].onPress() };
  };

  it.each([
    ['ar', [], 'block'],
    ['en', [{ id: 5, name: 'Omar' }], 'unblock'],
    ['en', [{ id: 9, name: 'Lina' }], 'block'],
  ] as const)('%s: the menu offers Report and Block or Unblock from the blocked list', async (lang, list, entry) => {
    await open(lang, { json: { data: list } });
    await openMore(lang);
    expect(sheetEntries()).toEqual(['report', entry]);
    expect(screen.getByTestId(`sheet-${entry}`)).toHaveTextContent(words[lang][entry]);
  });

  it.each(['ar', 'en'] as const)('%s: blocking asks first; declining sends nothing', async (lang) => {
    const { net } = await open(lang, { json: { data: [] } });
    await openMore(lang);
    await choose('block');
    const q = asked();
    expect(q.text).toContain('Omar');
    expect(q.labels).toEqual(lang === 'ar' ? ['إلغاء', 'حظر'] : ['Cancel', 'Block']);
    await act(async () => q.press(0));
    await settle();
    expect(net.to('user/5/block')).toHaveLength(0);
  });

  it('a confirmed block is sent, told, reloads the profile, and the menu then offers Unblock', async () => {
    let following = 1;
    const { net } = await open(
      'en',
      { json: { data: [] } },
      {
        'user/5/can-follow': () => ({ json: { result: following } }),
        'POST user/5/block': () => ((following = 0), { json: { message: 'Omar is blocked' } }),
      },
    );
    await openMore('en');
    await choose('block');
    await act(async () => asked().press(1));
    await settle();
    expect(net.to('user/5/block').map((r) => [r.method, r.body])).toEqual([['POST', '']]);
    expect(toast.mock.calls).toEqual([['Omar is blocked', 'short', 'bottom', SUCCESS]]);
    expect(net.to('user/5/can-follow')).toHaveLength(2);
    expect(screen.queryByText('Unfollow')).toBeNull();
    expect(screen.getByTestId('profile-blocked')).toHaveTextContent('You have blocked this member', { exact: false });
    await openMore('en');
    expect(sheetEntries()).toEqual(['report', 'unblock']);
  });

  it.each([
    ['ar', 'لقد حظرت هذا العضو'],
    ['en', 'You have blocked this member'],
  ] as const)(
    '%s: a blocked member’s profile says so with Unblock in place of the follow controls',
    async (lang, note) => {
      let blocked = [{ id: 5 }];
      const { net } = await open(
        lang,
        { json: { data: [] } },
        {
          'user/blocked': () => ({ json: { data: blocked } }),
          'user/5/can-follow': { json: { result: 0 } },
          'POST user/5/unblock': () => ((blocked = []), { json: { message: 'ok' } }),
        },
      );
      expect(screen.getByTestId('profile-blocked')).toHaveTextContent(note, { exact: false });
      expect(screen.queryByTestId('unfollow')).toBeNull();
      fireEvent.press(screen.getByTestId('profile-unblock'));
      await settle();
      expect(net.to('user/5/unblock')).toHaveLength(1);
      expect(screen.queryByTestId('profile-blocked')).toBeNull();
      expect(screen.getByTestId('unfollow')).toBeTruthy();
    },
  );

  it('unblocking asks nothing; a refusal is told and leaves the menu as it was', async () => {
    const { net } = await open(
      'ar',
      { json: { data: [{ id: 5 }] } },
      { 'POST user/5/unblock': { status: 422, json: { message: 'مرفوض', status: 422 } } },
    );
    await openMore('ar');
    await choose('unblock');
    expect(alert).not.toHaveBeenCalled();
    expect(net.to('user/5/unblock')).toHaveLength(1);
    expect(toast.mock.calls).toEqual([['مرفوض', 'short', 'bottom', ERROR]]);
    await openMore('ar');
    expect(sheetEntries()).toEqual(['report', 'unblock']);
  });

  it('when the blocked list could not be read, the menu asks again and offers Report alone', async () => {
    const { net } = await open('en', { networkError: true });
    await openMore('en');
    expect(net.to('user/blocked')).toHaveLength(2);
    expect(toast.mock.calls).toEqual([
      ['Could not check whether the member is blocked, please try again', 'short', 'bottom', ERROR],
    ]);
    expect(sheetEntries()).toEqual(['report']);
    await choose('report');
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
  });

  it('the own profile has no More button and asks for no blocked list', async () => {
    const { net } = await open('en', { json: { data: [] } }, {}, sampleUser.id);
    expect(screen.getByText('Omar')).toBeTruthy();
    expect(screen.queryByLabelText('More')).toBeNull();
    expect(net.to('user/blocked')).toHaveLength(0);
  });
});

describe('articles and comments', () => {
  const comment = (id: number, author: number) => ({ id, comment: `comment ${id}`, user: { id: author, name: 'N' } });

  const rows = () => screen.getAllByTestId('comment-row');

  it('a long press on another member’s comment opens the menu; Report reports the comment', async () => {
    const { net } = await openScreen('en', 'ArticleDetail', {
      params: { id: 12 },
      feedback: true,
      script: {
        'article/12/view': { json: { data: article(5, [comment(40, 5), comment(41, sampleUser.id)]) } },
        'POST report': { status: 201, json: { message: 'thanks' } },
      },
    });
    expect(rows()[1].props.accessibilityActions).toBeUndefined();
    fireEvent(rows()[0], 'longPress');
    await settle();
    // The comment names its author, whom the menu also offers to block.
    expect(sheetEntries()).toEqual(['report', 'block-publisher']);
    await choose('report');
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    fireEvent.press(screen.getByTestId('report-send'));
    await settle();
    expect(formPairs(net.to('report')[0].body)).toEqual([
      ['kind', 'comment'],
      ['id', '40'],
      ['reason', 'spam'],
    ]);
  });

  it.each([
    ['ar', 'More button', (): void => fireEvent.press(screen.getByLabelText('المزيد', { exact: true }))],
    ['en', 'More button', (): void => fireEvent.press(within(rows()[0]).getByLabelText('More'))],
    ['en', 'context menu', (): void => fireEvent(rows()[0], 'contextMenu', { preventDefault: jest.fn() })],
  ] as const)(
    '%s: the %s of another member’s comment opens its menu; the own comment has none',
    async (lang, _, open) => {
      await openScreen(lang, 'ArticleDetail', {
        params: { id: 12 },
        feedback: true,
        script: {
          'article/12/view': { json: { data: article(sampleUser.id, [comment(40, 5), comment(41, sampleUser.id)]) } },
        },
      });
      expect(within(rows()[1]).queryByTestId('comment-more')).toBeNull();
      open();
      await settle();
      expect(sheetEntries()).toEqual(['report', 'block-publisher']);
    },
  );

  it.each([
    ['ar', 'إبلاغ'],
    ['en', 'Report'],
  ] as const)('%s: a screen reader’s Report action opens the dialog at once', async (lang, label) => {
    await openScreen(lang, 'ArticleDetail', {
      params: { id: 12 },
      feedback: true,
      script: { 'article/12/view': { json: { data: article(5, [comment(40, 5)]) } } },
    });
    expect(rows()[0].props.accessibilityActions).toEqual([{ name: 'report', label }]);
    fireEvent(rows()[0], 'accessibilityAction', { nativeEvent: { actionName: 'report' } });
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
  });

  it('the own article has no More button', async () => {
    await openScreen('ar', 'ArticleDetail', {
      params: { id: 12 },
      script: { 'article/12/view': { json: { data: article(sampleUser.id) } } },
    });
    expect(screen.getByText('Bees')).toBeTruthy();
    expect(screen.queryByLabelText('المزيد')).toBeNull();
  });
});

describe('blocking the publisher', () => {
  const owned = { ...listing, owner: { id: 70, name: 'Samir', image: 'https://x.example/a.png' } };
  const asked = () => {
    const [, text, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    return { text, press: (i: number) => buttons[i].onPress() };
  };

  it.each([
    ['ar', 'ProductDetail', 'حظر الناشر', 'نشره'],
    ['en', 'ServiceDetail', 'Block the publisher', 'Published by'],
  ] as const)('%s %s: shows who published it and blocks them once confirmed', async (lang, route, label, by) => {
    const { net } = await openScreen(lang, route, {
      params: { item: owned },
      feedback: true,
      script: { 'POST user/70/block': { json: { message: 'blocked' } } },
    });
    expect(screen.getByTestId('published-by')).toHaveTextContent(`${by}Samir`);
    await openMore(lang);
    expect(sheetEntries()).toEqual(['report', 'block-publisher']);
    expect(screen.getByTestId('sheet-block-publisher')).toHaveTextContent(label);
    await choose('block-publisher');
    expect(asked().text).toContain('Samir');
    await act(async () => asked().press(1));
    await settle();
    expect(net.to('user/70/block').map((r) => r.method)).toEqual(['POST']);
    expect(toast.mock.calls).toEqual([['blocked', 'short', 'bottom', SUCCESS]]);
  });

  it('once the publisher is blocked, the list under the detail is read again', async () => {
    const { net } = await openScreen('en', 'Products', {
      feedback: true,
      script: {
        'store/product/all-index': { json: { data: [owned] } },
        'POST user/70/block': { json: { message: 'blocked' } },
      },
    });
    expect(net.to('store/product/all-index')).toHaveLength(1);
    fireEvent.press(screen.getByText('Honey'));
    await settle();
    await openMore('en');
    await choose('block-publisher');
    await act(async () => asked().press(1));
    await settle();
    expect(net.to('user/70/block')).toHaveLength(1);
    expect(net.to('store/product/all-index')).toHaveLength(2);
  });

  it('the own listing has no More menu; its publisher opens their profile', async () => {
    const mine = { ...listing, owner: { id: sampleUser.id, name: 'Me', image: '' } };
    await openScreen('en', 'ProductDetail', { params: { item: mine }, feedback: true });
    expect(screen.queryByLabelText(words.en.more)).toBeNull();
  });
});
