/*
 * Reads the device's ids through expo-application.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  // The library's getAndroidId works only on Android, so the platform is checked first.
  androidId: async () => (Platform.OS === 'android' ? Application.getAndroidId() : undefined),
  identifierForVendor: async () => (await Application.getIosIdForVendorAsync()) ?? undefined,
};
export type { DeviceInfo } from './types';
