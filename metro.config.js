// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

// Expo's defaults for the project in this folder, with nothing overridden.
module.exports = getDefaultConfig(__dirname);
