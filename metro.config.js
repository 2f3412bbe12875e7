// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Metro gets the transformer as a path, so it is resolved to an absolute one.
config.transformer.babelTransformerPath = require.resolve('./metro/script_asset_transformer.js');

module.exports = config;
