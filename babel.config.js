// The Expo preset; a production build leaves out the log lines it would not write (see the plugin).
module.exports = function config(api) {
  const production = process.env.APP_ENV === 'pro';
  api.cache.using(() => production);
  return {
    presets: ['babel-preset-expo'],
    plugins: production ? [require('./plugins/babel-quiet-logs')] : [],
  };
};
