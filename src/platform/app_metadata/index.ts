import * as Application from 'expo-application';

import { buildSettings } from '@/di/build_settings';

import { nativeAppMetadata } from '../../../modules/app-metadata';
import type { AppMetadata } from './types';

/** What the build wrote into the manifest (plugins/with-android-metadata.js), for a build without the module. */
const fromBuild = () => ({
  channelId: buildSettings.channelId || undefined,
  'com.tovrin.tvn.version': buildSettings.version || undefined,
});

// Android reads the installed manifest, so that a channel stamped into the package after
// the build (by a channel-packaging tool) is the one the app reports.
export const appMetadata: AppMetadata = {
  manifestMetadata: async () => {
    const native = nativeAppMetadata();
    return native ? { ...(await native.getMetaData()) } : fromBuild();
  },
  packageVersion: async () => Application.nativeApplicationVersion ?? buildSettings.version,
};
export type { AppMetadata } from './types';
