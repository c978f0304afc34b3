/*
 * Checks how four lists read their rows page by page. A page is asked for with limit and, after
 * the first, with before set to the id of the last row loaded; an empty page ends the paging until
 * a pull starts it over. The scripts answer by the before value in the query, and the request log
 * shows which pages were asked for and in what order. The last two tests use the products list to
 * cover a failed page and a pull that overtakes a page still under way.
 */
import { screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { ERROR } from '../../../core/feedback';
import { cleanUp, freshApp, held, openScreen, picture, settle, toast } from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

// The catalogue's everyone-lists, each read in pages of 50, newest first.
const lists = [
  ['ProductsList', 'store/product/all-index', (n: number) => `Honey ${n}`],
  ['Services', 'store/service/all-index', (n: number) => `Honey ${n}`],
  ['DonationsList', 'donation/all-index', (n: number) => `Honey ${n}`],
  ['NewArticles', 'article/all-index', (n: number) => `Subject ${n}`],
] as const;

/**
 * Has the fields of listings and articles at once, so one factory serves the four lists: listings
 * are found by name, articles by subject.
 */
const row = (n: number) => ({
  id: n,
  name: `Honey ${n}`,
  subject: `Subject ${n}`,
  description: 'Jar',
  body: 'Body',
  price_string: 'SAR 1',
  image: picture(n),
  mobile: '050',
  user: { name: 'Sara' },
});
/**
 * page(30, 29) is a reply with rows 30 and 29 in that order, so 29 becomes the next before value.
 */
const page = (...ids: number[]) => ({ json: { data: ids.map(row) } });

/**
 * Calls the list's own handler, since nothing scrolls here. It is looked up on each call, so it is
 * the one from the latest render.
 */
const nearTheEnd = () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 100 });
const pullDown = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();

describe.each(lists)('%s', (route, path, shows) => {
  it('opens on the first page, asks for the next one below its last row near the end, and stops at an empty page', async () => {
    // Keyed by before, with the empty key for a request without one. The chain runs 30, 29, then
    // 28, 27, then an empty page.
    const pages: Record<string, object> = { '': page(30, 29), '29': page(28, 27), '27': { json: { data: [] } } };
    const { net } = await openScreen('en', route, {
      script: { [path]: (req) => pages[req.query.before ?? ''] as never },
    });
    expect(net.to(path).map((r) => r.query)).toEqual([{ limit: '50' }]);
    expect(screen.getByText(shows(29))).toBeTruthy();
    expect(screen.queryByText(shows(28))).toBeNull();

    nearTheEnd();
    await settle();
    expect(net.to(path).map((r) => r.query)[1]).toEqual({ before: '29', limit: '50' });
    // The next page follows the first one (only the first rows are drawn before any layout).
    expect(screen.getByText(shows(28))).toBeTruthy();

    nearTheEnd();
    await settle();
    expect(net.to(path).map((r) => r.query.before)).toEqual([undefined, '29', '27']);
    // The empty page was the end: no further request, the rows stay.
    nearTheEnd();
    await settle();
    expect(net.to(path)).toHaveLength(3);
    expect(screen.getByText(shows(28))).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a pull reloads the first page alone, and the paging starts again below its rows', async () => {
    let first = page(30, 29);
    // The entries are functions so that the pull gets the current value of first. Before the pull
    // the cursors run undefined, 29, 28, and the last page is empty, which ends the paging.
    const pages: Record<string, () => object> = {
      '': () => first,
      '29': () => page(28),
      '28': () => ({ json: { data: [] } }),
      '31': () => page(30),
    };
    const { net } = await openScreen('en', route, {
      script: { [path]: (req) => pages[req.query.before ?? '']() as never },
    });
    nearTheEnd();
    await settle();
    nearTheEnd();
    await settle();
    first = page(32, 31);
    pullDown();
    await settle();
    expect(net.to(path).map((r) => r.query)[3]).toEqual({ limit: '50' });
    expect(screen.getByText(shows(32))).toBeTruthy();
    expect(screen.queryByText(shows(28))).toBeNull();
    // The end found before the pull must be forgotten by now, or this call would send nothing. The
    // fifth request starts below 31, the last row of the new first page.
    nearTheEnd();
    await settle();
    expect(net.to(path).map((r) => r.query.before)[4]).toBe('31');
    expect(screen.getByText(shows(30))).toBeTruthy();
  });
});

test('a failed next page keeps the rows and says so; near the end again, it is asked for again', async () => {
  let next: object = { networkError: true };
  const { net } = await openScreen('en', 'ProductsList', {
    script: { 'store/product/all-index': (req) => (req.query.before ? next : page(5, 4)) as never },
  });
  nearTheEnd();
  await settle();
  expect(toast.mock.calls).toEqual([['Could not load products list, try again later', 'short', 'bottom', ERROR]]);
  expect(screen.getByText('Honey 4')).toBeTruthy();
  next = page(3);
  nearTheEnd();
  await settle();
  // Cursor 4 appears twice: the failed page did not move it on, so the retry asks for the same
  // rows.
  expect(net.to('store/product/all-index').map((r) => r.query.before)).toEqual([undefined, '4', '4']);
  expect(screen.getByText('Honey 3')).toBeTruthy();
});

test('a next page on its way when the list is pulled is dropped, and none starts before the first page is in', async () => {
  // Two replies are held so that the test can choose their order: late is the page below row 4,
  // first is the first page the pull asks for.
  const late = held(page(3));
  const first = held(page(9, 8));
  let firstAnswer = () => Promise.resolve(page(5, 4));
  const { net } = await openScreen('en', 'ProductsList', {
    script: { 'store/product/all-index': (req) => (req.query.before ? late.answer() : firstAnswer()) as never },
  });
  nearTheEnd();
  await settle();
  // The open was answered at once with rows 5 and 4; from here on a request without before waits
  // for the held page.
  firstAnswer = first.answer;
  pullDown();
  await settle();
  // The old list's next page arrives after the pull. Appending it would put row 3 under rows that
  // are about to be replaced.
  late.release();
  await settle();
  expect(screen.queryByText('Honey 3')).toBeNull();
  // The pull's first page is not in yet: no page may start below the old rows.
  nearTheEnd();
  await settle();
  expect(net.to('store/product/all-index').map((r) => r.query.before)).toEqual([undefined, '4', undefined]);
  first.release();
  await settle();
  expect(screen.getByText('Honey 9')).toBeTruthy();
  expect(screen.queryByText('Honey 4')).toBeNull();
  nearTheEnd();
  await settle();
  // With rows 9 and 8 in place paging is allowed again, and the cursor comes from the new last
  // row.
  expect(net.to('store/product/all-index').map((r) => r.query.before)[3]).toBe('8');
});
