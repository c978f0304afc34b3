import * as SecureStore from 'expo-secure-store';
import { currentRecord, renewSession, restoreSession, saveSession, signIn, signOut } from '../session';
import { currentToken, onSessionEnded } from '../sessionState';
import { personalApi } from '../endpoints/personal';
import { accessApi } from '../endpoints/access';
import { KEYS, readDeviceSecret, setItem, writeDeviceSecret } from '../storage';
import { scriptFetch } from '../../test-utils/fetch';
import { resetApp, sampleRecord, sampleUser, seedStorage, stored } from '../../test-utils/storage';

let net: ReturnType<typeof scriptFetch> | null = null;
beforeEach(() => resetApp());
afterEach(() => net?.restore());

describe('restoring at start', () => {
  it.each([
    ['nothing stored', undefined, 'none', ''],
    ['a record', sampleRecord, 'signed-in', 'tok-1'],
    ['a text that is not JSON', '{oops', 'unreadable', ''],
  ] as const)('%s', async (_, user, kind, token) => {
    if (user !== undefined) await seedStorage({ user });
    expect((await restoreSession()).kind).toBe(kind);
    expect(currentToken()).toBe(token);
  });
});

describe('signing in and saving', () => {
  it('writes the record token first, then holds it in memory', async () => {
    expect(await signIn({ user: sampleUser, token: 'fresh' })).toBe(true);
    expect(await stored('user')).toBe(JSON.stringify({ token: 'fresh', user: sampleUser }));
    expect(currentToken()).toBe('fresh');
  });

  it('changes nothing when the write fails', async () => {
    await seedStorage({ user: sampleRecord });
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('storage full'));
    expect(await saveSession({ token: 'other', user: { ...sampleUser, name: 'Nour' } })).toBe(false);
    expect(currentRecord()).toEqual(sampleRecord);
    expect(await stored('user')).toBe(JSON.stringify(sampleRecord));
  });
});

describe('renewing the token', () => {
  it.each([
    ['a new token', { json: { token: 'tok-2' } }, 'renewed', 'tok-2'],
    ['a reply without one', { json: { message: 'x' } }, 'kept', 'tok-1'],
    ['no reply', { networkError: true as const }, 'failed', 'tok-1'],
  ])('%s', async (_, answer, outcome, token) => {
    await seedStorage({ user: sampleRecord });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    net = scriptFetch({ 'GET refresh-token': answer });
    expect(await renewSession('en')).toBe(outcome);
    warn.mockRestore();
    expect(net.sent[0].headers.authorization).toBe('Bearer tok-1');
    expect(currentToken()).toBe(token);
    // Only the token changes; the member stays as stored.
    expect(JSON.parse((await stored('user'))!)).toEqual({ ...sampleRecord, token });
  });
});

it.each([
  ['answers', { json: { message: 'bye' } }],
  ['cannot be reached', { networkError: true as const }],
])('signing out removes the record when the server %s', async (_, answer) => {
  await seedStorage({ user: sampleRecord });
  net = scriptFetch({ 'GET logout': answer });
  await signOut('ar');
  expect(net.sent[0].headers.authorization).toBe('Bearer tok-1');
  expect(await stored('user')).toBeNull();
  expect(currentRecord()).toBeNull();
});

describe('the device secret of each account', () => {
  // The server names each new device of an account with a secret of its own.
  const signInReply = (req: { body: string }) => {
    const email = new URLSearchParams(req.body).get('email')!.trim().toLowerCase();
    return { json: { token: 'tok-2', data: sampleUser, device: `dev-${email}` } };
  };

  it('is kept from the first sign-in, through sign-out, and sent with every later sign-in to that account only', async () => {
    net = scriptFetch({ 'POST login': signInReply, 'GET logout': { json: { message: 'bye' } } });
    const login = (email: string) => accessApi.login({ lang: 'ar' }, { email, password: 'secret-123' });
    await login('Sara@example.com');
    expect(net.sent[0].headers.device).toBeUndefined();
    await signOut('ar');
    await login(' sara@EXAMPLE.com ');
    expect(net.sent[2].headers.device).toBe('dev-sara@example.com');
    await login('omar@example.com');
    expect(net.sent[3].headers.device).toBeUndefined();
    expect(JSON.parse((await stored('devices'))!)).toEqual([
      ['sara@example.com', 'dev-sara@example.com'],
      ['omar@example.com', 'dev-omar@example.com'],
    ]);
  });

  it('is neither sent nor lost when the stored record is unreadable or a sign-in is refused', async () => {
    await writeDeviceSecret('sara@example.com', 'dev-1');
    net = scriptFetch({ 'POST login': { status: 401, json: { message: 'wrong', status: 401 } } });
    await accessApi.login({ lang: 'en' }, { email: 'sara@example.com', password: 'x' });
    expect(net.sent[0].headers.device).toBe('dev-1');
    expect(await readDeviceSecret('sara@example.com')).toBe('dev-1');
    await setItem(KEYS.devices, '{oops');
    await accessApi.login({ lang: 'en' }, { email: 'sara@example.com', password: 'x' });
    expect(net.sent[1].headers.device).toBeUndefined();
  });
});

describe('a token the server refuses', () => {
  const refused = { status: 401, json: { message: 'انتهت صلاحية الدخول، سجّل الدخول مرة أخرى', status: 401 } };

  it('is replaced by the newer one another tab stored, and the call is sent again with it', async () => {
    await seedStorage({ user: sampleRecord });
    // Another tab renewed the token: storage holds the new one, this tab still the old.
    secureItemsSet(JSON.stringify({ ...sampleRecord, token: 'renewed-elsewhere' }));
    const heard: string[] = [];
    const stop = onSessionEnded((m) => heard.push(m));
    net = scriptFetch({
      'user/profile/update': (req) =>
        req.headers.authorization === 'Bearer renewed-elsewhere' ? { json: { data: sampleUser } } : refused,
    });
    const r = await personalApi.updateMember({ lang: 'ar' }, { member: 'name', value: 'x' });
    stop();
    expect(r.ok).toBe(true);
    expect(net.sent.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer renewed-elsewhere']);
    expect(currentToken()).toBe('renewed-elsewhere');
    expect(heard).toEqual([]);
  });

  it('refused for good: the listeners hear the server’s message once', async () => {
    await seedStorage({ user: sampleRecord });
    const heard: string[] = [];
    const stop = onSessionEnded((m) => heard.push(m));
    net = scriptFetch({ 'user/profile/update': refused });
    await personalApi.updateMember({ lang: 'ar' }, { member: 'name', value: 'x' });
    await personalApi.updateMember({ lang: 'ar' }, { member: 'name', value: 'y' });
    stop();
    expect(heard).toEqual(['انتهت صلاحية الدخول، سجّل الدخول مرة أخرى']);
  });
});

function secureItemsSet(value: string) {
  (SecureStore as unknown as { __items: Map<string, string> }).__items.set('user', value);
}
