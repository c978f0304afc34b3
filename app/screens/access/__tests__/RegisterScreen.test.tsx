import { fireEvent, screen } from '@testing-library/react-native';
import { ERROR } from '../../../core/feedback';
import { cleanUp, formPairs, freshApp, openRoute, settle, toast, type Lang } from './access';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const roles = {
  data: [
    { id: 1, name: 'مركز', role_name: 'centre' },
    { id: 2, name: 'متطوع', role_name: 'volunteer' },
    { id: 4, name: 'مستخدم', role_name: 'user' },
  ],
};

type Form = { name: string; email: string; password: string; confirm: string; kind?: string; agree?: boolean };

const valid: Form = { name: 'Sara', email: 'sara@example.com', password: 'secret1', confirm: 'secret1', kind: 'user' };

function fill(f: Form) {
  fireEvent.changeText(screen.getByTestId('register-name'), f.name);
  fireEvent.changeText(screen.getByTestId('register-email'), f.email);
  fireEvent.changeText(screen.getByTestId('register-password'), f.password);
  fireEvent.changeText(screen.getByTestId('register-password-confirm'), f.confirm);
  if (f.kind) fireEvent.press(screen.getByTestId(`role-${f.kind}`));
  if (f.agree !== false) fireEvent.press(screen.getByTestId('register-agree'));
}

async function submit(f: Form) {
  fill(f);
  fireEvent.press(screen.getByTestId('register-submit'));
  await settle();
}

const langs: Lang[] = ['ar', 'en'];

it.each(langs)('%s: loads the kinds the server lists, without a token, in its order', async (lang) => {
  const { net } = await openRoute(lang, 'Register', { 'GET role/get-all': { json: roles } });
  const [sent] = net.to('role/get-all');
  expect(sent.method).toBe('GET');
  expect(sent.headers.language).toBe(lang);
  expect(sent.headers.authorization).toBeUndefined();
  const radios = screen.getAllByRole('radio');
  expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['مركز', 'متطوع', 'مستخدم']);
  expect(screen.queryByTestId('roles-loading')).toBeNull();
});

describe('registration form checks, in order, one message each', () => {
  const cases: [string, Partial<Form>, string, string][] = [
    ['name empty', { name: '' }, 'حقل الإسم مطلوب', 'Name is required'],
    ['name of 2', { name: 'ab', email: '' }, 'الإسم يجب أن يكون 3 أحرف فأكثر', 'Name must be 3 characters or more'],
    [
      'name of 3 with a space, email empty',
      { name: 'a b', email: '' },
      'حقل البريد الالكتروني مطلوب',
      'Email is required',
    ],
    ['email malformed', { email: 'sara@example', password: '' }, 'يجب ادخال بريد الكتروني صالح', 'Email is invalid'],
    ['email with a trailing space', { email: 'sara@example.com ' }, 'يجب ادخال بريد الكتروني صالح', 'Email is invalid'],
    ['password empty', { password: '', confirm: '' }, 'حقل كلمة المرور مطلوب', 'Password is required'],
    ['confirmation empty', { confirm: '' }, 'حقل تأكيد كلمة المرور مطلوب', 'Password confirm is required'],
    [
      'both 5 and equal',
      { password: '12345', confirm: '12345' },
      'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
      'Password should be 6 characters minimum',
    ],
    [
      '5 and 6',
      { password: '12345', confirm: '123456' },
      'كلمة المرور وتأكيد كلمة المرور غير متطابقين',
      'Password and Password confirm do not match',
    ],
    [
      '6 and different',
      { password: 'secret1', confirm: 'secret2' },
      'كلمة المرور وتأكيد كلمة المرور غير متطابقين',
      'Password and Password confirm do not match',
    ],
    ['every field valid, no kind', { kind: undefined }, 'يجب اختيار نوع الحساب', 'Account type is required'],
    [
      'every field valid, the box not ticked',
      { agree: false },
      'وافق على شروط الاستخدام وسياسة الخصوصية لإنشاء الحساب',
      'Agree to the Terms of use and the Privacy policy to create your account',
    ],
  ];
  it.each(langs.flatMap((lang) => cases.map((c) => [lang, ...c] as const)))(
    '%s: %s',
    async (lang, _what, change, arMessage, enMessage) => {
      const { net } = await openRoute(lang, 'Register', { 'GET role/get-all': { json: roles } });
      await submit({ ...valid, ...change });
      expect(toast.mock.calls).toEqual([[lang === 'ar' ? arMessage : enMessage, 'short', 'bottom', ERROR]]);
      expect(net.to('register')).toHaveLength(0);
    },
  );

  it('kinds that failed to load leave the indicator, and a valid form stops at the kind', async () => {
    const { net } = await openRoute('en', 'Register', { 'GET role/get-all': { networkError: true } });
    expect(screen.getByTestId('roles-loading')).toBeTruthy();
    await submit({ ...valid, kind: undefined });
    expect(toast.mock.calls).toEqual([['Account type is required', 'short', 'bottom', ERROR]]);
    expect(net.to('register')).toHaveLength(0);
  });
});

