import { fireEvent, screen } from '@testing-library/react-native';
import { ERROR } from '../../../core/feedback';
import { formPairs, type Answer } from '../../../test-utils/fetch';
import { cleanUp, freshApp, langs, openScreen, settle, toast } from '../../catalogue/__tests__/catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const names = { ar: 'الإشعارات', en: 'Notifications' };

const note = (id: number, kind: string, target: object, read = false) => ({
  id,
  kind,
  text: `${kind} ${id}`,
  actor: { id: 9, name: 'Sara', image: 'http://127.0.0.1/pictures/9' },
  target,
  created_at: '2026-12-31T10:00:00.000Z',
  read,
});

const counts = (notifications: number, messages = 0): Answer => ({ json: { notifications, messages } });

describe('the bell of the home hub', () => {
  it.each(langs)('%s: shows the unread count beside the search button, and opens the list', async (lang) => {
    const { net, route } = await openScreen(lang, 'Home', {
      script: {
        'notifications/unread': counts(2, 1),
        notifications: { json: { data: [], next: null, unread: 0 } },
      },
    });
    const bell = screen.getByLabelText(names[lang]);
    expect(bell.props.testID).toBe('notifications-button');
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('search-button')).toBeTruthy();
    // The side menu shows the unread messages beside "Private Messages".
    expect(screen.getByTestId('side-menu-unread-messages', { includeHiddenElements: true })).toHaveTextContent('1');
    fireEvent.press(bell);
    await settle();
    expect(route()).toBe('Notifications');
    expect(screen.getByText(lang === 'ar' ? 'لا توجد إشعارات' : 'No notifications')).toBeTruthy();
    expect(net.to('notifications/unread').length).toBeGreaterThanOrEqual(1);
  });

  it('asks again every minute while it is shown', async () => {
    let unread = 1;
    const { net } = await openScreen('en', 'Home', { script: { 'notifications/unread': () => counts(unread) } });
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('1');
    const before = net.to('notifications/unread').length;
    unread = 0;
    await settle(60_000);
    expect(net.to('notifications/unread').length).toBeGreaterThan(before);
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
  });
});

describe('the notifications screen', () => {
  it.each(langs)('%s: lists them, marks the unread ones read, and a tap opens the target', async (lang) => {
    const { net, route } = await openScreen(lang, 'Notifications', {
      script: {
        'notifications/unread': counts(2),
        notifications: {
          json: {
            data: [
              note(5, 'comment', { kind: 'article', id: 12 }),
              note(4, 'follow', { kind: 'member', id: 9 }),
              note(3, 'message', { kind: 'message', id: 7 }, true),
            ],
            next: null,
            unread: 2,
          },
        },
        'POST notifications/read': counts(0),
        'article/12/view': {
          json: { data: { id: 12, subject: 'Bees', body: 'About', user: { id: 1 }, comments: [] } },
        },
      },
    });
    expect(screen.getByText('comment 5')).toBeTruthy();
    expect(screen.getByText('follow 4')).toBeTruthy();
    expect(screen.getByTestId('notification-unread-5')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread-3')).toBeNull();
    expect(net.to('notifications/read').map((r) => formPairs(r.body))).toEqual([[['ids', '5,4']]]);
    fireEvent.press(screen.getByTestId('notification-5'));
    await settle();
    expect(route()).toBe('ArticleDetail');
  });

  it.each(langs)('%s: a message’s notification opens the conversation with its sender', async (lang) => {
    const { ref, route } = await openScreen(lang, 'Notifications', {
      script: {
        'notifications/unread': counts(0),
        notifications: { json: { data: [note(3, 'message', { kind: 'message', id: 7 }, true)], next: null } },
        'conversations/9': {
          json: {
            data: [{ id: 7, text: 'Hello', created_at: '2026-12-31T10:00:00.000Z', mine: false, read: false }],
            next: null,
          },
        },
        'POST conversations/9/read': counts(0),
      },
    });
    fireEvent.press(screen.getByTestId('notification-3'));
    await settle();
    expect(route()).toBe('Conversation');
    expect(ref.getCurrentRoute()?.params).toMatchObject({ member: { id: 9, name: 'Sara' } });
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('loads the next page with the cursor as the list scrolls', async () => {
    const { net } = await openScreen('en', 'Notifications', {
      script: {
        'notifications/unread': counts(0),
        'notifications?cursor=40': {
          json: { data: [note(39, 'follow', { kind: 'member', id: 9 }, true)], next: null },
        },
        notifications: { json: { data: [note(40, 'follow', { kind: 'member', id: 9 }, true)], next: '40' } },
      },
    });
    fireEvent(screen.getByTestId('screen-Notifications'), 'onEndReached');
    await settle();
    expect(screen.getByText('follow 39')).toBeTruthy();
    expect(net.to('notifications').map((r) => r.path)).toEqual(['notifications', 'notifications?cursor=40']);
    // Read ones are not marked again.
    expect(net.to('notifications/read')).toEqual([]);
  });

  it('a failed load says so', async () => {
    await openScreen('ar', 'Notifications', { script: { notifications: { networkError: true } } });
    expect(toast.mock.calls).toContainEqual(['تعذر تحميل الإشعارات، قم بتحديث الصفحة', 'short', 'bottom', ERROR]);
  });
});

describe('the notification settings', () => {
  const all = { follow: 1, comment: 1, message: 1, order: 1, moderation: 1 };

  it.each(langs)('%s: a switch per kind, saved as it is turned; a failure puts it back', async (lang) => {
    let fail = false;
    const { net } = await openScreen(lang, 'NotificationSettings', {
      script: {
        'notifications/settings': { json: { data: { ...all, order: 0 } } },
        'POST notifications/settings': (req) =>
          fail
            ? { networkError: true }
            : { json: { message: 'saved', data: { ...all, order: 0, [formPairs(req.body)[0][0]]: 0 } } },
      },
    });
    expect(screen.getByLabelText(lang === 'ar' ? 'طلبات جديدة' : 'New orders').props.value).toBe(false);
    const comments = screen.getByTestId('push-comment');
    expect(comments.props.accessibilityLabel).toBe(lang === 'ar' ? 'تعليقات على مقالاتك' : 'Comments on your articles');
    expect(comments.props.value).toBe(true);
    fireEvent(comments, 'valueChange', false);
    await settle();
    expect(
      net
        .to('notifications/settings')
        .filter((r) => r.method === 'POST')
        .map((r) => formPairs(r.body)),
    ).toEqual([[['comment', '0']]]);
    expect(screen.getByTestId('push-comment').props.value).toBe(false);
    fail = true;
    fireEvent(screen.getByTestId('push-follow'), 'valueChange', false);
    await settle();
    expect(screen.getByTestId('push-follow').props.value).toBe(true);
    expect(toast).toHaveBeenLastCalledWith(
      lang === 'ar' ? 'تعذر حفظ إعدادات الإشعارات، حاول مجدداً' : 'Could not save the notification settings, try again',
      'short',
      'bottom',
      ERROR,
    );
  });
});
