/*
 * Drives the profile edit screen through its real route and checks what a save sends, stores,
 * shows and reports. A session is set up before each test, then openEdit goes to the Profile route
 * and presses the edit button, so the tests start from a mounted form. Outcomes are read from the
 * recorded requests, the toasts, the stored user record and the profile slice of the store,
 * because a save has to keep these in step. The script given to openEdit decides how the server
 * answers, and a held answer lets a test look at the screen while the request is still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ERROR, pickImage, SUCCESS } from '../../../core/feedback';
import { store } from '../../../core/store';
import type { Answer } from '../../../test-utils/fetch';
import { sampleRecord, sampleUser, stored } from '../../../test-utils/storage';
import { cleanUp, formPairs, held, langs, openDrawerRoute, settle, signedIn, toasts, type Lang } from './personal';

// Only showToast and pickImage are replaced; ERROR and SUCCESS stay the real constants, so the
// expected toasts use the same values as the app. Jest hoists this call above the imports, which
// is why the screen gets the mocks too.
jest.mock('../../../core/feedback', () => ({
  ...jest.requireActual('../../../core/feedback'),
  showToast: jest.fn(),
  pickImage: jest.fn(),
}));
jest.mock('../../SplashScreen', () => () => null);

const picked = pickImage as jest.MockedFunction<typeof pickImage>;

// mockReset drops recorded calls as well as unused queued results, so calls[0] in a picture test
// is that test's own first call. Returning the promise makes Jest wait for the sign-in before the
// test body runs.
beforeEach(() => {
  picked.mockReset();
  return signedIn();
});
afterEach(cleanUp);

/**
 * The returned handles give a test the recorded requests (net) and the navigation (ref). Without
 * the settle after the press, a test could look for edit fields before the edit screen is there.
 */
async function openEdit(lang: Lang, script = {}) {
  const opened = await openDrawerRoute(lang, 'Profile', script);
  fireEvent.press(screen.getByTestId('profile-edit'));
  await settle();
  return opened;
}

/**
 * Fills one field and presses the save button that belongs to it; both test ids come from the
 * member, so 'name' uses edit-name and edit-name-save. The password has two inputs behind one
 * button, so its tests do these steps themselves.
 */
async function save(member: string, value: string) {
  fireEvent.changeText(screen.getByTestId(`edit-${member}`), value);
  fireEvent.press(screen.getByTestId(`edit-${member}-save`));
  await settle();
}

describe('checks, in order, before anything is sent', () => {
  // Columns are the member, the typed value, the Arabic message and the English message. The short
  // values sit just below a limit: 'Al' has 2 characters where 3 are needed.
  const cases: [string, string, string, string][] = [
    ['name', '', 'حقل تعديل الإسم فارغ', 'No changes were made to your name'],
    ['name', 'Al', 'الإسم يجب أن يكون من 3 أحرف فأكثر', 'your name must be 3 characters or above'],
    ['email', '', 'حقل تعديل البريد الإلكتروني فارغ', 'No changes were made to your email'],
    ['email', 'sara@example', 'يجب ادخال بريد الكتروني صالح', 'Please, Use a valid email'],
    ['mobile', '', 'حقل تعديل رقم الجوال فارغ', 'No changes were made to your phone number'],
    ['mobile', '051234567', 'رقم الجوال المدخل غير صحيح', 'Invalid Phone Number'],
  ];
  // Crosses every language with every case, so a row such as name / 'Al' runs once per language.
  // The title uses up the first three arguments; %j prints an empty value visibly as "".
  it.each(langs.flatMap((lang) => cases.map((c) => [lang, ...c] as const)))(
    '%s: %s %j',
    async (lang, member, value, ar, en) => {
      const { net } = await openEdit(lang);
      await save(member, value);
      // Comparing the whole list proves that one toast appears, not several. An empty name is also
      // shorter than 3 characters, yet only the message about emptiness is expected, so that check
      // has to come first and stop the rest.
      expect(toasts()).toEqual([[lang === 'ar' ? ar : en, ERROR]]);
      expect(net.sent).toHaveLength(0);
      // The field keeps what was typed.
      expect(screen.getByTestId(`edit-${member}`).props.value).toBe(value);
    },
  );

  // The rows pin the order of the checks. '' / 'secret1' also differ, but the empty field is
  // reported; 'abcde' / 'abcdef' is both too short and different, and the difference wins. So the
  // length message is reached only by equal values such as 'abcde' twice.
  const passwords: [string, string, string][] = [
    ['', 'secret1', 'No Changes were made to new password'],
    ['secret1', '', 'Password confirm field should not be void'],
    ['abcde', 'abcde', 'Password should be 6 characters minimum'],
    ['abcde', 'abcdef', 'Password and Password confirm do not macth'],
    ['abcdef', 'abcdeg', 'Password and Password confirm do not macth'],
  ];
  it.each(passwords)('password %j / %j', async (password, confirmation, message) => {
    const { net } = await openEdit('en');
    fireEvent.changeText(screen.getByTestId('edit-password'), password);
    fireEvent.changeText(screen.getByTestId('edit-password-confirm'), confirmation);
    fireEvent.press(screen.getByTestId('edit-password-save'));
    await settle();
    expect(toasts()).toEqual([[message, ERROR]]);
    expect(net.sent).toHaveLength(0);
  });

  // The limits are read from the props because fireEvent.changeText calls the handler directly and
  // does not cut the text at maxLength.
  it('the name field takes at most the 100 characters the server keeps, the mobile field 13', async () => {
    await openEdit('en');
    expect(screen.getByTestId('edit-name').props.maxLength).toBe(100);
    expect(screen.getByTestId('edit-mobile').props.maxLength).toBe(13);
  });
});

