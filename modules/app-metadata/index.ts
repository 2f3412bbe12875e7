import { requireOptionalNativeModule } from 'expo-modules-core';

interface AppMetadataModule {
  getMetaData(): Promise<Record<string, string>>;
}

/**
 * The installed Android manifest's application meta-data (android/ in this folder), or
 * null where the module is not part of the build (iOS, web, tests, a build without it).
 */
export function nativeAppMetadata(): AppMetadataModule | null {
  return requireOptionalNativeModule<AppMetadataModule>('AppMetadata');
}