describe('sending the registration', () => {
  it.each(langs)(
    '%s: the interface language and its own content type; the result screen gets the answer and the credentials',
    async (lang) => {
      const { net, shown } = await openRoute(lang, 'Register', {
        'GET role/get-all': { json: roles },
        'POST register': { json: { message: 'تم إنشاء الحساب بنجاح' } },
        'POST login': { hang: true },
      });
      const form = { ...valid, name: 'Sara & Co = 1+1', password: 'pa ss&=+1', confirm: 'pa ss&=+1' };
      await submit(form);

      const [sent] = net.to('register');
      expect(sent.method).toBe('POST');
      expect(sent.headers).toMatchObject({
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        accept: 'application/json',
        language: lang,
      });
      expect(sent.headers.authorization).toBeUndefined();
      expect(formPairs(sent.body)).toEqual([
        ['name', 'Sara & Co = 1+1'],
        ['email', 'sara@example.com'],
        ['password', 'pa ss&=+1'],
        ['password_confirmation', 'pa ss&=+1'],
        ['role_name', 'user'],
        ['push_token', ''],
        ['uuid', ''],
      ]);
      const result = shown();
      expect(result.name).toBe('RegisterSuccess');
      expect(result.params).toEqual({
        message: 'تم إنشاء الحساب بنجاح',
        email: 'sara@example.com',
        // The result screen has sent the password by now and keeps it no longer.
        password: '',
        push_token: '',
        uuid: '',
      });
      expect(formPairs(net.to('login')[0].body)).toContainEqual(['password', 'pa ss&=+1']);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('a refused registration still leads to the result screen with the refusal', async () => {
    const { shown } = await openRoute('en', 'Register', {
      'GET role/get-all': { json: roles },
      'POST register': { status: 422, json: { message: 'البريد الإلكتروني مسجل مسبقاً', status: 422 } },
      'POST login': { hang: true },
    });
    await submit(valid);
    expect(shown().name).toBe('RegisterSuccess');
    expect(screen.getByTestId('register-success-message').props.children).toBe('البريد الإلكتروني مسجل مسبقاً');
  });

  it.each([
    ['no connection', { networkError: true }],
    ['a reply that is not JSON', { status: 500, text: 'Internal Server Error' }],
  ])('%s: the busy view ends, the kind is cleared, nothing is said, the fields stay', async (_what, answer) => {
    const { route } = await openRoute('en', 'Register', {
      'GET role/get-all': { json: roles },
      'POST register': answer as never,
    });
    await submit(valid);
    expect(route()).toBe('Register');
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, false, false]);
    expect(screen.getByTestId('register-email').props.value).toBe(valid.email);
    expect(screen.getByTestId('register-password').props.value).toBe(valid.password);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the terms of use', () => {
  it.each(langs)('%s: the box agrees to the current version, which registration sends', async (lang) => {
    const { net } = await openRoute(lang, 'Register', {
      'GET role/get-all': { json: roles },
      'GET terms': { json: { version: '2027-01-01', terms_url: 'x', privacy_url: 'y' } },
      'POST register': { json: { message: 'ok' } },
      'POST login': { hang: true },
    });
    const box = screen.getByTestId('register-agree');
    expect(box.props.accessibilityLabel).toBe(
      lang === 'ar' ? 'أوافق على شروط الاستخدام وسياسة الخصوصية' : 'I agree to the Terms of use and the Privacy policy',
    );
    expect(box.props.accessibilityState).toEqual({ checked: false });
    expect(net.to('terms')[0].headers.authorization).toBeUndefined();
    await submit(valid);
    expect(formPairs(net.to('register')[0].body)).toContainEqual(['terms_version', '2027-01-01']);
  });

  it('a second tap unticks the box, and registration stops there again', async () => {
    const { net } = await openRoute('en', 'Register', { 'GET role/get-all': { json: roles } });
    fill(valid);
    fireEvent.press(screen.getByTestId('register-agree'));
    expect(screen.getByTestId('register-agree').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(toast).toHaveBeenCalledWith(
      'Agree to the Terms of use and the Privacy policy to create your account',
      'short',
      'bottom',
      ERROR,
    );
    expect(net.to('register')).toHaveLength(0);
  });
});
