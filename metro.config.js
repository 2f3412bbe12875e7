// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The game's engine and background scripts are injected into the game page as
// text at run time; they are bundled as assets, never run as app code.
const scriptAssets = path.join(__dirname, 'assets', 'js') + path.sep;
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('.js')) {
    const candidate = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (candidate.startsWith(scriptAssets)) return { type: 'assetFiles', filePaths: [candidate] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
