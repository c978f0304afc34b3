module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest loads modules through require(): the screens fetched on demand come the same way there.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
