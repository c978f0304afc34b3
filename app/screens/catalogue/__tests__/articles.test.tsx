import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { ERROR, NOTICE, SUCCESS } from '../../../core/feedback';
import { formPairs } from '../../../test-utils/fetch';
import { commentError } from '../AddCommentScreen';
import {
  cleanUp,
  freshApp,
  held,
  langs,
  openedAddresses,
  openScreen,
  picture,
  settle,
  toast,
  type Lang,
} from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(freshApp);
afterEach(cleanUp);

const article = {
  id: 12,
  subject: 'Tips',
  body: 'Read https://example.com/tips #learn',
  image: picture(12),
  views: 41,
  created_at: '1 May 2026',
  user: { name: 'Centre', avatar: picture(1) },
  comments: [
    { id: 1, comment: 'Mine, see https://example.com/mine', user: { id: '7', name: 'Sara', avatar: picture(7) } },
    { id: 2, comment: 'Theirs https://example.com/theirs', user: { id: 8, name: 'Omar', avatar: picture(8) } },
  ],
};

const isolate = (s: string) => `\u2068${s}\u2069`;

const openArticle = (lang: Lang, reply: object = { json: { data: article } }, extra = {}) =>
  openScreen(lang, 'ArticleDetail', {
    params: { id: 12 },
    script: {
      'article/12/view': reply as never,
      'link-preview?url=https%3A%2F%2Fexample.com%2Ftips': { json: { data: null } },
      ...extra,
    },
  });

