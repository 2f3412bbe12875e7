import Constants from 'expo-constants';

/** The settings that the build hands over through app.config.ts (see build-settings.js). */
export interface BuildSettings {
  env: string;
  univeralLink: string;
  webSiteUrl: string;
  htmlUrl: string;
  testHtmlUrl: string;
  devHtmlUrl: string;
  gameUrl: string;
  testGameUrl: string;
  devGameUrl: string;
  apiUrl: string;
  testApiUrl: string;
  devApiUrl: string;
  wechatAppId: string;
  adAppId: string;
  bannerAdUnitId: string;
  virtualTokenKey: string;
  siblingAndroidPackageId: string;
  siblingAppStoreId: string;
  appStoreWebHost: string;
  promotionImageUrl: string;
  ownAndroidPackageId: string;
  ownAppStoreId: string;
  analyticsUrl: string;
  portalTimeoutSeconds: string;
  gameTrustedOrigins: string;
  wechatStandInUrl: string;
  channelId: string;
  version: string;
  buildNumber: string;
  accountDeletionUrl: string;
}

function read(): BuildSettings {
  const settings = (Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined)?.settings;
  if (!settings) throw new Error('build settings are missing from the app config');
  return settings;
}

/** Read once; the values are constants of the build. */
export const buildSettings: Readonly<BuildSettings> = Object.freeze(read());
