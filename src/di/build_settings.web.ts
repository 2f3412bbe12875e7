import { type BuildSettings, settingsIn } from './build_settings_types';

export type { BuildSettings };

/**
 * In a browser the app config is written into the bundle where it names `process.env.APP_MANIFEST`
 * (the bundler's Expo preset does that; expo-constants reads it the same way). Reading it here
 * leaves the constants library, and all it asks of the platform, out of the start bundle.
 */
function webAppConfig(manifest: string | object | undefined = process.env.APP_MANIFEST): { extra?: unknown } {
  if (manifest === undefined || manifest === '') return {};
  return typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
}

/** Read once; the values are constants of the build. */
export const buildSettings: Readonly<BuildSettings> = settingsIn(webAppConfig().extra);
