import type { ConfigContext, ExpoConfig } from 'expo/config';

const { readSettings, refuseExampleSettings } = require('./build-settings.js');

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
    settings.accountDeletionUrl,
    ...settings.gameTrustedOrigins.split(/[\s,]+/),
  ].filter(Boolean);
}

/** The picture library's purpose texts; the gallery saver and the picture picker share the read text. */
const PHOTOS_ADD = '星芽岛需要把游戏里的图片保存到相册';
const PHOTOS_READ = '星芽岛需要读取相册，以便家长选择一张图片交给游戏';
/**
 * The picture picker's library carries camera and microphone code that the app never calls (it only
 * picks from the album); an upload that links such code needs purpose texts all the same.
 */
const UNUSED_PURPOSE_TEXTS = {
  NSCameraUsageDescription: '星芽岛不使用相机，只从相册里选择图片，不会拍照或录像',
  NSMicrophoneUsageDescription: '星芽岛不使用麦克风，不会录音或录像',
};

// Permissions that libraries or the template declare and the app never uses: blocked, so that no
// library can bring them back through its own manifest. Saving a picture needs no permission from
// Android 10 on and the system photo picker none at all, so the app asks for no read access.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // The advertising id: a library may bring it by manifest merging; a children's app sends none.
  'com.google.android.gms.permission.AD_ID',
];

/** What the app collects, for Apple's privacy manifest (docs/store_privacy.md says the same in words). */
function collected(type: string, purposes: string[], linked = true) {
  return {
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
  };
}

const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // The key-value store and the libraries' own settings (React Native, Expo modules).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // The cache size in the settings and the file system library read files of the app's container.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // The file system library reads free space before it writes and reports it.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    // React Native measures elapsed time (timers, performance marks) from the system boot time.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    collected('PhoneNumber', ['AppFunctionality']),
    collected('Name', ['AppFunctionality']),
    collected('PhysicalAddress', ['AppFunctionality']),
    // The portal and the game server know the account and the device; no analytics event does.
    collected('UserID', ['AppFunctionality']),
    collected('DeviceID', ['AppFunctionality']),
    // The promotion's taps and the field reports carry no user, device or person (docs/store_privacy.md).
    collected('ProductInteraction', ['Analytics'], false),
    collected('CrashData', ['AppFunctionality'], false),
    collected('OtherDiagnosticData', ['AppFunctionality'], false),
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  refuseExampleSettings(settings);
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
      buildNumber: settings.buildNumber,
      // Still read before iPadOS 26; from it on, the portrait card covers a window taller than wide.
      requireFullScreen: true,
      // Sign in with Apple beside WeChat on the login choice.
      usesAppleSignIn: true,
      infoPlist: {
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationLandscapeRight'],
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleLocalizations: ['zh-Hans'],
      },
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: settings.ownAndroidPackageId,
      versionCode: Number(settings.buildNumber),
      adaptiveIcon: { foregroundImage: './assets/splash-icon.png', backgroundColor: '#8FD8FF' },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      predictiveBackGestureEnabled: false,
      allowBackup: false,
    },
    web: { favicon: './assets/icon.png', name: '星芽岛', output: 'single', lang: 'zh-CN' },
    plugins: [
      // First: a plugin's changes to a native file are applied after those of the plugins listed
      // below it, so it has the last word over what the media library writes.
      ['./plugins/with-store-permissions', { unusedPurposeTexts: UNUSED_PURPOSE_TEXTS }],
      // Our own backup rules leave everything out, the secure store included. No Face ID: the
      // store's entries are not behind biometrics.
      ['expo-secure-store', { configureAndroidBackup: false, faceIDPermission: false }],
      'expo-asset',
      'expo-apple-authentication',
      'expo-screen-orientation',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 240, resizeMode: 'contain', backgroundColor: '#BFE9FF' },
      ],
      [
        'expo-media-library',
        { photosPermission: PHOTOS_READ, savePhotosPermission: PHOTOS_ADD, granularPermissions: ['photo'] },
      ],
      ['expo-image-picker', { photosPermission: PHOTOS_READ, cameraPermission: false, microphonePermission: false }],
      ['./plugins/with-android-metadata', { channelId: settings.channelId, version: settings.version }],
      ['./plugins/with-wechat', { appId: settings.wechatAppId, universalLink: settings.univeralLink }],
      './plugins/with-script-assets',
      ['./plugins/with-release-security', { env: settings.env, urls: addressesOf(settings) }],
    ],
    extra: { settings },
  };
};
