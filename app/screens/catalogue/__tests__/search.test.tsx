import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SectionList } from 'react-native';
import { ERROR } from '../../../core/feedback';
import type { Answer } from '../../../test-utils/fetch';
import { SEARCH_PAUSE_MS } from '../SearchScreen';
import { cleanUp, freshApp, held, langs, openScreen, picture, settle, toast } from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const path = (q: string) => `search?q=${encodeURIComponent(q)}`;
const type = (q: string) => fireEvent.changeText(screen.getByTestId('search-field'), q);
/** The searches sent, without the read of the saved ids that the results' hearts make. */
const searches = (net: { sent: { path: string }[] }) =>
  net.sent.map((r) => r.path).filter((p) => p.startsWith('search'));

const hits = [
  { kind: 'article', id: 7, subject: 'عن القهوة', body: '…', image: picture(7), user: { name: 'Sara' } },
  { kind: 'product', id: 1, name: 'قهوة عربية', description: 'بن', price_string: '10 ر.س', image: picture(1) },
  { kind: 'offer', id: 3, name: 'خصم القهوة', description: '', discount: '30%', image: picture(3) },
  { kind: 'product', id: 2, name: 'قهوة تركية', description: 'بن', price_string: '12 ر.س', image: picture(2) },
];

const titles = {
  ar: { product: 'المنتجات', article: 'جديد المقالات', offer: 'العروض', empty: 'لا توجد نتائج' },
  en: { product: 'Products', article: 'New Articles', offer: 'Promos', empty: 'No results' },
};

