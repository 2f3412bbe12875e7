/** The settings that the build hands over through app.config.ts (see build-settings.js), as its `extra.settings`. */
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
  appleStandInUrl: string;
  channelId: string;
  version: string;
  buildNumber: string;
  accountDeletionUrl: string;
  engineScriptFile: string;
}

/** The settings in the app config's `extra`; a build without them cannot run. */
export function settingsIn(extra: unknown): Readonly<BuildSettings> {
  const settings = (extra as { settings?: BuildSettings } | undefined)?.settings;
  if (!settings) throw new Error('build settings are missing from the app config');
  return Object.freeze(settings);
}