describe('saving a member', () => {
  // Columns are the member, the typed text, the value the server returns and the toast for a
  // failed save. The returned name ends in a space that was not typed, so the test can tell the
  // server's value from the typed one. The mobile value has 13 characters, exactly the field's
  // limit.
  const items: [string, string, string, string][] = [
    ['name', 'Salma Harbi', 'Salma Harbi ', 'Sorry, Profile could not be updated, Please, Try again later'],
    [
      'email',
      'salma@example.com',
      'salma@example.com',
      'Sorry, your profile could not be updated, Please, try again later',
    ],
    ['mobile', '0512345678901', '0512345678901', 'Sorry, Profile could not be updated, try again later'],
  ];

  it.each(items)(
    '%s: the whole record is stored with the server value, then the slice and the profile show it',
    async (member, typed, returned) => {
      // The answer is kept back until release() is called, which gives the test a moment to see
      // the busy view. The reply carries the full user with one member changed.
      const reply = held({ json: { message: 'Saved', data: { ...sampleUser, [member]: returned } } });
      const { net, ref } = await openEdit('en', { 'POST user/profile/update': reply.answer });
      // This edit is left unsaved to show that saving another member neither sends it nor
      // overwrites it. In the email row, save() replaces the text, which is why the later check
      // skips that row.
      fireEvent.changeText(screen.getByTestId('edit-email'), 'kept@example.com');
      await save(member, typed);
      expect(screen.getByTestId('busy')).toBeTruthy();
      const [sent] = net.to('user/profile/update');
      // One pair only: the edited email from above must not travel along with the saved member.
      expect(formPairs(sent.body)).toEqual([[member, typed]]);
      expect(sent.headers.authorization).toBe('Bearer tok-1');

      reply.release();
      await settle();
      expect(toasts()).toEqual([['Saved', SUCCESS]]);
      expect(screen.getByTestId(`edit-${member}`).props.value).toBe(returned);
      if (member !== 'email') expect(screen.getByTestId('edit-email').props.value).toBe('kept@example.com');
      // The user object is replaced inside the stored record while everything around it stays;
      // losing the other parts would fail this comparison.
      expect(JSON.parse((await stored('user'))!)).toEqual({
        ...sampleRecord,
        user: { ...sampleUser, [member]: returned },
      });
      expect(store.getState().profile).toMatchObject({ [member]: returned });

      // The profile screen shows it at once.
      act(() => ref.goBack());
      await settle();
      expect(screen.getByTestId(`profile-${member}`)).toHaveTextContent(returned);
    },
  );

  it.each(items)(
    '%s: a reply without data, or none at all, empties only that field',
    async (member, typed, _returned, failure) => {
      // The first request gets a 422 whose body has no status, the second gets no reply. Both must
      // lead to the same toast, so the expected list holds the failure text twice.
      let round = 0;
      const { net } = await openEdit('en', {
        'POST user/profile/update': () =>
          ++round === 1 ? { status: 422, json: { message: 'Invalid' } } : { networkError: true },
      });
      fireEvent.changeText(screen.getByTestId('edit-password'), 'typed-pass');
      // The text is typed again on each pass because the failed save before it has emptied the
      // field.
      for (let i = 0; i < 2; i++) {
        await save(member, typed);
        expect(screen.getByTestId(`edit-${member}`).props.value).toBe('');
      }
      expect(net.sent).toHaveLength(2);
      expect(toasts()).toEqual([
        [failure, ERROR],
        [failure, ERROR],
      ]);
      expect(screen.getByTestId('edit-password').props.value).toBe('typed-pass');
      // The stored text is compared as a string, so even a rewrite with another key order would
      // fail.
      expect(await stored('user')).toBe(JSON.stringify(sampleRecord));
      // The cast only satisfies the type of the index; at run time the member of the current row
      // is looked up.
      expect(store.getState().profile[member as 'name']).toBe('');
    },
  );

  // The HTTP status is 422 as in the test above, but here the body repeats it next to the message.
  // That is what separates a reason worth showing, with the text kept, from the general failure
  // that empties the field.
  it.each([
    ['name', 'A name far too long', 'The name must be at most 100 characters'],
    ['email', 'taken@example.com', 'This email belongs to another member'],
    ['mobile', '0512345678', 'Invalid phone number'],
  ])('%s: a refusal with a reason shows the reason and keeps what was typed', async (member, typed, reason) => {
    await openEdit('en', { 'POST user/profile/update': { status: 422, json: { message: reason, status: 422 } } });
    await save(member, typed);
    expect(toasts()).toEqual([[reason, ERROR]]);
    expect(screen.getByTestId(`edit-${member}`).props.value).toBe(typed);
    expect(await stored('user')).toBe(JSON.stringify(sampleRecord));
  });
});

