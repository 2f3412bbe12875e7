import Constants from 'expo-constants';

import { type BuildSettings, settingsIn } from './build_settings_types';

export type { BuildSettings };

/** Read once; the values are constants of the build. */
export const buildSettings: Readonly<BuildSettings> = settingsIn(Constants.expoConfig?.extra);
