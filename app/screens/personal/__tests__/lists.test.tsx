import { fireEvent, screen, within } from '@testing-library/react-native';
import { ERROR, SUCCESS } from '../../../core/feedback';
import type { Answer } from '../../../test-utils/fetch';
import { cleanUp, held, langs, openDrawerRoute, settle, signedIn, toasts } from './personal';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(() => signedIn());
afterEach(cleanUp);

const order = (id: number, lines: object[]) => ({ id, total: '1,250.00', data: lines });
const line = (id: number, name: string) => ({
  id,
  name,
  image: `http://127.0.0.1/pictures/${id}`,
  price_string: 'SAR 85.00',
  description: `about ${name}`,
});

describe('orders', () => {
  it.each(langs)(
    '%s: both lists load at once; the busy view ends with the first reply; tabs load nothing',
    async (lang) => {
      const received = held({ json: { data: [order(4, [line(1, 'Honey'), line(2, 'Bag')])] } });
      const sent = held({ json: { data: [order(9, [])] } });
      const { net } = await openDrawerRoute(lang, 'MyOrders', {
        'order/in-index': received.answer,
        'order/out-index': sent.answer,
      });
      expect(net.sent.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
        ['GET', 'order/in-index', 'Bearer tok-1'],
        ['GET', 'order/out-index', 'Bearer tok-1'],
      ]);
      expect(screen.getByTestId('busy')).toBeTruthy();

      // The sent list answers first: the busy view ends and the received tab shows its empty text for now.
      sent.release();
      await settle();
      expect(screen.queryByTestId('busy')).toBeNull();
      expect(
        screen.getByText(lang === 'ar' ? 'قائمة الطلبات المستلمة فارغة' : 'Inbox Orders List is Empty'),
      ).toBeTruthy();
      received.release();
      await settle();
      expect(within(screen.getByTestId('order-4')).getByTestId('order-4-total').props.children).toBe('1,250.00 SAR');
      expect(screen.getByTestId('order-line-2-name')).toHaveTextContent(
        lang === 'ar' ? 'Bagاسم المنتج' : 'Product NameBag',
      );
      expect(screen.getByTestId('order-line-1-price')).toHaveTextContent(
        lang === 'ar' ? 'SAR 85.00سعر المنتج' : 'Product PriceSAR 85.00',
      );

      fireEvent.press(screen.getByTestId('tab-1'));
      // An order without lines shows its total and the details heading only.
      expect(screen.getByTestId('order-9-total')).toHaveTextContent('1,250.00 SAR');
      expect(screen.queryByTestId(/^order-line-/)).toBeNull();
      fireEvent.press(screen.getByTestId('tab-0'));
      expect(screen.getByTestId('order-4')).toBeTruthy();
      expect(net.sent).toHaveLength(2);
      expect(toasts()).toEqual([]);
    },
  );

  it('a failed list keeps its rows and says so; the other fills; both tabs have their own empty text', async () => {
    let calls = 0;
    const { net } = await openDrawerRoute('en', 'MyOrders', {
      'order/in-index': () => (++calls === 1 ? { json: { data: [order(4, [])] } } : { networkError: true }),
      'order/out-index': { text: '<html>oops</html>' },
    });
    expect(toasts()).toEqual([['Outbox list could not be loaded, Please, refresh to reload', ERROR]]);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByText('Outbox Orders List is Empty')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-0'));

    // A refresh reloads both lists; the failed received list keeps what it showed.
    await refresh();
    expect(net.sent.map((r) => r.path)).toEqual([
      'order/in-index',
      'order/out-index',
      'order/in-index',
      'order/out-index',
    ]);
    expect(screen.getByTestId('order-4')).toBeTruthy();
    expect(toasts()).toContainEqual(['Inbox list could not be loaded, Please, refresh to reload', ERROR]);
  });
});

async function refresh() {
  // The list's refresh control (the pull gesture on phones).
  const list = screen.UNSAFE_getByType(require('react-native').FlatList);
  await settle();
  list.props.refreshControl.props.onRefresh();
  await settle();
}

const message = (id: number, text: string) => ({
  id,
  message: text,
  sent_time: '23 December 2026 at 10:00',
  from: { name: 'Lina Saleh' },
  to: { name: 'Omar' },
});

