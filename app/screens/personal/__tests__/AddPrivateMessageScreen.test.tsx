/*
 * Tests the message writing screen by opening it through the messages screen, with scripted server
 * answers in place of a network. One group covers how the recipient list is built, the other the
 * checks and outcomes of sending. Toasts are recorded instead of shown, so the tests compare their
 * texts and kinds. Each test signs in first and cleans up afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { toast } from '../../access/__tests__/access';
import { ERROR, SUCCESS } from '../../../core/feedback';
import type { Answer, Script } from '../../../test-utils/fetch';
import { cleanUp, formPairs, held, langs, openDrawerRoute, settle, signedIn, toasts, type Lang } from './personal';

// Only showToast is replaced; the busy view, the toast kinds and the text colour helper stay real,
// because the tests rely on them.
jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
// Replaced by a component that renders nothing, so the splash screen plays no part in these tests.
jest.mock('../../SplashScreen', () => () => null);

beforeEach(() => signedIn());
afterEach(cleanUp);

/**
 * Builds a list reply from id and name pairs. Email and picture are empty because the compose
 * screen keeps only id and name.
 */
const list = (...names: [number, string][]) => ({
  json: { data: names.map(([id, name]) => ({ id, name, email: '', avatar: '' })) },
});

/**
 * The caller's script is spread last, so it can override the two empty message lists that the
 * first screen needs. The add button then leads to the compose screen, and settling lets its
 * opening requests finish unless a test holds them back.
 */
async function openCompose(lang: Lang, script: Script) {
  const opened = await openDrawerRoute(lang, 'PrivateMessages', {
    'message/my-messages': { json: { data: [] } },
    'message/my-sent-messages': { json: { data: [] } },
    ...script,
  });
  fireEvent.press(screen.getByTestId('messages-add'));
  await settle();
  return opened;
}

/**
 * The index counts candidates in the order their replies arrived, starting at 0. The press on the
 * menu entry needs the menu already open, hence the order of the two presses.
 */
function chooseRecipient(index: number) {
  fireEvent.press(screen.getByTestId('compose-recipient'));
  fireEvent.press(screen.getByTestId(`compose-menu-${index}`));
}

