/*
 * Runs the same four checks over six lists in Arabic and English, driven by a table of cases
 * instead of a suite per screen. A case supplies the route, the request path, a row factory and
 * the texts expected for failure and for an empty list; describe.each opens the route with a
 * scripted reply and compares the screen, the request log and the toast calls with it. The
 * separate tests after the table cover odd replies, an absent sign-in and what a tap does. Replies
 * reach the screen asynchronously, so assertions after a pull or a row tap wait for settle first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ERROR } from '../../../core/feedback';
import { cleanUp, freshApp, held, langs, openScreen, picture, settle, toast, type Lang } from './catalogue';

// Keeps the real feedback module, so ERROR has its true value in the expected calls, and replaces
// showToast alone. Jest hoists this call above the imports, so the screens already get the mock
// when they load.
jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

/**
 * One list under test. row and shows belong together: shows(n) must name a text that is unique to
 * row n, or getByText fails on a second match.
 */
interface ListCase {
  route: string;
  path: string;
  /**
   * Whether the request must carry the bearer token. When false, the header has to be absent even
   * though these tests run signed in.
   */
  token: boolean;
  failed: Record<Lang, string>;
  /** What an empty list shows: its lines, or nothing at all. */
  empty: Record<Lang, string[]>;
  row: (n: number) => object;
  /** A text of row n as shown. */
  shows: (n: number) => string;
}

/**
 * Shared by the Arabic cases of five lists; the groups list has wording of its own.
 */
const loadFailed = 'تعذر تحميل البيانات، قم بالمحاولة مجدداً';
const pull = 'قم بسحب الشاشة للأسفل لتحديث الصفحة';

/**
 * The order matters to the tests further down, which take cases[0] for the products and cases[4]
 * for the offers, so a new list belongs at the end.
 */
const cases: ListCase[] = [
  {
    route: 'ProductsList',
    path: 'store/product/all-index',
    token: true,
    failed: { ar: loadFailed, en: 'Could not load products list, try again later' },
    empty: {
      ar: ['قائمة المنتجات فارغة, اسحب الشاشة لتحديث الصفحة'],
      en: ['No Products were added yet, Pull Down to refresh'],
    },
    row: (n) => ({
      id: n,
      name: `Honey ${n}`,
      description: 'Jar',
      price_string: `SAR ${n}.00`,
      image: picture(n),
      mobile: '050',
    }),
    // The price is the checked text here, so it has to vary with n: row 2 is found as SAR 2.00.
    shows: (n) => `SAR ${n}.00`,
  },
  {
    route: 'Services',
    path: 'store/service/all-index',
    token: true,
    failed: { ar: loadFailed, en: 'Could not load services list, Pull down to refresh' },
    empty: { ar: ['قائمة الخدمات فارغة!', pull], en: ['Services list is Empty', 'Pull down to refresh the page'] },
    row: (n) => ({
      id: n,
      name: `Tutoring ${n}`,
      description: 'Maths',
      price_string: 'SAR 1',
      image: picture(n),
      mobile: '050',
    }),
    // Price and description are the same in every row of this list, so the name has to tell the
    // rows apart.
    shows: (n) => `Tutoring ${n}`,
  },
  {
    route: 'DonationsList',
    path: 'donation/all-index',
    token: true,
    failed: { ar: loadFailed, en: 'Could not load donations list, try again later' },
    empty: { ar: [], en: [] },
    row: (n) => ({ id: n, name: `Basket ${n}`, description: 'Food', image: picture(n), mobile: '050' }),
    shows: (n) => `Basket ${n}`,
  },
  {
    route: 'NewArticles',
    path: 'article/all-index',
    token: true,
    failed: { ar: loadFailed, en: 'Could not load articles list, try again later' },
    empty: { ar: [], en: [] },
    row: (n) => ({
      id: n,
      subject: `Subject ${n}`,
      body: 'Body',
      views: 4,
      created_at: '1 May',
      user: { name: 'Sara' },
    }),
    shows: (n) => `Subject ${n}`,
  },
  {
    route: 'Promos',
    path: 'offer/all-index',
    token: false,
    failed: { ar: loadFailed, en: 'Could not load offers list, try again later' },
    empty: { ar: ['قائمة العروض فارغة!', pull], en: ['Promos List Empty', 'Pull down to refresh'] },
    row: (n) => ({ id: n, name: `Offer ${n}`, description: 'Cheap', discount: '30% off', image: picture(n) }),
    shows: (n) => `Offer ${n}`,
  },
  {
    route: 'UserGroupsList',
    path: 'role/get-all',
    token: false,
    failed: { ar: 'تعذر تحميل المجموعات، قم بتحديث الصفحة', en: 'Could not load roles, try again later' },
    empty: {
      ar: ['قائمة مجموعات المستخدمين فارغة!', pull],
      en: ['Users Groups List is Empty', 'Pull down to refresh the page'],
    },
    row: (n) => ({ id: n, name: `Group ${n}`, role_name: `g${n}` }),
    shows: (n) => `Group ${n}`,
  },
];

