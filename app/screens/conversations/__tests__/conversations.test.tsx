import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { formPairs, type Answer } from '../../../test-utils/fetch';
import { sampleRecord } from '../../../test-utils/storage';
import { cleanUp, freshApp, langs, openScreen, settle } from '../../catalogue/__tests__/catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

/** The live channel's sockets the app opened, driven by the test. */
class FakeSocket {
  static all: FakeSocket[] = [];
  readonly OPEN = 1;
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  private opened: (() => void)[] = [];
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  addEventListener(type: string, fn: () => void) {
    if (type === 'open') this.opened.push(fn);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
    this.onclose?.({ code: 1000 });
  }
  open() {
    this.readyState = 1;
    for (const fn of this.opened) fn();
    this.onopen?.();
  }
  frame(frame: object) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}
const socket = () => FakeSocket.all.filter((s) => s.readyState !== 3).at(-1)!;
const realSocket = globalThis.WebSocket;

beforeEach(async () => {
  FakeSocket.all = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  await freshApp();
});
afterEach(() => {
  cleanUp();
  globalThis.WebSocket = realSocket;
});

const me = Number(sampleRecord.user.id);
const sara = { id: 9, name: 'Sara', image: 'http://127.0.0.1/pictures/9' };
const counts = (messages: number): Answer => ({ json: { notifications: 0, messages } });
const msg = (id: number, text: string, mine: boolean, created_at = '2026-12-30T09:00:00.000Z', read = false) => ({
  id,
  text,
  created_at,
  mine,
  read,
});

/** Brings the channel up: the socket opens and the server's first frame (the counts) comes. */
async function connect(messages = 0) {
  socket().open();
  socket().frame({ type: 'unread', notifications: 0, messages });
  await settle();
}

describe('the conversations list', () => {
  it.each(langs)('%s: the other member, the last message, its unread count; a tap opens it', async (lang) => {
    const { route } = await openScreen(lang, 'Conversations', {
      script: {
        'notifications/unread': counts(2),
        conversations: {
          json: {
            data: [
              {
                member: sara,
                last: { id: 8, text: 'Still there?', created_at: '2026-12-30T09:00:00Z', mine: false },
                unread: 2,
              },
              {
                member: { id: 4, name: 'Omar', image: '' },
                last: { id: 3, text: 'Thanks', created_at: '2026-12-29T09:00:00Z', mine: true },
                unread: 0,
              },
            ],
            next: null,
          },
        },
        'conversations/9': { json: { data: [], next: null, member: sara } },
        'POST conversations/9/read': counts(0),
      },
    });
    expect(within(screen.getByTestId('conversation-9')).getByText('Sara')).toBeTruthy();
    expect(screen.getByTestId('conversation-unread-9')).toHaveTextContent('2');
    expect(screen.queryByTestId('conversation-unread-4')).toBeNull();
    expect(screen.getByTestId('conversation-last-4')).toHaveTextContent(lang === 'ar' ? 'أنت: Thanks' : 'You: Thanks');
    expect(screen.getByTestId('side-menu-unread-conversations', { includeHiddenElements: true })).toHaveTextContent(
      '2',
    );
    fireEvent.press(screen.getByTestId('conversation-9'));
    await settle();
    expect(route()).toBe('Conversation');
  });

  it.each(langs)('%s: says so when there are none', async (lang) => {
    await openScreen(lang, 'Conversations', { script: { conversations: { json: { data: [], next: null } } } });
    expect(screen.getByText(lang === 'ar' ? 'لا توجد محادثات' : 'No conversations')).toBeTruthy();
  });

  it('a message on the live channel reloads the list, and its counts reach the side menu at once', async () => {
    let last = 'first';
    const { net } = await openScreen('en', 'Conversations', {
      script: {
        conversations: () => ({
          json: {
            data: [
              { member: sara, last: { id: 8, text: last, created_at: '2026-12-30T09:00:00Z', mine: false }, unread: 1 },
            ],
            next: null,
          },
        }),
      },
    });
    await connect(1);
    expect(JSON.parse(socket().sent[0])).toEqual({ token: sampleRecord.token, language: 'en' });
    const before = net.to('conversations').length;
    last = 'second';
    socket().frame({ type: 'message', data: { ...msg(10, 'second', false), member: sara } });
    socket().frame({ type: 'unread', notifications: 1, messages: 2 });
    await settle();
    expect(net.to('conversations').length).toBe(before + 1);
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByTestId('side-menu-unread-conversations', { includeHiddenElements: true })).toHaveTextContent(
      '2',
    );
  });

  it('asks again now and then while the channel is down, and opens it again after a pause', async () => {
    const { net } = await openScreen('en', 'Conversations', {
      script: { conversations: { json: { data: [], next: null } } },
    });
    const opened = FakeSocket.all.length;
    socket().close();
    const before = net.to('conversations').length;
    await settle(20_000);
    expect(net.to('conversations').length).toBeGreaterThan(before);
    expect(FakeSocket.all.length).toBeGreaterThan(opened);
  });
});