describe.each(langs)('article detail (%s)', (lang) => {
  it("labels the signed-in member's own comment by id, also in text form; others by name", async () => {
    const { net } = await openArticle(lang);
    expect(net.to('article/12/view')[0].headers.authorization).toBe('Bearer tok-1');
    const authors = screen.getAllByTestId('comment-author').map((a) => a.props.children);
    expect(authors).toEqual([lang === 'ar' ? 'أنت' : 'You', 'Omar']);
  });

  it("the body's links are tappable; a comment's only in Arabic", async () => {
    await openArticle(lang);
    const body = screen.getByTestId('description');
    expect(
      within(body)
        .getAllByRole('link')
        .map((l) => l.props.children),
    ).toEqual(['https://example.com/tips', '#learn'].map(isolate));
    const comment = screen.getAllByTestId('comment-text')[1];
    if (lang === 'ar') {
      fireEvent.press(within(comment).getByRole('link'));
      expect(openedAddresses()).toEqual(['https://example.com/theirs']);
    } else {
      expect(within(comment).queryAllByRole('link')).toEqual([]);
      expect(comment).toHaveTextContent('Theirs ' + isolate('https://example.com/theirs'));
    }
  });

  it('copies the subject, a space, two line breaks and the body, then says so at the top', async () => {
    await openArticle(lang);
    fireEvent.press(screen.getByTestId('copy-article'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('Tips \n\nRead https://example.com/tips #learn');
    expect(toast.mock.calls).toEqual([
      [lang === 'ar' ? 'تم نسخ النص بنجاح' : 'Copied Successfully', 'short', 'top', NOTICE],
    ]);
  });

  it('an article without comments says so', async () => {
    await openArticle(lang, { json: { data: { ...article, comments: [] } } });
    expect(
      screen.getByText(lang === 'ar' ? 'لاتوجد تعليقات على هذه المقالة بعد' : 'No comments were added on this article'),
    ).toBeTruthy();
  });

  const failed =
    lang === 'ar' ? 'تعذر تحميل البيانات، قم بالمحاولة مجدداً' : 'Articles List could not be loaded, Try again later';
  it.each([
    ['no reply', { networkError: true }, failed],
    ['a reply that is not JSON', { text: '<html>502</html>' }, failed],
    ['a refusal with its message', { status: 404, json: { message: 'Not here', status: 404 } }, 'Not here'],
    ['a record without the id', { json: { data: { subject: 'x' } } }, failed],
  ])('%s: a toast, and Copy and "Add a comment" stay disabled', async (_what, reply, said) => {
    (Clipboard.setStringAsync as jest.Mock).mockClear();
    await openArticle(lang, reply);
    expect(toast.mock.calls).toEqual([[said, 'short', 'bottom', ERROR]]);
    for (const id of ['copy-article', 'add-comment']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      fireEvent.press(screen.getByTestId(id));
    }
    await settle();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('screen-ArticleDetail')).toBeTruthy();
  });

  const gone = lang === 'ar' ? 'هذا المقال لم يعد متاحاً' : 'This article is no longer available';
  it.each([
    ['a 404 without a message', { status: 404, json: { status: 404 } }, gone],
    [
      'a 404 with the server’s message',
      { status: 404, json: { status: 404, message: 'Deleted by its author' } },
      'Deleted by its author',
    ],
    ['a 410', { status: 410, json: { status: 410 } }, gone],
  ])('%s: says the article is no longer available, on the page and in the toast', async (_what, reply, said) => {
    await openArticle(lang, reply);
    expect(toast.mock.calls).toEqual([[said, 'short', 'bottom', ERROR]]);
    expect(screen.getByTestId('article-gone')).toHaveTextContent(said);
  });
});

test.each([
  ['ar', 0, 'لا مشاهدات'],
  ['ar', 1, 'مشاهدة واحدة'],
  ['ar', 2, 'مشاهدتان'],
  ['ar', 3, '3 مشاهدات'],
  ['ar', 10, '10 مشاهدات'],
  ['ar', 11, '11 مشاهدة'],
  ['ar', 100, '100 مشاهدة'],
  ['ar', 103, '103 مشاهدات'],
  ['en', 1, '1 view'],
  ['en', 15, '15 views'],
  ['en', '41', '41 views'],
] as const)('%s: the view counter of %j is named "%s"', async (lang, views, name) => {
  await openArticle(lang, { json: { data: { ...article, views } } });
  expect(screen.getByTestId('view-count')).toHaveProp('accessibilityLabel', name);
  expect(screen.getByTestId('copy-article')).toBeEnabled();
});

test('the view count and the preview card of the body', async () => {
  await openArticle('en', undefined, {
    'link-preview?url=https%3A%2F%2Fexample.com%2Ftips': {
      json: { data: { url: 'https://example.com/tips', title: 'Five tips', description: 'd', image: '' } },
    },
  });
  expect(within(screen.getByTestId('view-count')).getByText('41')).toBeTruthy();
  fireEvent.press(screen.getByTestId('link-preview'));
  expect(screen.getByText('Five tips')).toBeTruthy();
  expect(openedAddresses()).toEqual(['https://example.com/tips']);
});

test('the add-comment button opens the form with the article id as `item`', async () => {
  const { ref } = await openArticle('ar');
  fireEvent.press(screen.getByTestId('add-comment'));
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe('AddArticleComment');
  expect(ref.getCurrentRoute()?.params).toEqual({ item: 12 });
});

describe('comment form', () => {
  const openForm = (lang: Lang, reply: object = { json: { message: 'ok' } }) =>
    openScreen(lang, 'AddArticleComment', {
      params: { item: 12 },
      script: { 'POST article/12/comment': reply as never, 'article/all-index': { hang: true } },
    });

  const type = (text: string) => fireEvent.changeText(screen.getByTestId('comment-input'), text);
  const submit = async () => {
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
  };

  it.each([
    ['ar', 'نص التعليق'],
    ['en', 'Comment text'],
  ] as const)('%s: the comment box is named for screen readers', async (lang, name) => {
    await openForm(lang);
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('comment-input'));
  });

  it('checks empty first, then too short, in UTF-16 units; three blanks pass', () => {
    expect([
      commentError(''),
      commentError('ab'),
      commentError('abc'),
      commentError('   '),
      commentError('😀'),
    ]).toEqual(['empty', 'short', null, null, 'short']);
  });

  it.each([
    ['ar', '', 'حقل التعليق يجب أن لا يكون فارغاً'],
    ['en', '', 'Comment field should not be empty'],
    ['ar', 'اه', 'حقل التعليق يجب أن يكون 3 أحرف فأكثر'],
    ['en', 'ok', 'Comment field should contain 3 characters or more'],
  ] as const)('%s: %j is refused before any request', async (lang, text, message) => {
    const { net } = await openForm(lang);
    type(text);
    await submit();
    expect(toast.mock.calls).toEqual([[message, 'short', 'bottom', ERROR]]);
    expect(net.sent).toHaveLength(0);
  });

  it('sends the text as typed behind the busy view, shows the message and goes back', async () => {
    const reply = held({ json: { message: 'Your comment was added' } });
    const { net, ref } = await openForm('en', reply.answer as never);
    const input = screen.getByTestId('comment-input');
    expect(input.props.maxLength).toBe(300);
    expect(input.props.keyboardType).toBe('twitter');
    expect(screen.getByPlaceholderText('Type in your comment..')).toBeTruthy();
    type('   ');
    fireEvent.press(screen.getByTestId('comment-submit'));
    expect(screen.getByTestId('busy')).toBeTruthy();
    const [sent] = net.to('article/12/comment');
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(formPairs(sent.body)).toEqual([['comment', '   ']]);
    reply.release();
    await settle();
    expect(toast.mock.calls).toEqual([['Your comment was added', 'short', 'bottom', SUCCESS, '#000000']]);
    expect(ref.getCurrentRoute()?.name).not.toBe('AddArticleComment');
  });

  it.each([
    [
      'a refusal (status 400 or more)',
      { status: 422, json: { message: 'The comment is too long', status: 422 } },
      'The comment is too long',
    ],
    ['a refusal with the status as text', { json: { message: 'Not allowed', status: '403' } }, 'Not allowed'],
    ['no connection', { networkError: true }, 'Could not add your comment, try again later'],
  ])('%s: error toast, and the form stays with its text', async (_what, answer, message) => {
    const { ref } = await openForm('en', answer);
    type('A kept comment');
    await submit();
    expect(toast.mock.calls).toEqual([[message, 'short', 'bottom', ERROR]]);
    expect(ref.getCurrentRoute()?.name).toBe('AddArticleComment');
    expect(screen.getByTestId('comment-input').props.value).toBe('A kept comment');
  });
});
