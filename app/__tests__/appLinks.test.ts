// The app links that app.config.js adds to a phone build for the public address given at build time.
import { SHARED_PATHS } from '../../common/links';

const appConfig = require('../../app.config.js') as ((a: { config: Record<string, any> }) => Record<string, any>) & {
  SHARED_PATHS: string[];
};
const base = (require('../../app.json') as { expo: Record<string, any> }).expo;

const saved = { ...process.env };
afterEach(() => {
  for (const k of ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_API_URL', 'QUTRA_WEB_EXPORT']) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});

test('the build opens the shared paths of the public host, under its path, verified', () => {
  expect(appConfig.SHARED_PATHS).toEqual(Object.values(SHARED_PATHS));
  process.env.EXPO_PUBLIC_API_URL = 'https://example.org/qutra/api/v2/';
  const config = appConfig({ config: base });
  expect(config.ios.associatedDomains).toEqual(['applinks:example.org']);
  expect(config.ios.bundleIdentifier).toBe(base.ios.bundleIdentifier);
  const [filter] = config.android.intentFilters;
  expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
  expect(filter.data.map((d: { pathPrefix: string }) => d.pathPrefix)).toEqual(
    Object.values(SHARED_PATHS).map((p) => `/qutra/${p}/`),
  );
  expect(new Set(filter.data.map((d: { scheme: string; host: string }) => `${d.scheme}://${d.host}`))).toEqual(
    new Set(['https://example.org']),
  );
  expect(config.scheme).toBe('qutra');
});

test('without an https address (a local build) nothing is claimed', () => {
  for (const site of [undefined, 'http://192.168.1.20:3000/']) {
    if (site) process.env.EXPO_PUBLIC_SITE_URL = site;
    const config = appConfig({ config: base });
    expect(config.ios.associatedDomains).toBeUndefined();
    expect(config.android.intentFilters).toBeUndefined();
  }
});
