import { buildSettings } from '@/di/build_settings';

import type { AppMetadata } from './types';

// The web build is told its channel and version by the same build settings that
// fill the Android manifest.
export const appMetadata: AppMetadata = {
  manifestMetadata: async () => ({
    channelId: buildSettings.channelId || undefined,
    'com.tovrin.tvn.version': buildSettings.version || undefined,
  }),
  packageVersion: async () => buildSettings.version,
};
export type { AppMetadata } from './types';