describe('changing the password', () => {
  // The reply has a message but no data and still counts as a success here, whereas for the other
  // members and the picture a reply without data is a failure.
  it('sends both fields in order, empties them and stores nothing', async () => {
    const { net } = await openEdit('ar', { 'POST user/profile/update': { json: { message: 'تم تغيير كلمة المرور' } } });
    fireEvent.changeText(screen.getByTestId('edit-password'), 'new-pass-1');
    fireEvent.changeText(screen.getByTestId('edit-password-confirm'), 'new-pass-1');
    fireEvent.press(screen.getByTestId('edit-password-save'));
    await settle();
    // An array of pairs is compared, not an object, so the order of the two fields matters too.
    expect(formPairs(net.to('user/profile/update')[0].body)).toEqual([
      ['password', 'new-pass-1'],
      ['password_confirmation', 'new-pass-1'],
    ]);
    expect(toasts()).toEqual([['تم تغيير كلمة المرور', SUCCESS]]);
    expect(screen.getByTestId('edit-password').props.value).toBe('');
    expect(screen.getByTestId('edit-password-confirm').props.value).toBe('');
    expect(await stored('user')).toBe(JSON.stringify(sampleRecord));
    expect(store.getState().profile.name).toBe('');
  });

  // A message from the server is shown whether the body's status is 404 or 422. A refusal without
  // a message and a missing reply each have their own fallback text. Unlike a failed save of a
  // name, neither password field is emptied, so the user can try again without retyping.
  it.each<[Answer, string]>([
    [{ status: 422, json: { message: 'too weak', status: 404 } }, 'too weak'],
    [
      { status: 422, json: { message: 'The password must be at most 128 characters long', status: 422 } },
      'The password must be at most 128 characters long',
    ],
    [{ status: 422, json: { status: 422 } }, 'Sorry, Profile could not be updated, Please, try again later'],
    [{ networkError: true }, 'Profile could not be updated, Please try again later'],
  ])('a refusal or a failure keeps both fields and says why (%j)', async (answer, message) => {
    await openEdit('en', { 'POST user/profile/update': answer });
    fireEvent.changeText(screen.getByTestId('edit-password'), 'new-pass-1');
    fireEvent.changeText(screen.getByTestId('edit-password-confirm'), 'new-pass-1');
    fireEvent.press(screen.getByTestId('edit-password-save'));
    await settle();
    expect(toasts()).toEqual([[message, ERROR]]);
    expect(screen.getByTestId('edit-password').props.value).toBe('new-pass-1');
    expect(screen.getByTestId('edit-password-confirm').props.value).toBe('new-pass-1');
  });
});

