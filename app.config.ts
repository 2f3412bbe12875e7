import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./build-settings.js');

/** Every address a native build of this environment reaches; the pro ones must all be https. */
function addressesOf(settings: Record<string, string>): string[] {
  const prefix = settings.env === 'dev' ? 'dev' : settings.env === 'test' ? 'test' : '';
  const base = (name: string) => settings[prefix ? prefix + name[0].toUpperCase() + name.slice(1) : name];
  return [
    base('htmlUrl'),
    base('gameUrl'),
    base('apiUrl'),
    settings.webSiteUrl,
    settings.univeralLink,
    settings.promotionImageUrl,
    settings.analyticsUrl,
    ...settings.gameTrustedOrigins.split(/[\s,]+/),
  ].filter(Boolean);
}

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
      allowBackup: false,
    },
    web: { favicon: './assets/icon.png', name: '星芽岛', output: 'single', lang: 'zh-CN' },
    plugins: [
      // Our own backup rules leave everything out, the secure store included.
      ['expo-secure-store', { configureAndroidBackup: false }],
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
      ['./plugins/with-wechat', { appId: settings.wechatAppId, universalLink: settings.univeralLink }],
      './plugins/with-script-assets',
      ['./plugins/with-release-security', { env: settings.env, urls: addressesOf(settings) }],
    ],
    extra: { settings },
  };
};
