import * as SecureStore from 'expo-secure-store';
import { currentRecord, renewSession, restoreSession, saveSession, signIn, signOut } from '../session';
import { currentToken } from '../sessionState';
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