describe.each(langs)('search (%s)', (lang) => {
  it('sends the query a pause after the last key and groups the hits under their lists’ titles', async () => {
    const { net } = await openScreen(lang, 'Search', { script: { [path('قهوه')]: { json: { data: hits } } } });
    type('قه');
    await settle(100);
    type('قهوه');
    await settle(SEARCH_PAUSE_MS - 1);
    expect(net.sent).toHaveLength(0);
    await settle(1);
    expect(searches(net)).toEqual([path('قهوه')]);
    expect(net.sent[0].headers.authorization).toBe('Bearer tok-1');
    expect(net.sent[0].headers.language).toBe(lang);
    const groups = ['product', 'article', 'offer'].map((k) => screen.getByTestId(`search-group-${k}`));
    expect(groups.map((g) => g.props.children)).toEqual([
      titles[lang].product,
      titles[lang].article,
      titles[lang].offer,
    ]);
    // Products first, in the server's order, then the article, then the offer.
    const shown = screen.getAllByText(/قهوة|القهوة/).map((node) => node.props.children);
    expect(shown).toEqual(['قهوة عربية', 'قهوة تركية', 'عن القهوة', 'خصم القهوة']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a hit opens its kind’s detail in the home stack; Back returns to the results', async () => {
    const { route } = await openScreen(lang, 'Search', { script: { [path('قهوه')]: { json: { data: hits } } } });
    type('قهوه');
    await settle(SEARCH_PAUSE_MS);
    fireEvent.press(screen.getByText('عن القهوة'));
    await settle();
    expect(route()).toBe('ArticleDetail');
    act(() => fireEvent.press(screen.getAllByTestId('back-button').at(-1)!));
    await settle();
    expect(route()).toBe('Search');
    expect(screen.getByText('قهوة عربية')).toBeTruthy();
    fireEvent.press(screen.getByText('قهوة تركية'));
    await settle();
    expect(route()).toBe('ProductDetail');
  });

  it('each hit carries the heart of its list, in step with the saved set', async () => {
    const { net } = await openScreen(lang, 'Search', {
      script: {
        [path('قهوه')]: { json: { data: hits } },
        'favourites/ids': { json: { data: { product: [1], article: [], offer: [3] } } },
        'POST favourites/product/2': { json: { message: 'ok' } },
      },
    });
    type('قهوه');
    await settle(SEARCH_PAUSE_MS);
    const names = lang === 'ar' ? { save: 'حفظ', unsave: 'إلغاء الحفظ' } : { save: 'Save', unsave: 'Unsave' };
    const hearts = () => screen.getAllByTestId('search-hit-line').map((l) => within(l).getByTestId('heart'));
    // Products first, then the article, then the offer.
    expect(hearts().map((h) => h.props.accessibilityLabel)).toEqual([
      names.unsave,
      names.save,
      names.save,
      names.unsave,
    ]);
    fireEvent.press(hearts()[1]);
    await settle();
    expect(net.to('favourites/product/2').map((r) => r.method)).toEqual(['POST']);
    expect(hearts()[1].props.accessibilityLabel).toBe(names.unsave);
    // The product's detail shows it saved too.
    fireEvent.press(screen.getByText('قهوة تركية'));
    await settle();
    expect(screen.getByTestId('screen-ProductDetail')).toBeTruthy();
    expect(screen.getAllByTestId('heart').at(-1)!.props.accessibilityLabel).toBe(names.unsave);
  });

  it('shows the busy view until the first reply, then "no results" when nothing matches', async () => {
    const reply = held({ json: { data: [] } });
    await openScreen(lang, 'Search', { script: { [path('zzz')]: reply.answer } });
    type('zzz');
    await settle(SEARCH_PAUSE_MS);
    expect(screen.getByTestId('busy')).toBeTruthy();
    reply.release();
    await settle();
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByText(titles[lang].empty)).toBeTruthy();
  });

  it('drops the reply to an older query that arrives after the newer one', async () => {
    const old = held({ json: { data: [hits[1]] } });
    await openScreen(lang, 'Search', {
      script: { [path('قه')]: old.answer, [path('قهوة تركية')]: { json: { data: [hits[3]] } } },
    });
    type('قه');
    await settle(SEARCH_PAUSE_MS);
    type('قهوة تركية');
    await settle(SEARCH_PAUSE_MS);
    old.release();
    await settle();
    expect(screen.getByText('قهوة تركية')).toBeTruthy();
    expect(screen.queryByText('قهوة عربية')).toBeNull();
  });

  it.each([
    ['hits', [hits[1]]],
    ['"no results"', []],
  ])('a failed search clears the earlier %s, says so and offers a retry', async (_, earlier) => {
    const answers: Answer[] = [{ status: 500, json: { status: 500 } }, { networkError: true }];
    const { net } = await openScreen(lang, 'Search', {
      script: {
        [path('قهوه')]: { json: { data: earlier } },
        [path('قهوه ع')]: () => answers.shift() ?? { json: { data: [hits[3]] } },
      },
    });
    type('قهوه');
    await settle(SEARCH_PAUSE_MS);
    type('قهوه ع');
    await settle(SEARCH_PAUSE_MS);
    const failed = lang === 'ar' ? 'تعذر البحث، حاول مجدداً' : 'Could not search, try again later';
    expect(toast.mock.calls).toEqual([[failed, 'short', 'bottom', ERROR]]);
    expect(screen.queryByText('قهوة عربية')).toBeNull();
    expect(screen.queryByText(titles[lang].empty)).toBeNull();
    expect(screen.getByTestId('search-failed')).toHaveTextContent(failed, { exact: false });
    // The same text typed again asks again; then the retry button.
    type('قهوه ع ');
    await settle(SEARCH_PAUSE_MS);
    expect(screen.getByTestId('search-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-retry'));
    await settle();
    expect(screen.queryByTestId('search-failed')).toBeNull();
    expect(screen.getByText('قهوة تركية')).toBeTruthy();
    expect(net.sent.filter((r) => r.path === path('قهوه ع'))).toHaveLength(3);
  });

  describe('paging', () => {
    const more = [
      { kind: 'product', id: 4, name: 'قهوة يمنية', description: 'بن', price_string: '9 ر.س', image: picture(4) },
      { kind: 'article', id: 8, subject: 'تحميص القهوة', body: '…', image: picture(8), user: { name: 'Ali' } },
    ];
    const list = () => screen.UNSAFE_getByType(SectionList);
    const nearTheEnd = async () => {
      await act(async () => list().props.onEndReached({ distanceFromEnd: 10 }));
      await settle();
    };
    const groups = () =>
      list().props.sections.map((g: { kind: string; data: { id: number }[] }) => [g.kind, ...g.data.map((h) => h.id)]);
    const showAll = lang === 'ar' ? 'عرض الكل' : 'Show all';

    it('loads the next page as the results near their end; each hit joins its group, once; none after the last', async () => {
      const { net } = await openScreen(lang, 'Search', {
        script: {
          [path('قهوه')]: { json: { data: hits, next: 'b241' } },
          // The record already shown (the order shifted between pages) is not shown twice.
          [`${path('قهوه')}&cursor=b241`]: { json: { data: [...more, hits[1]] } },
        },
      });
      type('قهوه');
      await settle(SEARCH_PAUSE_MS);
      expect(screen.getAllByText(showAll)).toHaveLength(3);
      await nearTheEnd();
      expect(groups()).toEqual([
        ['product', 1, 2, 4],
        ['article', 7, 8],
        ['offer', 3],
      ]);
      // Every page is in: nothing more is asked for, and no group has more to show.
      await nearTheEnd();
      expect(searches(net)).toEqual([path('قهوه'), `${path('قهوه')}&cursor=b241`]);
      expect(screen.queryByText(showAll)).toBeNull();
      expect(toast).not.toHaveBeenCalled();
    });

    it('"show all" pages through one kind; "all results" goes back to every kind', async () => {
      const { net } = await openScreen(lang, 'Search', {
        script: {
          [path('قهوه')]: { json: { data: hits, next: 'b241' } },
          [`${path('قهوه')}&kind=product`]: { json: { data: [hits[1], more[0]], next: 'b242' } },
          [`${path('قهوه')}&kind=product&cursor=b242`]: { json: { data: [hits[3]] } },
        },
      });
      type('قهوه');
      await settle(SEARCH_PAUSE_MS);
      const products = titles[lang].product;
      fireEvent.press(screen.getByLabelText(`${showAll}: ${products}`));
      await settle();
      expect(groups()).toEqual([['product', 1, 4]]);
      await nearTheEnd();
      expect(groups()).toEqual([['product', 1, 4, 2]]);
      expect(screen.queryByText(showAll)).toBeNull();
      // The kind's results open their hits as the others do.
      fireEvent.press(screen.getByText('قهوة يمنية'));
      await settle();
      act(() => fireEvent.press(screen.getAllByTestId('back-button').at(-1)!));
      await settle();

      fireEvent.press(screen.getByText(lang === 'ar' ? 'كل النتائج' : 'All results'));
      await settle();
      expect(groups()).toEqual([
        ['product', 1, 2],
        ['article', 7],
        ['offer', 3],
      ]);
      expect(screen.getAllByText(showAll)).toHaveLength(3);
      expect(searches(net)).toEqual([
        path('قهوه'),
        `${path('قهوه')}&kind=product`,
        `${path('قهوه')}&kind=product&cursor=b242`,
        path('قهوه'),
      ]);
    });

    it('a price order closes a kind without a price opened on its own, and keeps a kind with one', async () => {
      const { net } = await openScreen(lang, 'Search', {
        script: {
          [path('قهوه')]: { json: { data: hits, next: 'b241' } },
          [`${path('قهوه')}&kind=article`]: { json: { data: [hits[0]], next: 'b243' } },
          [`${path('قهوه')}&sort=price_asc`]: { json: { data: [hits[1], hits[3]], next: 'b241' } },
          [`${path('قهوه')}&sort=price_asc&kind=product`]: { json: { data: [hits[3], hits[1]] } },
        },
      });
      type('قهوه');
      await settle(SEARCH_PAUSE_MS);
      fireEvent.press(screen.getByTestId('search-show-all-article'));
      await settle();
      fireEvent.press(screen.getByTestId('order-price_asc'));
      await settle();
      expect(screen.queryByTestId('search-all-results')).toBeNull();
      fireEvent.press(screen.getByTestId('search-show-all-product'));
      await settle();
      expect(groups()).toEqual([['product', 2, 1]]);
      expect(searches(net).slice(2)).toEqual([
        `${path('قهوه')}&sort=price_asc`,
        `${path('قهوه')}&sort=price_asc&kind=product`,
      ]);
      expect(toast).not.toHaveBeenCalled();
    });

    it('a failed next page shows the error toast, keeps the hits, and is asked for again', async () => {
      const { net } = await openScreen(lang, 'Search', {
        script: {
          [path('قهوه')]: { json: { data: hits, next: 'b241' } },
          [`${path('قهوه')}&cursor=b241`]: { status: 500, json: { status: 500 } },
        },
      });
      type('قهوه');
      await settle(SEARCH_PAUSE_MS);
      await nearTheEnd();
      const failed = lang === 'ar' ? 'تعذر البحث، حاول مجدداً' : 'Could not search, try again later';
      expect(toast.mock.calls).toEqual([[failed, 'short', 'bottom', ERROR]]);
      expect(groups()).toEqual([
        ['product', 1, 2],
        ['article', 7],
        ['offer', 3],
      ]);
      await nearTheEnd();
      expect(net.sent.filter((r) => r.path.endsWith('cursor=b241'))).toHaveLength(2);
    });
  });

  it('the home hub’s header opens search', async () => {
    const { route } = await openScreen(lang, 'Home', { script: {} });
    fireEvent.press(screen.getByLabelText(lang === 'ar' ? 'بحث' : 'Search'));
    await settle();
    expect(route()).toBe('Search');
    expect(
      screen.getByPlaceholderText(
        lang === 'ar' ? 'ابحث عن منتج أو خدمة أو مقال' : 'Search products, services, articles',
      ),
    ).toBeTruthy();
  });
});