/**
 * Six lists times two languages give twelve entries. Route and language come first to fill the two
 * %s of the suite title; the case itself follows.
 */
const table = cases.flatMap((c) => langs.map((lang) => [c.route, lang, c] as const));

/**
 * Calls the refresh handler directly, as the test renderer has no pull gesture. The lookup throws
 * unless exactly one RefreshControl is mounted.
 */
const pullDown = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();

describe.each(table)('%s (%s)', (_route, lang, c) => {
  it('loads on open behind the busy view, with the token where the list needs one, and shows the rows', async () => {
    // The reply is held back until release, which leaves a window to see the busy view; with an
    // immediate reply it would already be gone when openScreen returns.
    const reply = held({ json: { data: [c.row(1), c.row(2)] } });
    const { net } = await openScreen(lang, c.route, { script: { [c.path]: reply.answer } });
    expect(screen.getByTestId('busy')).toBeTruthy();
    const [sent] = net.to(c.path);
    expect(sent.method).toBe('GET');
    expect(sent.headers.language).toBe(lang);
    expect(sent.headers.authorization).toBe(c.token ? 'Bearer tok-1' : undefined);
    reply.release();
    await settle();
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByText(c.shows(1))).toBeTruthy();
    expect(screen.getByText(c.shows(2))).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the rows and says so in the current language; a pull reloads', async () => {
    let answer: object = { json: { data: [c.row(1)] } };
    // The script is a function that reads answer at request time, so assigning answer before a
    // pull decides what that pull gets.
    const { net } = await openScreen(lang, c.route, { script: { [c.path]: () => answer as never } });
    answer = { status: 502, text: '<html>Bad gateway</html>' };
    pullDown();
    await settle();
    // Comparing the full call list also proves that one failure gives exactly one toast.
    expect(toast.mock.calls).toEqual([[c.failed[lang], 'short', 'bottom', ERROR]]);
    expect(screen.getByText(c.shows(1))).toBeTruthy();
    answer = { json: { data: [c.row(3)] } };
    pullDown();
    await settle();
    // Three requests: the open, the failed pull and the good pull. Row 1 must then be gone,
    // because a reload replaces the rows instead of adding to them.
    expect(net.to(c.path)).toHaveLength(3);
    expect(screen.getByText(c.shows(3))).toBeTruthy();
    expect(screen.queryByText(c.shows(1))).toBeNull();
  });

  it('an empty reply shows the empty view: its lines, or nothing at all', async () => {
    await openScreen(lang, c.route, { script: { [c.path]: { json: { data: [] } } } });
    for (const line of c.empty[lang]) expect(screen.getByText(line)).toBeTruthy();
    // For lists without empty texts, such as the donations, the loop above checks nothing, so the
    // absence of the whole empty view is checked here.
    if (c.empty[lang].length === 0) expect(screen.queryByTestId('list-empty')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a first load that fails ends the busy view with the error toast and the empty view', async () => {
    await openScreen(lang, c.route, { script: { [c.path]: { networkError: true } } });
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(toast.mock.calls).toEqual([[c.failed[lang], 'short', 'bottom', ERROR]]);
    // There are no earlier rows to fall back on, so the empty lines appear together with the
    // toast.
    for (const line of c.empty[lang]) expect(screen.getByText(line)).toBeTruthy();
  });
});