describe('the picture', () => {
  // "as const" keeps kind as the literal 'chosen', which the typed mock needs to accept this as
  // one of the results of pickImage.
  const chosen = { kind: 'chosen', uri: 'file:///tmp/me.png', base64: 'iVBORw0KGgo=' } as const;

  it.each(langs)('%s: a chosen picture is uploaded at once; the new address is stored and shown', async (lang) => {
    picked.mockResolvedValueOnce(chosen);
    const { net } = await openEdit(lang, {
      'POST user/profile/update': {
        json: { message: 'ok', data: { ...sampleUser, avatar: 'http://127.0.0.1/pictures/99' } },
      },
    });
    fireEvent.press(screen.getByLabelText(lang === 'ar' ? 'اختيار صورة' : 'Choose a picture'));
    await settle();
    // The dialog gets its texts already translated, plus the language itself; the whole argument
    // is compared, so an extra option would fail as well.
    expect(picked.mock.calls[0][0]).toEqual(
      lang === 'ar'
        ? { title: 'اختيار صورة العرض', cameraLabel: 'التقاط صورة بالكاميرا', lang }
        : { title: 'Pick Profile Photo', cameraLabel: 'Use Camera to take a picture', lang },
    );
    const [sent] = net.to('user/profile/update');
    // Only the start is matched because the boundary is not fixed. The same holds for the file
    // name below: any digits are accepted, but the .png ending and the image type must agree with
    // the chosen file.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/name="image"; filename="\d+\.png"\r\nContent-Type: image\/png/);
    expect(screen.getByTestId('edit-avatar').props.source).toEqual({ uri: 'http://127.0.0.1/pictures/99' });
    expect(JSON.parse((await stored('user'))!).user.avatar).toBe('http://127.0.0.1/pictures/99');
    expect(store.getState().profile.avatar).toBe('http://127.0.0.1/pictures/99');
  });

  // A reply without an error status is still a failure when it has no data, since there is then no
  // new address to store. The first column serves only the test title.
  it.each<[string, Answer]>([
    ['a reply without data', { json: { message: 'No picture was sent' } }],
    ['no reply', { networkError: true }],
  ])('%s is a failure: the previous picture shows again', async (_case, answer) => {
    picked.mockResolvedValueOnce(chosen);
    await openEdit('en', { 'POST user/profile/update': answer });
    fireEvent.press(screen.getByLabelText('Choose a picture'));
    await settle();
    expect(toasts()).toEqual([['Sorry, your profile image could not be updated, Try again later', ERROR]]);
    expect(screen.getByTestId('edit-avatar').props.source).toEqual({ uri: sampleUser.avatar });
    expect(await stored('user')).toBe(JSON.stringify(sampleRecord));
  });

  it('a cancelled dialog does nothing; a failed one says so', async () => {
    // The two results are queued in order: the first press gets the cancelled one, the second the
    // failed one.
    picked.mockResolvedValueOnce({ kind: 'cancelled' }).mockResolvedValueOnce({ kind: 'failed', error: 'denied' });
    const { net } = await openEdit('en');
    fireEvent.press(screen.getByLabelText('Choose a picture'));
    await settle();
    expect(toasts()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Choose a picture'));
    await settle();
    // The list still holds a single toast, so the cancelled round added nothing, and the dialog's
    // own error text 'denied' is not shown.
    expect(toasts()).toEqual([['Sorry, your peofile image has not been updated', ERROR]]);
    expect(net.sent).toHaveLength(0);
  });
});
