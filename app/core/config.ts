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

function webOrigin(): string | null {
  if (Platform.OS !== 'web') return null;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : null;
}

/** Reads the settings; exported for tests, the app uses `apiConfig`. */
export function readConfig(): ApiConfig & { placeholderPictureUrl: string } {
  const e = extra();
  const envUrl = process.env.EXPO_PUBLIC_API_URL;
  const envSite = process.env.EXPO_PUBLIC_SITE_URL;
  const envPicture = process.env.EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL;
  const origin = webOrigin();

  let url = envUrl || e.url || '';
  let siteUrl = envSite || e.siteUrl || '';
  if (!url && origin) url = origin + '/api/v2/';
  if (!siteUrl && url) {
    const m = /^(.*\/)api\/v2\/?$/.exec(url);
    siteUrl = m ? m[1] : origin ? origin + '/' : '';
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

/** The picture the listing forms show while a listing has no picture of its own. */
export const placeholderPictureUrl = config.placeholderPictureUrl;