describe('private messages', () => {
  it.each(langs)('%s: rows name the party with a badge coloured by id; deleting reloads both tabs', async (lang) => {
    let round = 0;
    const { net } = await openDrawerRoute(lang, 'PrivateMessages', {
      'message/my-messages': () => ({
        json: { data: round === 0 ? [message(2, 'hello'), message(3, 'again')] : [message(3, 'again')] },
      }),
      'message/my-sent-messages': { json: { data: [message(7, 'sent one')] } },
      'message/2/destroy': () => ((round = 1), { status: 404, json: { message: 'whatever' } }),
    });
    expect(screen.getByTestId('message-2-badge')).toHaveStyle({ backgroundColor: 'purple' });
    expect(screen.getByTestId('message-3-badge')).toHaveStyle({ backgroundColor: 'steelblue' });
    expect(within(screen.getByTestId('message-2-badge')).getByText('L i')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByText((lang === 'ar' ? 'إلى: ' : 'To: ') + 'Omar')).toBeTruthy();
    expect(screen.getByTestId('message-7-badge')).toHaveStyle({ backgroundColor: 'steelblue' });
    fireEvent.press(screen.getByTestId('tab-0'));

    fireEvent.press(screen.getByTestId('message-2-delete', { includeHiddenElements: true }));
    await settle();
    const destroy = net.to('message/2/destroy');
    expect(destroy.map((r) => [r.method, r.headers.authorization])).toEqual([['GET', 'Bearer tok-1']]);
    expect(net.sent.map((r) => r.path).slice(-2)).toEqual(['message/my-messages', 'message/my-sent-messages']);
    expect(screen.queryByTestId('message-2')).toBeNull();
    expect(screen.getByTestId('message-3')).toBeTruthy();
    expect(toasts()).toEqual([[lang === 'ar' ? 'تم حذف الرسالة بنجاح' : 'Message was deleted successfully', SUCCESS]]);
  });

  it.each<[string, Answer]>([
    ['no reply', { networkError: true }],
    // (A refused token is not this screen's to handle: it leads to the login screen.)
    ['a refusal other than "not found"', { status: 403, json: { message: 'You cannot do this', status: 403 } }],
  ])('a deletion with %s says so and reloads nothing', async (_case, answer) => {
    const { net } = await openDrawerRoute('en', 'PrivateMessages', {
      'message/my-messages': { json: { data: [message(2, 'hello')] } },
      'message/my-sent-messages': { json: { data: [] } },
      'message/2/destroy': answer,
    });
    fireEvent.press(screen.getByTestId('message-2-delete', { includeHiddenElements: true }));
    await settle();
    expect(toasts()).toEqual([['Could not delete the message', ERROR]]);
    expect(net.sent).toHaveLength(3);
    expect(screen.getByTestId('message-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByText('Outbox Messages list is Empty')).toBeTruthy();
  });
});

const member = (id: number, name: string) => ({
  id,
  name,
  email: `${name.toLowerCase()}@example.com`,
  avatar: `http://127.0.0.1/a/${id}`,
});

describe('followers and follows', () => {
  it.each(langs)(
    '%s: unfollowing reloads both tabs; only follows can be unfollowed; a row opens the profile',
    async (lang) => {
      let unfollowed = false;
      const { net, current } = await openDrawerRoute(lang, 'Followers', {
        'user/followers': { json: { data: [member(5, 'Lina'), member(6, 'Omar')] } },
        'user/following': () => ({
          json: { data: unfollowed ? [member(6, 'Omar')] : [member(5, 'Lina'), member(6, 'Omar')] },
        }),
        'user/5/unfollow': () => ((unfollowed = true), { json: { message: 'No longer following' } }),
      });
      expect(screen.queryByTestId('unfollow-5')).toBeNull();
      fireEvent.press(screen.getByTestId('tab-1'));
      fireEvent.press(screen.getByTestId('unfollow-5'));
      await settle();
      expect(current()).toBe('Followers');
      expect(net.to('user/5/unfollow').map((r) => r.method)).toEqual(['GET']);
      expect(net.sent.map((r) => r.path).slice(-2)).toEqual(['user/followers', 'user/following']);
      expect(toasts()).toEqual([['No longer following', SUCCESS]]);
      expect(screen.queryByTestId('member-5')).toBeNull();
      fireEvent.press(screen.getByTestId('tab-0'));
      expect(screen.getByTestId('member-5')).toBeTruthy();

      fireEvent.press(screen.getByTestId('member-6'));
      await settle();
      expect(current()).toBe('UserGroupUserDetail');
    },
  );

  it.each<[string, Answer, string]>([
    ['no reply', { networkError: true }, 'Could not Unfollow the user, try again later'],
    [
      'a refusal',
      // (Not a refused token: that one leads to the login screen.)
      { status: 403, json: { message: 'You cannot follow this member', status: 403 } },
      'You cannot follow this member',
    ],
  ])('an unfollow with %s leaves both lists as they were', async (_case, answer, shown) => {
    const { net } = await openDrawerRoute('en', 'Followers', {
      'user/followers': { json: { data: [] } },
      'user/following': { json: { data: [member(5, 'Lina')] } },
      'user/5/unfollow': answer,
    });
    expect(screen.getByText('Followers list is Empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('unfollow-5'));
    await settle();
    expect(toasts()).toEqual([[shown, ERROR]]);
    expect(net.sent).toHaveLength(3);
    expect(screen.getByTestId('member-5')).toBeTruthy();
  });
});