// Two replies that parse but hold no rows are treated differently: an object without data counts
// as an empty list and stays silent, while null from the groups path raises the error toast.
test('a reply without data empties the list; for the groups an empty JSON value is a failure', async () => {
  await openScreen('en', 'ProductsList', {
    script: { 'store/product/all-index': { json: { message: 'Unauthenticated.' } } },
  });
  expect(screen.getByText('No Products were added yet, Pull Down to refresh')).toBeTruthy();
  expect(toast).not.toHaveBeenCalled();
  // The hooks run between tests, not within one, so the second screen needs its own teardown and
  // fresh app by hand.
  cleanUp();
  await freshApp();
  await openScreen('en', 'UserGroupsList', { script: { 'role/get-all': { json: null } } });
  expect(toast.mock.calls).toEqual([['Could not load roles, try again later', 'short', 'bottom', ERROR]]);
  expect(screen.getByText('Users Groups List is Empty')).toBeTruthy();
});

test('the offers list loads without a stored sign-in', async () => {
  // The offers path needs no token, so the request must still go out, without the header, when no
  // sign-in is stored.
  const { net } = await openScreen('ar', 'Promos', {
    signedIn: false,
    script: { 'offer/all-index': { json: { data: [cases[4].row(1)] } } },
  });
  expect(net.to('offer/all-index')[0].headers.authorization).toBeUndefined();
  expect(screen.getByText('Offer 1')).toBeTruthy();
});

test.each([
  ['ProductsList', 'store/product/all-index', 'listing-open', 'ProductDetail'],
  ['DonationsList', 'donation/all-index', 'listing-open', 'DonationDetail'],
  ['Services', 'store/service/all-index', 'service-cell', 'ServiceDetail'],
  ['Promos', 'offer/all-index', 'offer-row', 'PromoDetail'],
])('%s: tapping a row opens its detail with the whole record', async (route, path, testID, detail) => {
  // Carries the fields of products, services, donations and offers together, so one record suits
  // all four lists.
  const record = {
    id: 5,
    name: 'Five',
    description: 'd',
    image: picture(5),
    mobile: '0501',
    price_string: 'SAR 5',
    discount: '5%',
  };
  const { ref } = await openScreen('en', route, { script: { [path]: { json: { data: [record] } } } });
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe(detail);
  // The param must equal the record field for field, since the detail screen draws from it; a
  // trimmed copy would lose data there.
  expect(ref.getCurrentRoute()?.params).toEqual({ item: record });
});

test.each([
  ['NewArticles', 'article/all-index', 'article-card', 'ArticleDetail', { id: 9 }],
  ['UserGroupsList', 'role/get-all', 'group-row', 'UserGroupUsers', { id: 9 }],
])('%s: tapping a row opens the next screen with the id', async (route, path, testID, detail, params) => {
  // The requests of the two next screens hang, so the route is read before a reply can change
  // anything. Unlike the lists above, these two hand over the id alone.
  const { ref } = await openScreen('ar', route, {
    script: {
      [path]: { json: { data: [{ id: 9, name: 'Nine', subject: 'Nine', body: '', user: {} }] } },
      'article/9/view': { hang: true },
      'role/9/users': { hang: true },
    },
  });
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe(detail);
  expect(ref.getCurrentRoute()?.params).toEqual(params);
});

test('the products call button calls the publisher, "telprompt:" on iOS', async () => {
  const { openedAddresses } = require('./catalogue');
  await openScreen('en', 'ProductsList', {
    script: { 'store/product/all-index': { json: { data: [cases[0].row(1)] } } },
  });
  fireEvent.press(screen.getByText('Call Owner'));
  // React Native's Jest setup reports iOS as the platform by default, hence the telprompt scheme.
  expect(openedAddresses()).toEqual(['telprompt:050']);
});
