// The app's configuration on top of app.json.
//
// The texts a phone shows outside the app (its name, the camera and photo permission prompts)
// are in app/core/texts/native/, one file per language; the English ones are also the base texts
// for any other device language.
//
// The web build does not know the path it will be served under (PUBLIC_URL may have one, behind a
// proxy that strips it): its scripts, lazily loaded chunks and assets are addressed relative to
// the page's <base href>, which the server writes into index.html.
//
// A phone build opens the site's shared addresses (https://HOST/products/12, and the others of
// common/links.ts) itself where it is installed: iOS through an associated domain, Android through
// an intent filter the system verifies (autoVerify), both for the host of the public address given
// at build time (EXPO_PUBLIC_SITE_URL, or else EXPO_PUBLIC_API_URL without api/v2/). The server
// serves the two files the stores check there (see the README, "Links that open the app").
// `qutra://products/12` opens the app through its scheme (app.json's `scheme`).
const en = require('./app/core/texts/native/en.json');

function withBaseTexts(config) {
  const plugins = (config.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-image-picker'
      ? [
          plugin[0],
          {
            ...plugin[1],
            photosPermission: en.ios.NSPhotoLibraryUsageDescription,
            cameraPermission: en.ios.NSCameraUsageDescription,
          },
        ]
      : plugin,
  );
  return { ...config, plugins };
}

/** The paths of the shared addresses, as common/links.ts names them. */
const SHARED_PATHS = ['products', 'services', 'donations', 'articles', 'offers', 'members', 'groups'];

/** The public address the build is made for, or null (a build for local testing). */
function publicAddress(env) {
  const site = env.EXPO_PUBLIC_SITE_URL || (env.EXPO_PUBLIC_API_URL || '').replace(/api\/v2\/?$/, '');
  if (!site) return null;
  let url;
  try {
    url = new URL(site);
  } catch {
    throw new Error(`EXPO_PUBLIC_SITE_URL (or EXPO_PUBLIC_API_URL) is not an address: "${site}"`);
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
}

/** The settings that make the app open the site's addresses, for the host of `url`. */
function appLinks(config, url) {
  const root = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return {
    ios: { ...config.ios, associatedDomains: [`applinks:${url.host}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          // Verified against https://HOST/.well-known/assetlinks.json.
          autoVerify: true,
          data: SHARED_PATHS.map((path) => ({ scheme: 'https', host: url.hostname, pathPrefix: `${root}${path}/` })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

function withAppLinks(config, env) {
  const url = publicAddress(env);
  // Apple and Google verify app links over HTTPS only.
  if (!url || url.protocol !== 'https:') return config;
  return { ...config, ...appLinks(config, url) };
}

module.exports = ({ config }) => {
  const withTexts = withBaseTexts(config);
  if (process.env.QUTRA_WEB_EXPORT === '1') {
    return { ...withTexts, experiments: { ...withTexts.experiments, baseUrl: '.' } };
  }
  return withAppLinks(withTexts, process.env);
};

module.exports.SHARED_PATHS = SHARED_PATHS;
