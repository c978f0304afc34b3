// The web build does not know the path it will be served under (PUBLIC_URL may have one, behind a
// proxy that strips it): its scripts, lazily loaded chunks and assets are addressed relative to
// the page's <base href>, which the server writes into index.html. Native builds keep app.json as
// it is.
module.exports = ({ config }) =>
  process.env.QUTRA_WEB_EXPORT === '1' ? { ...config, experiments: { ...config.experiments, baseUrl: '.' } } : config;
