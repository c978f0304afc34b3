import { FlatList } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { cleanUp, freshApp, langs, openScreen, picture, settle, toast } from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const product = (id: number, name: string, price: number) => ({
  id,
  name,
  description: 'Jar',
  price,
  price_string: `SAR ${price}.00`,
  image: picture(id),
  pictures: [
    { id, url: picture(id) },
    { id: id + 100, url: picture(id + 100) },
    { id: id + 200, url: picture(id + 200) },
  ],
  mobile: '0501112233',
});
const honey = product(3, 'Honey', 150);
const dates = product(4, 'Dates', 40);
const noneSaved = { json: { data: { product: [], service: [], donation: [], article: [], offer: [] } } };

/** The products list's own empty text. */
const EMPTY = {
  ar: 'قائمة المنتجات فارغة, اسحب الشاشة لتحديث الصفحة',
  en: 'No Products were added yet, Pull Down to refresh',
};

const names = { ar: { save: 'حفظ', unsave: 'إلغاء الحفظ' }, en: { save: 'Save', unsave: 'Unsave' } };

describe('order bar', () => {
  it.each(langs)(
    '%s: an order and a price range ask for the list anew, a page at a time; nothing found says so',
    async (lang) => {
      const { net } = await openScreen(lang, 'Products', {
        script: {
          'store/product/all-index': (req) => {
            if (req.query.min_price) return { json: { data: [] } };
            return { json: { data: req.query.sort === 'price_asc' ? [dates, honey] : [honey, dates] } };
          },
          'favourites/ids': noneSaved,
        },
      });
      const cards = () =>
        screen.getAllByTestId('listing-card').map((c) => within(c).getAllByText(/Honey|Dates/)[0].props.children);
      expect(cards()).toEqual(['Honey', 'Dates']);
      expect(net.to('store/product/all-index')[0].query).toEqual({ limit: '50' });

      fireEvent.press(screen.getByTestId('order-price_asc'));
      await settle();
      expect(screen.getByTestId('order-price_asc').props.accessibilityState).toMatchObject({ checked: true });
      expect(cards()).toEqual(['Dates', 'Honey']);
      const sorted = net.sent.filter((r) => r.path.startsWith('store/product/all-index?sort'));
      expect(sorted.map((r) => r.query)).toEqual([{ sort: 'price_asc', limit: '50' }]);

      // Arabic-Indic digits go as typed; a range nothing falls in shows the list's empty text.
      fireEvent.changeText(screen.getByTestId('order-min'), '١٠٠٠');
      fireEvent(screen.getByTestId('order-min'), 'submitEditing');
      await settle();
      const last = net.sent[net.sent.length - 1];
      expect(last.query).toEqual({ sort: 'price_asc', min_price: '١٠٠٠', limit: '50' });
      expect(screen.getByText(lang === 'ar' ? EMPTY.ar : EMPTY.en)).toBeTruthy();
    },
  );

  it('a price order asks for its next page where the reply before said; newest first below the last row', async () => {
    const { net } = await openScreen('en', 'Products', {
      script: {
        'store/product/all-index': (req) => {
          if (req.query.sort === 'price_desc') {
            return req.query.cursor === 'after-honey'
              ? { json: { data: [dates] } }
              : { json: { data: [honey], next: 'after-honey' } };
          }
          return { json: { data: [honey] } };
        },
        'favourites/ids': noneSaved,
      },
    });
    fireEvent.press(screen.getByTestId('order-price_desc'));
    await settle();
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 100 }));
    await settle();
    const sorted = net.sent.filter((r) => r.path.startsWith('store/product/all-index?sort'));
    expect(sorted.map((r) => r.query)).toEqual([
      { sort: 'price_desc', limit: '50' },
      { sort: 'price_desc', cursor: 'after-honey', limit: '50' },
    ]);
    expect(screen.getAllByTestId('listing-card')).toHaveLength(2);
  });

  it('a price that is not an amount is not sent, and says why', async () => {
    const { net } = await openScreen('en', 'Products', {
      script: { 'store/product/all-index': { json: { data: [honey] } }, 'favourites/ids': noneSaved },
    });
    const before = net.sent.length;
    fireEvent.changeText(screen.getByTestId('order-max'), '12.345');
    fireEvent(screen.getByTestId('order-max'), 'submitEditing');
    await settle();
    expect(net.sent.length).toBe(before);
    expect(toast.mock.calls.at(-1)?.[0]).toMatch(/at most two decimals/);
  });
});

