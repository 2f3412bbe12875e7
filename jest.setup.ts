// Native-only libraries are replaced here, once, so tests read like the app.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The build settings reach the app through expo-constants, as in a real build.
jest.mock('expo-constants', () => {
  const { readSettings } = require('./build-settings.js');
  const constants = { expoConfig: { name: '星芽岛', extra: { settings: readSettings({}) } } };
  return { __esModule: true, default: constants, ...constants };
});

require('./src/di/logger').logger.setConsoleEnabled(process.env.SHOW_LOGS === '1');
