/**
 * The game's engine and background scripts (assets/js/) are injected into the
 * game page as text; the app never runs them. This transformer turns each into
 * a module whose export is the file's text, so every target carries them the
 * same way.
 */
const path = require('path');
// Expo's own babel transformer, found through expo so that its version always matches.
const upstream = require(
  require.resolve('@expo/metro-config/build/babel-transformer', { paths: [require.resolve('expo/metro-config')] }),
);

const scriptAssets = path.join(__dirname, '..', 'assets', 'js') + path.sep;

module.exports = {
  ...upstream,
  transform(args) {
    if (path.resolve(args.filename).startsWith(scriptAssets)) {
      return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
    }
    return upstream.transform(args);
  },
  getCacheKey: upstream.getCacheKey ? (...a) => `script-assets:${upstream.getCacheKey(...a)}` : undefined,
};
