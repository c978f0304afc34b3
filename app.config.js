// The texts a phone shows outside the app (its name, the camera and photo permission prompts)
// are in app/core/texts/native/, one file per language; the English ones are also the base texts
// for any other device language.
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

// The web build does not know the path it will be served under (PUBLIC_URL may have one, behind a
// proxy that strips it): its scripts, lazily loaded chunks and assets are addressed relative to
// the page's <base href>, which the server writes into index.html.
module.exports = ({ config }) => {
  const withTexts = withBaseTexts(config);
  return process.env.QUTRA_WEB_EXPORT === '1'
    ? { ...withTexts, experiments: { ...withTexts.experiments, baseUrl: '.' } }
    : withTexts;
};
