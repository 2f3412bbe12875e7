// Native-only libraries and the platform layer are replaced here, once, so that
// tests read like the app. Each test file gets fresh fakes; a test reaches one by
// importing the facility (`import { keyValueStore } from '@/platform/key_value_store'`)
// and steering it through the fake's own fields.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The mock keeps its replacements under default, so that object is handed over as the module
// itself.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The build settings reach the app through expo-constants, as in a real build.
jest.mock('expo-constants', () => {
  // Required inside the factory because jest.mock calls are hoisted above the rest of the file,
  // where an outer variable would not be set yet. The same holds for the factories below.
  const { readSettings } = require('./build-settings.js');
  const constants = { expoConfig: { name: '星芽岛', extra: { settings: readSettings({}) } } };
  // With __esModule set, a default import gets the constants object, and the spread lets named
  // imports find the same fields.
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('@/platform/os', () => ({ os: require('@/platform/os/fake').createFakeOs('android') }));
jest.mock('@/platform/app_state', () => ({ appState: require('@/platform/app_state/fake').createFakeAppState() }));
jest.mock('@/platform/clock', () => ({ clock: require('@/platform/clock/fake').createFakeClock() }));
jest.mock('@/platform/key_value_store', () => ({
  keyValueStore: require('@/platform/key_value_store/fake').createFakeKeyValueStore(),
}));
jest.mock('@/platform/secure_store', () => ({
  secureStore: require('@/platform/secure_store/fake').createFakeSecureStore(),
}));
jest.mock('@/platform/device_info', () => ({
  deviceInfo: require('@/platform/device_info/fake').createFakeDeviceInfo(),
}));
jest.mock('@/platform/app_metadata', () => ({
  appMetadata: require('@/platform/app_metadata/fake').createFakeAppMetadata({
    channelId: 'huawei',
    'com.tovrin.tvn.version': '2.3.0',
  }),
}));
jest.mock('@/platform/system_ui', () => ({ systemUi: require('@/platform/system_ui/fake').createFakeSystemUi() }));
jest.mock('@/platform/asset_text', () => ({
  assetText: require('@/platform/asset_text/fake').createFakeAssetText({
    'assets/js/cocos2d-js-min001.js': 'window.cc = {};',
    'assets/js/bg.js': 'window.bg = 1;',
  }),
}));
jest.mock('@/platform/url_launcher', () => ({
  urlLauncher: require('@/platform/url_launcher/fake').createFakeUrlLauncher(),
}));
jest.mock('@/platform/wechat', () => ({ wechat: require('@/platform/wechat/fake').createFakeWeChat() }));
jest.mock('@/platform/apple_sign_in', () => ({
  ...jest.requireActual('@/platform/apple_sign_in/types'),
  appleSignIn: require('@/platform/apple_sign_in/fake').createFakeAppleSignIn(),
}));
jest.mock('@/platform/secure_random', () => ({
  secureRandom: require('@/platform/secure_random/fake').createFakeSecureRandom(),
}));
jest.mock('@/platform/analytics', () => ({ analytics: require('@/platform/analytics/fake').createFakeAnalytics() }));
jest.mock('@/platform/file_system', () => ({ fileSystem: require('@/platform/file_system/fake').createFakeFileSystem() }));
jest.mock('@/platform/gallery', () => ({
  gallery: require('@/platform/gallery/fake').createFakeGallery(),
  GalleryPermissionError: require('@/platform/gallery/types').GalleryPermissionError,
}));
jest.mock('@/ui/widgets/game_webview/platform_web_view', () => require('@/ui/widgets/game_webview/fake_platform_web_view'));

// Comes after the mocks, so anything the logger loads from the modules above is the fake. Only the
// exact value 1 turns console output on; SHOW_LOGS=true leaves it off.
require('./src/di/logger').logger.setConsoleEnabled(process.env.SHOW_LOGS === '1');

// The app runs in landscape: a window taller than wide would hide it under the turn-the-phone card.
{
  const { Dimensions } = require('react-native') as typeof import('react-native');
  const landscape = { width: 1334, height: 750, scale: 2, fontScale: 2 };
  Dimensions.set({ window: landscape, screen: landscape });
}

// An animation frame is the app drawing: it runs inside act, as React asks of every update that a
// test causes (an animation started by a tap goes on drawing after the tap's act has ended).
const { act: reactAct } = jest.requireActual<typeof import('react')>('react');
const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => {
    const previous = actScope.IS_REACT_ACT_ENVIRONMENT;
    actScope.IS_REACT_ACT_ENVIRONMENT = true;
    try {
      void reactAct(() => callback(jest.now()));
    } finally {
      actScope.IS_REACT_ACT_ENVIRONMENT = previous;
    }
  }, 0) as unknown as number;
