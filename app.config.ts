import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./build-settings.js');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  return {
    ...config,
    name: '星芽岛',
    slug: 'xingyadao',
    version: settings.version,
    orientation: 'landscape',
    icon: './assets/icon.png',
    ios: {
      supportsTablet: true,
      bundleIdentifier: settings.ownAndroidPackageId,
      requireFullScreen: true,
      infoPlist: { UISupportedInterfaceOrientations: ['UIInterfaceOrientationLandscapeRight'] },
    },
    android: {
      package: settings.ownAndroidPackageId,
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#BFE9FF' },
      predictiveBackGestureEnabled: false,
    },
    web: { favicon: './assets/icon.png', name: '星芽岛', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-asset',
      'expo-screen-orientation',
      [
        'expo-media-library',
        {
          savePhotosPermission: '星芽岛需要把游戏里的图片保存到相册',
          granularPermissions: ['photo'],
        },
      ],
      ['./plugins/with-android-metadata', { channelId: settings.channelId, version: settings.version }],
      './plugins/with-script-assets',
    ],
    extra: { settings },
  };
};
