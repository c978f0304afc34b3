/*
 * Checks how readConfig settles the server addresses from environment variables, the Expo app
 * configuration and, on web, the page itself. The cases steer it through process-wide state
 * (process.env, Constants.expoConfig, Platform.OS, location and document) and call it again after
 * each change, so it has to read that state at call time. Since those globals outlive a test, the
 * afterEach hook resets them before the next case.
 */
import { Platform } from 'react-native';
import Constants from 'expo-constants';
import { readConfig } from '../config';

const env = process.env;
/**
 * A copy, because env is the live object and would otherwise follow the tests' own assignments.
 */
const saved = { ...env };
const extra = Constants.expoConfig as { extra?: Record<string, string> } | null;

afterEach(() => {
  for (const k of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL']) {
    // Node stores an assigned undefined as the text "undefined", so a variable that was unset has
    // to be deleted.
    if (saved[k] === undefined) delete env[k];
    else env[k] = saved[k];
  }
  if (extra) extra.extra = {};
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  delete (globalThis as { location?: unknown }).location;
  delete (globalThis as { document?: unknown }).document;
});

describe('server settings', () => {
  it('take the environment first and derive the site from the API address', () => {
    env.EXPO_PUBLIC_API_URL = 'http://192.168.1.20:3000/api/v2';
    // A missing final slash is added, and the site is the API address without its api/v2/ part.
    expect(readConfig()).toEqual({
      url: 'http://192.168.1.20:3000/api/v2/',
      siteUrl: 'http://192.168.1.20:3000/',
      placeholderPictureUrl: 'http://192.168.1.20:3000/pictures/placeholder.png',
    });
    env.EXPO_PUBLIC_SITE_URL = 'https://qutra.example/';
    env.EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL = 'https://cdn.example/none.png';
    expect(readConfig()).toMatchObject({
      siteUrl: 'https://qutra.example/',
      placeholderPictureUrl: 'https://cdn.example/none.png',
    });
  });

  it('fall back to the app configuration', () => {
    if (extra) extra.extra = { url: 'https://api.example/api/v2/', siteUrl: 'https://site.example/' };
    expect(readConfig()).toMatchObject({ url: 'https://api.example/api/v2/', siteUrl: 'https://site.example/' });
  });

  it('in a browser default to the server that served the page', () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:8080' };
    expect(readConfig()).toMatchObject({ url: 'http://127.0.0.1:8080/api/v2/', siteUrl: 'http://127.0.0.1:8080/' });
  });

  it('in a browser under a path take the root from the page base', () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    (globalThis as { location?: unknown }).location = { origin: 'https://example.org' };
    // The server writes <base href="/qutra/"> into the page; the page was /qutra/some/where.
    (globalThis as { document?: unknown }).document = {
      baseURI: 'https://example.org/qutra/',
      // Only a page with a base element gives baseURI a declared root; otherwise baseURI is the
      // page's own address.
      querySelector: (selector: string) => (selector === 'base[href]' ? {} : null),
    };
    expect(readConfig()).toMatchObject({
      url: 'https://example.org/qutra/api/v2/',
      siteUrl: 'https://example.org/qutra/',
      placeholderPictureUrl: 'https://example.org/qutra/pictures/placeholder.png',
    });
  });
});