describe('recipient candidates', () => {
  it('join both replies in the order they arrive; a member on both lists is listed twice', async () => {
    // Both answers are held so that the test decides which arrives first. Omar is in both lists on
    // purpose, to show that he is not merged.
    const followers = held(list([5, 'Lina'], [6, 'Omar']));
    const following = held(list([6, 'Omar'], [8, 'Huda']));
    const { net } = await openCompose('en', { 'user/followers': followers.answer, 'user/following': following.answer });
    // The last two requests are the ones the compose screen made on opening; those before them
    // belong to the screens passed on the way.
    expect(net.sent.slice(-2).map((r) => [r.path, r.headers.authorization])).toEqual([
      ['user/followers', 'Bearer tok-1'],
      ['user/following', 'Bearer tok-1'],
    ]);
    expect(screen.getByTestId('busy')).toBeTruthy();
    // Released against the request order, so that the result can only follow arrival: Omar and
    // Huda come first, then Lina and the second Omar.
    following.release();
    await settle();
    // The busy view ends with the first reply.
    expect(screen.getByTestId('compose-recipient')).toBeTruthy();
    followers.release();
    await settle();
    fireEvent.press(screen.getByTestId('compose-recipient'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(4);
    // The pattern is anchored at both ends, so only texts that are exactly one of the names count,
    // not a longer text that contains one.
    expect(screen.getAllByText(/^(Lina|Omar|Huda)$/).map((n) => n.props.children)).toEqual([
      'Omar',
      'Huda',
      'Lina',
      'Omar',
    ]);
    fireEvent.press(screen.getByTestId('compose-menu-2'));
    expect(screen.queryByTestId('compose-menu')).toBeNull();
    expect(screen.getByTestId('compose-chosen')).toHaveTextContent('Lina');
  });

  it.each(langs)('%s: with no candidates the button only says so', async (lang) => {
    // One list is empty and the other fails, two different ways to end without candidates. Only
    // the failure shows a toast on opening, so the toast after the press is the second, at index
    // 1.
    await openCompose(lang, { 'user/followers': list(), 'user/following': { networkError: true } });
    expect(toasts()).toEqual([
      [lang === 'ar' ? 'تعذر تحميل قائمة المتابعات' : 'Could not load followings list', ERROR],
    ]);
    fireEvent.press(screen.getByTestId('compose-recipient'));
    expect(screen.queryByTestId('compose-menu')).toBeNull();
    expect(toasts()[1]).toEqual([
      lang === 'ar'
        ? 'لم يتم تسجيل أي متابعين على حسابك، قم بتسجيل بعض المتابعين ثم حاول مجدداً'
        : 'No followers/followings were recorded to this account, follow some users then try again',
      ERROR,
    ]);
    expect(screen.getByTestId('compose-chosen')).toHaveTextContent(
      lang === 'ar' ? 'لم يتم تحديد المستلم' : 'recipient was not selected',
    );
  });
});

describe('sending', () => {
  // One follower and nobody followed, so index 0 is Lina, with id 5, in each test of this group.
  const candidates = { 'user/followers': list([5, 'Lina']), 'user/following': list() };

  it('checks the recipient first, then the text', async () => {
    const { net } = await openCompose('en', candidates);
    // Counted after opening, so the comparison at the end proves that the two rejected presses
    // sent nothing.
    const sent = net.sent.length;
    fireEvent.press(screen.getByTestId('compose-send'));
    chooseRecipient(0);
    fireEvent.press(screen.getByTestId('compose-send'));
    await settle();
    expect(toasts()).toEqual([
      ['No recipients were selected for this message', ERROR],
      ['Message Content is required', ERROR],
    ]);
    expect(net.sent).toHaveLength(sent);
  });

  it.each([
    ['ar', 'نص الرسالة'],
    ['en', 'Message text'],
  ] as const)('%s: the message box is named for screen readers', async (lang, name) => {
    // Finding the box by its label and by its test id must give the same element, so the name is
    // attached to the input itself.
    await openCompose(lang, candidates);
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('compose-text'));
  });

  it.each(langs)('%s: a sent message says so and goes back to the messages', async (lang) => {
    const { net, current } = await openCompose(lang, {
      ...candidates,
      'POST message/5/send': { status: 201, json: { message: 'ok' } },
    });
    chooseRecipient(0);
    fireEvent.changeText(screen.getByTestId('compose-text'), 'Hello Lina');
    fireEvent.press(screen.getByTestId('compose-send'));
    await settle();
    // The recipient travels in the path, as id 5, and the form body holds nothing but the message.
    expect(formPairs(net.to('message/5/send')[0].body)).toEqual([['message', 'Hello Lina']]);
    expect(toasts()).toEqual([[lang === 'ar' ? 'تم الإرسال بنجاح' : 'Message was sent successfully', SUCCESS]]);
    // The fifth argument is the text colour that the screen adds for the success toast alone.
    expect(toast.mock.calls[0][4]).toBe('#000000');
    expect(current()).toBe('PrivateMessages');
  });

  // Three ways to fail: a refusal with its own text, no connection, and a body that cannot be read
  // as JSON. The last two have no server message, so both must show the app's own text.
  it.each<[string, Answer, string]>([
    [
      'a refusal shows the server message',
      {
        status: 403,
        json: { message: 'You can only write to members who follow you or whom you follow', status: 403 },
      },
      'You can only write to members who follow you or whom you follow',
    ],
    ['no reply', { networkError: true }, 'Sorry, Message was not sent, Try again later'],
    ['a reply that is not JSON', { text: 'Bad gateway' }, 'Sorry, Message was not sent, Try again later'],
  ])('%s; the text and the recipient stay for another try', async (_case, answer, message) => {
    const { current } = await openCompose('en', { ...candidates, 'POST message/5/send': answer });
    chooseRecipient(0);
    fireEvent.changeText(screen.getByTestId('compose-text'), 'Hello Lina');
    fireEvent.press(screen.getByTestId('compose-send'));
    await settle();
    expect(toasts()).toEqual([[message, ERROR]]);
    // The form must still be open with its content, although the busy view replaced it while the
    // request ran.
    expect(current()).toBe('AddPrivateMessage');
    expect(screen.getByTestId('compose-text').props.value).toBe('Hello Lina');
    expect(screen.getByTestId('compose-chosen')).toHaveTextContent('Lina');
  });
});
