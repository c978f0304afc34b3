import { act, fireEvent, screen } from '@testing-library/react-native';
import { ERROR } from '../../../core/feedback';
import { SEARCH_PAUSE_MS } from '../SearchScreen';
import { cleanUp, freshApp, held, langs, openScreen, picture, settle, toast } from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const path = (q: string) => `search?q=${encodeURIComponent(q)}`;
const type = (q: string) => fireEvent.changeText(screen.getByTestId('search-field'), q);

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
    expect(net.sent.map((r) => r.path)).toEqual([path('قهوه')]);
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

  it('a failed search shows the error toast and keeps what was shown', async () => {
    await openScreen(lang, 'Search', {
      script: {
        [path('قهوه')]: { json: { data: [hits[1]] } },
        [path('قهوه ع')]: { status: 500, json: { status: 500 } },
      },
    });
    type('قهوه');
    await settle(SEARCH_PAUSE_MS);
    type('قهوه ع');
    await settle(SEARCH_PAUSE_MS);
    const failed = lang === 'ar' ? 'تعذر البحث، حاول مجدداً' : 'Could not search, try again later';
    expect(toast.mock.calls).toEqual([[failed, 'short', 'bottom', ERROR]]);
    expect(screen.getByText('قهوة عربية')).toBeTruthy();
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
