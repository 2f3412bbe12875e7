import { File, Paths } from 'expo-file-system';

import { type AssetText, scriptFileName } from './types';

// The members used here. The web type-check resolves the library to its web stubs, which
// declare none of them, so the shape is spelled out.
interface NativeFile {
  text(): Promise<string>;
}

/**
 * The scripts are files of the app itself (plugins/with-script-assets.js): the root of the APK's
 * assets on Android, the app bundle on iOS; both are the file system's bundle directory.
 */
export const assetText: AssetText = {
  async loadString(path) {
    const file = new File(Paths.bundle, scriptFileName(path)) as unknown as NativeFile;
    return file.text();
  },
};
export type { AssetText, ScriptAsset } from './types';
