import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Where the server lives: `url` is the API base (path api/v2/), `siteUrl` the web site's root. */
export interface ApiConfig {
  url: string;
  siteUrl: string;
}

type Extra = { url?: string; siteUrl?: string; placeholderPictureUrl?: string };

function extra(): Extra {
  const e = (Constants.expoConfig?.extra ?? {}) as Extra;
  return e && typeof e === 'object' ? e : {};
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

type WebPage = {
  location?: { origin?: string };
  document?: { baseURI?: string; querySelector?(selector: string): unknown };
};

/**
 * In a browser, the root the app was served from: the page's <base href>, which the server
 * writes (it carries the path of PUBLIC_URL behind a proxy that strips it); without one (the
 * bundler's own server while developing), the page's origin.
 */
function webRoot(): string | null {
  if (Platform.OS !== 'web') return null;
  const page = globalThis as WebPage;
  const doc = page.document;
  if (doc?.baseURI && doc.querySelector?.('base[href]')) return new URL('./', doc.baseURI).href;
  const origin = page.location?.origin;
  return origin && origin !== 'null' ? origin + '/' : null;
}

/** Reads the settings; exported for tests, the app uses `apiConfig`. */
export function readConfig(): ApiConfig & { placeholderPictureUrl: string } {
  const e = extra();
  const envUrl = process.env.EXPO_PUBLIC_API_URL;
  const envSite = process.env.EXPO_PUBLIC_SITE_URL;
  const envPicture = process.env.EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL;
  const root = webRoot();

  let url = envUrl || e.url || '';
  let siteUrl = envSite || e.siteUrl || '';
  if (!url && root) url = root + 'api/v2/';
  if (!siteUrl && url) {
    const m = /^(.*\/)api\/v2\/?$/.exec(url);
    siteUrl = m ? m[1] : (root ?? '');
  }
  if (!url) url = 'http://127.0.0.1:3000/api/v2/';
  if (!siteUrl) siteUrl = 'http://127.0.0.1:3000/';
  url = withSlash(url);
  siteUrl = withSlash(siteUrl);
  const placeholderPictureUrl = envPicture || e.placeholderPictureUrl || siteUrl + 'pictures/placeholder.png';
  return { url, siteUrl, placeholderPictureUrl };
}

const config = readConfig();

export const apiConfig: ApiConfig = { url: config.url, siteUrl: config.siteUrl };

/**
 * The path the app's addresses start with in a browser: that of the page's <base href> ("/", or
 * "/qutra/" under a path of its own behind a proxy); "/" elsewhere.
 */
export function appBasePath(): string {
  const root = webRoot();
  return root ? new URL(root).pathname : '/';
}

/** The picture the listing forms show while a listing has no picture of its own. */
export const placeholderPictureUrl = config.placeholderPictureUrl;
