/*
 * Mounts the real Root with seeded storage, a scripted network and fake timers, and follows the
 * start from the loading view through the splash to the language choice or the main area. Storage
 * and the store's language have to be set before start(), because Root reads them as soon as it
 * mounts. start() installs the network script, renders and lets pending promises run without
 * moving the clock, so later advance() calls count the splash time from the mount. The checks then
 * look at the screen, the requests sent and what storage holds.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import Root, { treeLanguage } from '../Root';
import { ArabicTree, EnglishTree } from '../navigation/trees';
import { scriptFetch, type Script } from '../test-utils/fetch';
import { resetApp, sampleRecord, seedStorage, setLanguageForTest, stored } from '../test-utils/storage';

/**
 * Kept outside the tests so that afterEach can undo the script even when an assertion threw. It
 * stays null in the treeLanguage cases, which never touch the network, hence the optional call
 * there.
 */
let net: ReturnType<typeof scriptFetch> | null = null;

beforeEach(async () => {
  // Real timers while resetApp is awaited: a timer it might wait on would never fire by itself
  // under fake ones. The fake clock starts only afterwards.
  jest.useRealTimers();
  await resetApp();
  jest.useFakeTimers();
});

afterEach(() => {
  net?.restore();
  net = null;
  jest.useRealTimers();
});

async function start(script: Script = {}) {
  // The script must be in place before the render, since the splash may send its renewal request
  // during the same flush that mounts the tree.
  net = scriptFetch(script);
  render(<Root />);
  // let the stored language be read and the tree mount
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('which tree the root view shows', () => {
  it.each([
    [undefined, ArabicTree],
    ['ar', ArabicTree],
    ['', ArabicTree],
    ['en', EnglishTree],
    ['fr', EnglishTree],
  ])('stored language %p', async (language, tree) => {
    if (language !== undefined) await seedStorage({ language });
    // For "en" and "fr" the store's texts are switched too. alignTexts only compares "is Arabic"
    // on both sides, so "fr" with English texts counts as a match and causes neither a warning nor
    // a dispatch.
    if (tree === EnglishTree) setLanguageForTest('en');
    await start();
    expect(screen.UNSAFE_queryAllByType(tree)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(tree === ArabicTree ? EnglishTree : ArabicTree)).toHaveLength(0);
  });

  it('shows the loading view until the language has been read', async () => {
    // Renders by hand instead of through start(), whose flush would already have replaced the
    // loading view.
    net = scriptFetch({});
    render(<Root />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByText('Loading ...')).toBeTruthy();
    await advance(0);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it.each([
    [null, 'ar'],
    ['', 'ar'],
    ['ar', 'ar'],
    ['en', 'en'],
    ['xx', 'xx'],
  ])('treeLanguage(%p) is %p', (stored, lang) => {
    expect(treeLanguage(stored)).toBe(lang);
  });
});

describe('splash', () => {
  it('with nothing stored opens the language choice after 2000 ms, in Arabic', async () => {
    await start();
    expect(screen.getByTestId('splash')).toBeTruthy();
    // 1999 ms and then 1 ms pin the change to exactly 2000 ms after the mount.
    await advance(1999);
    expect(screen.queryByText('- اختر لغة التطبيق -')).toBeNull();
    await advance(1);
    expect(screen.getByText('- اختر لغة التطبيق -')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(net!.sent).toHaveLength(0);
  });

  it('in English with English stored', async () => {
    await seedStorage({ language: 'en', root: '{"lang":"en"}' });
    setLanguageForTest('en');
    await start();
    await advance(2000);
    expect(screen.getByText('- Select App Language -')).toBeTruthy();
  });

  it.each([
    ['en', 'ar', '- Select App Language -'],
    ['ar', 'en', '- اختر لغة التطبيق -'],
  ])(
    'shows the texts of the stored language %p even when the persisted slice says %p',
    async (language, slice, title) => {
      // The mismatch makes alignTexts warn. The spy keeps that out of the test output and is
      // restored in finally, so a failed assertion can't leave console.warn silenced.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        await seedStorage({ language });
        setLanguageForTest(slice as 'ar' | 'en');
        await start();
        await advance(2000);
        expect(screen.getByText(title)).toBeTruthy();
        // the stored slice itself is left for the next language choice to write
        expect(await stored('root')).toBeNull();
      } finally {
        warn.mockRestore();
      }
    },
  );

  it('renews the token, stores it before the wait, then enters the main area', async () => {
    await seedStorage({ user: sampleRecord, language: 'en' });
    setLanguageForTest('en');
    await start({ 'refresh-token': { json: { token: 'tok-2' } } });
    // Lets the renewal reply be handled with the clock still at 0, so the new token is seen in
    // storage while the splash is up.
    await advance(0);
    const sent = net!.to('refresh-token');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toMatchObject({
      authorization: 'Bearer tok-1',
      language: 'en',
      accept: 'application/json',
    });
    // stored at once, with only the token changed
    expect(JSON.parse((await stored('user'))!)).toEqual({ ...sampleRecord, token: 'tok-2' });
    // toEqual ignores the order of keys, so the order in the stored text is checked separately.
    expect(Object.keys(JSON.parse((await stored('user'))!))).toEqual(['token', 'user']);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(2000);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
  });

  it('enters the main area at once when the reply has no token, leaving the record as it was', async () => {
    await seedStorage({ user: sampleRecord });
    await start({ 'refresh-token': { status: 401, json: { message: 'Unauthenticated.' } } });
    // No time passes here: a JSON reply without a token skips the 2000 ms wait, whereas the failed
    // renewals below sit through it.
    await advance(0);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(JSON.parse((await stored('user'))!)).toEqual(sampleRecord);
  });

  it.each([
    ['no connection', { networkError: true } as const],
    ['a reply that is not JSON', { text: '<html>502</html>' }],
  ])('still enters the main area with the stored record after %s', async (_, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await seedStorage({ user: sampleRecord });
      await start({ 'refresh-token': answer });
      await advance(1999);
      expect(screen.getByTestId('splash')).toBeTruthy();
      await advance(1);
      expect(screen.getByTestId('screen-Home')).toBeTruthy();
      expect(JSON.parse((await stored('user'))!)).toEqual(sampleRecord);
      expect(warn).toHaveBeenCalledWith('Token renewal failed:', expect.any(String));
    } finally {
      warn.mockRestore();
    }
  });

  // The first text does not parse at all; the second is valid JSON but holds a string instead of a
  // record.
  it.each([['{not json'], ['"just text"']])(
    'shows the alert box for an unreadable record %p, then the language choice',
    async (raw) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      try {
        await seedStorage({ user: raw });
        await start();
        expect(alert).toHaveBeenCalledTimes(1);
        expect(net!.sent).toHaveLength(0);
        await advance(2000);
        expect(screen.getByText('- اختر لغة التطبيق -')).toBeTruthy();
      } finally {
        alert.mockRestore();
      }
    },
  );
});
