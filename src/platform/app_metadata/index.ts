import * as Application from 'expo-application';

import { buildSettings } from '@/di/build_settings';

import type { AppMetadata } from './types';

// The manifest entries "channelId" and "com.tovrin.tvn.version" are written at
// prebuild from the same build settings that the app config carries, so the
// config is read here instead of parsing the installed manifest.
export const appMetadata: AppMetadata = {
  manifestMetadata: async () => ({
    channelId: buildSettings.channelId || undefined,
    'com.tovrin.tvn.version': buildSettings.version || undefined,
  }),
  packageVersion: async () => Application.nativeApplicationVersion ?? buildSettings.version,
};
export type { AppMetadata } from './types';