describe('heart', () => {
  it.each(langs)('%s: saves at once, and unsaves', async (lang) => {
    const { net } = await openScreen(lang, 'Products', {
      script: {
        'store/product/all-index': { json: { data: [honey] } },
        'favourites/ids': noneSaved,
        'POST favourites/product/3': { json: { message: 'ok' } },
        'POST favourites/product/3/remove': { json: { message: 'ok' } },
      },
    });
    const heart = () => screen.getByTestId('heart');
    expect(heart().props.accessibilityLabel).toBe(names[lang].save);
    fireEvent.press(heart());
    expect(heart().props.accessibilityLabel).toBe(names[lang].unsave);
    await settle();
    expect(net.to('favourites/product/3').map((r) => r.method)).toEqual(['POST']);
    expect(heart().props.accessibilityLabel).toBe(names[lang].unsave);
    fireEvent.press(heart());
    await settle();
    expect(heart().props.accessibilityLabel).toBe(names[lang].save);
    expect(net.to('favourites/product/3/remove')).toHaveLength(1);
  });

  it.each([
    ['refused', { status: 404, json: { status: 404, message: 'This item was not found' } }, 'This item was not found'],
    ['lost', { networkError: true as const }, 'Could not save the change, please try again'],
  ])('a %s request puts the heart back and says so', async (_, answer, message) => {
    await openScreen('en', 'ProductDetail', {
      params: { item: honey },
      script: {
        'favourites/ids': { json: { data: { product: [3] } } },
        'POST favourites/product/3/remove': answer,
      },
    });
    expect(screen.getByTestId('heart').props.accessibilityLabel).toBe('Unsave');
    fireEvent.press(screen.getByTestId('heart'));
    expect(screen.getByTestId('heart').props.accessibilityLabel).toBe('Save');
    await settle();
    expect(screen.getByTestId('heart').props.accessibilityLabel).toBe('Unsave');
    expect(toast.mock.calls.at(-1)?.[0]).toBe(message);
  });
});

describe('gallery', () => {
  it.each(langs)(
    '%s: every picture with a dot each; a dot shows its picture; a tap opens them full screen',
    async (lang) => {
      await openScreen(lang, 'ProductDetail', { params: { item: honey }, script: { 'favourites/ids': noneSaved } });
      const gallery = screen.getByTestId('gallery');
      expect(within(gallery).getAllByTestId('gallery-picture')).toHaveLength(3);
      const dots = () => within(screen.getByTestId('gallery-dots')).getAllByTestId('gallery-dot');
      expect(dots().map((d) => d.props.accessibilityState.selected)).toEqual([true, false, false]);
      fireEvent.press(dots()[2]);
      expect(dots().map((d) => d.props.accessibilityState.selected)).toEqual([false, false, true]);
      expect(screen.getAllByTestId('gallery-picture')[0].props.accessibilityLabel).toBe(
        lang === 'ar' ? 'الصورة 1 من 3، اضغط للعرض بملء الشاشة' : 'Picture 1 of 3, tap to see it full screen',
      );

      fireEvent.press(screen.getAllByTestId('gallery-picture')[1]);
      await settle();
      expect(screen.getAllByTestId('gallery-zoom')).toHaveLength(3);
      fireEvent.press(screen.getByLabelText(lang === 'ar' ? 'إغلاق الصور' : 'Close pictures'));
      await settle();
      expect(screen.queryByTestId('gallery-zoom')).toBeNull();
    },
  );

  it('a record from before several pictures shows its one picture, without dots', async () => {
    const { pictures: _, ...old } = honey;
    await openScreen('en', 'ServiceDetail', { params: { item: old }, script: { 'favourites/ids': noneSaved } });
    expect(screen.getAllByTestId('gallery-picture')).toHaveLength(1);
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
  });
});

describe('saved', () => {
  it.each(langs)('%s: grouped by kind, each opening its detail', async (lang) => {
    await openScreen(lang, 'Saved', {
      script: {
        favourites: {
          json: {
            data: [
              { ...dates, kind: 'service', saved_at: '2027-01-01T00:00:02.000Z' },
              { ...honey, kind: 'product', saved_at: '2027-01-01T00:00:01.000Z' },
            ],
          },
        },
        'favourites/ids': { json: { data: { product: [3], service: [4] } } },
      },
    });
    expect(screen.getByTestId('saved-group-product')).toBeTruthy();
    expect(screen.getByTestId('saved-group-service')).toBeTruthy();
    const rows = screen.getAllByTestId('saved-hit');
    expect(rows.map((r) => within(r).getByText(/Honey|Dates/).props.children)).toEqual(['Honey', 'Dates']);
    expect(screen.getAllByTestId('heart').map((h) => h.props.accessibilityLabel)).toEqual([
      names[lang].unsave,
      names[lang].unsave,
    ]);
    fireEvent.press(rows[0]);
    await settle();
    expect(screen.getByTestId('screen-ProductDetail')).toBeTruthy();
  });

  it.each(langs)('%s: the empty list', async (lang) => {
    await openScreen(lang, 'Saved', { script: { favourites: { json: { data: [] } } } });
    expect(screen.getByText(lang === 'ar' ? 'لا توجد عناصر محفوظة' : 'Nothing saved yet')).toBeTruthy();
  });
});