describe('a conversation', () => {
  const thread = {
    json: {
      data: [
        msg(12, 'Yes, it is', false, '2026-12-30T10:00:00.000Z'),
        msg(11, 'Is it still for sale?', true, '2026-12-30T09:00:00.000Z', true),
        msg(10, 'Hello', true, '2026-12-29T09:00:00.000Z'),
      ],
      next: '10',
      member: sara,
    },
  };
  const open = (lang: 'ar' | 'en', extra: Record<string, Answer | (() => Answer)> = {}) =>
    openScreen(lang, 'Conversation', {
      feedback: true,
      params: { member: sara },
      script: { 'conversations/9': thread, 'POST conversations/9/read': counts(0), ...extra },
    });

  it.each(langs)(
    '%s: bubbles on their sides, day headings, read marks, the header; what was shown is read',
    async (lang) => {
      const { net } = await open(lang);
      expect(screen.getByTestId('conversation-member').props.accessibilityLabel).toBe(
        lang === 'ar' ? 'الملف الشخصي لـ Sara' : "Sara's profile",
      );
      const side = (key: number) => StyleSheet.flatten(screen.getByTestId(`message-${key}`).props.style).alignSelf;
      // One's own at the end of the line: the left in Arabic, the right in English.
      expect(side(11)).toBe(lang === 'ar' ? 'flex-start' : 'flex-end');
      expect(side(12)).toBe(lang === 'ar' ? 'flex-end' : 'flex-start');
      expect(screen.getAllByTestId('conversation-day')).toHaveLength(2);
      expect(within(screen.getByTestId('message-11')).getByTestId('message-read')).toBeTruthy();
      expect(within(screen.getByTestId('message-10')).getByTestId('message-sent')).toBeTruthy();
      expect(net.to('conversations/9/read')).toHaveLength(1);
    },
  );

  it.each(langs)('%s: each text runs in its own direction; the bubbles keep their sides', async (lang) => {
    await open(lang, {
      'conversations/9': {
        json: {
          data: [
            msg(14, '«نعم» 50 ريالاً', false, '2026-12-30T11:00:00.000Z'),
            msg(13, 'Is it still for sale?', true, '2026-12-30T10:00:00.000Z'),
          ],
          next: null,
          member: sara,
        },
      },
    });
    const look = (key: number, text: string) => {
      const style = StyleSheet.flatten(screen.getByText(text).props.style);
      const side = StyleSheet.flatten(screen.getByTestId(`message-${key}`).props.style).alignSelf;
      return [style.writingDirection, style.textAlign, side];
    };
    const [mine, theirs] = lang === 'ar' ? ['flex-start', 'flex-end'] : ['flex-end', 'flex-start'];
    expect(look(13, 'Is it still for sale?')).toEqual(['ltr', 'left', mine]);
    expect(look(14, '«نعم» 50 ريالاً')).toEqual(['rtl', 'right', theirs]);
  });

  it('the field takes the direction of what is typed, the interface’s while empty', async () => {
    await open('ar', {});
    const field = () => StyleSheet.flatten(screen.getByTestId('conversation-input').props.style);
    expect([field().writingDirection, field().textAlign]).toEqual(['rtl', 'right']);
    fireEvent.changeText(screen.getByTestId('conversation-input'), 'Is it still for sale?');
    expect([field().writingDirection, field().textAlign]).toEqual(['ltr', 'left']);
    fireEvent.changeText(screen.getByTestId('conversation-input'), 'نعم، متى؟');
    expect([field().writingDirection, field().textAlign]).toEqual(['rtl', 'right']);
  });

  it('loads older messages as the member scrolls up', async () => {
    const { net } = await open('en', {
      'conversations/9?before=10&limit=30': { json: { data: [msg(7, 'Older', false)], next: null } },
    });
    fireEvent(screen.getByTestId('screen-Conversation').children[0] as never, 'onEndReached');
    await settle();
    expect(screen.getByText('Older')).toBeTruthy();
    expect(net.to('conversations/9').map((r) => r.query.before ?? null)).toEqual([null, '10']);
  });

  it.each(langs)('%s: a message that fails to send stays, and a tap sends it again', async (lang) => {
    let fail = true;
    const { net } = await open(lang, {
      'POST conversations/9': () =>
        fail
          ? { networkError: true }
          : {
              status: 201,
              json: {
                message: 'sent',
                data: { id: 13, text: 'Can I pick it up?', created_at: '2026-12-30T11:00:00.000Z' },
              },
            },
    });
    fireEvent.changeText(screen.getByTestId('conversation-input'), '  Can I pick it up?  ');
    fireEvent.press(screen.getByTestId('conversation-send'));
    await settle();
    expect(formPairs(net.to('conversations/9').filter((r) => r.method === 'POST')[0].body)).toEqual([
      ['message', 'Can I pick it up?'],
    ]);
    const retry = screen.getByText(lang === 'ar' ? 'لم تُرسل، اضغط لإعادة المحاولة' : 'Not sent, tap to retry');
    expect(screen.getByText('Can I pick it up?')).toBeTruthy();
    fail = false;
    fireEvent.press(retry);
    await settle();
    expect(screen.queryByText(lang === 'ar' ? 'لم تُرسل، اضغط لإعادة المحاولة' : 'Not sent, tap to retry')).toBeNull();
    expect(screen.getByTestId('message-13')).toBeTruthy();
  });

  it('new messages and read marks arrive live; one from someone else stays out', async () => {
    const { net } = await open('en');
    await connect();
    socket().frame({ type: 'message', data: { ...msg(14, 'Are you coming?', false), member: sara } });
    socket().frame({
      type: 'message',
      data: { ...msg(15, 'Not for you', false), member: { id: 4, name: 'Omar', image: '' } },
    });
    socket().frame({ type: 'read', data: { member: 9, id: 10 } });
    await settle();
    expect(screen.getByText('Are you coming?')).toBeTruthy();
    expect(screen.queryByText('Not for you')).toBeNull();
    expect(within(screen.getByTestId('message-10')).getByTestId('message-read')).toBeTruthy();
    // What came while it was shown is read at once.
    expect(net.to('conversations/9/read').length).toBe(2);
  });

  it('a long press offers Copy, Report and Block on the other member’s message, Copy alone on one’s own', async () => {
    await open('en');
    fireEvent(screen.getByTestId('message-12'), 'onLongPress');
    await settle();
    for (const label of ['Copy', 'Report', 'Block']) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    fireEvent(screen.getByTestId('message-11'), 'onLongPress');
    await settle();
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(screen.queryByText('Block')).toBeNull();
  });
});

it('the Message button is on another member’s profile, never on one’s own', async () => {
  const view = (id: number) => ({ json: { data: { id, name: id === me ? 'Me' : 'Sara', email: 'x@example.com' } } });
  await openScreen('en', 'UserGroupUserDetail', {
    params: { id: 9 },
    script: {
      'user/9/view': view(9),
      'user/9/can-follow': { json: { result: 1 } },
      'user/blocked': { json: { data: [] } },
    },
  });
  expect(screen.getByText('Message')).toBeTruthy();
  cleanUp();
  await freshApp();
  await openScreen('en', 'UserGroupUserDetail', {
    params: { id: me },
    script: { [`user/${me}/view`]: view(me), [`user/${me}/can-follow`]: { json: { result: 0 } } },
  });
  expect(screen.queryByText('Message')).toBeNull();
});
