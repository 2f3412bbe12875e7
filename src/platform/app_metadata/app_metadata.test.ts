/*
 * Tests the real app metadata facility with only the native module lookup replaced. Each case sets
 * what the lookup returns and then reads the manifest metadata: a full module, one with no
 * entries, and none at all. The facility is loaded once for all of them, so the lookup has to
 * happen when metadata is asked for, not at import.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

// The facility itself, not the fake that jest.setup.ts puts in its place.
jest.unmock('@/platform/app_metadata');
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(),
}));

const nativeModule = requireOptionalNativeModule as jest.Mock;
const { appMetadata } = jest.requireActual('@/platform/app_metadata') as typeof import('@/platform/app_metadata');

describe('the manifest meta-data on Android', () => {
  it('comes from the installed manifest through the app-metadata module', async () => {
    const getMetaData = jest.fn(async () => ({
      channelId: 'huawei-stamped',
      'com.tovrin.tvn.version': '4.0.1',
      other: 'x',
    }));
    // Answers to this one name only; a lookup under another name gets null, and the stamped values
    // would not appear.
    nativeModule.mockImplementation((name: string) => (name === 'AppMetadata' ? { getMetaData } : null));
    await expect(appMetadata.manifestMetadata()).resolves.toEqual({
      channelId: 'huawei-stamped',
      'com.tovrin.tvn.version': '4.0.1',
      other: 'x',
    });
  });

  it('leaves an entry the manifest lacks absent, not taken from the build', async () => {
    // An empty answer differs from a missing module: the build's settings must not fill the gaps.
    nativeModule.mockReturnValue({ getMetaData: async () => ({}) });
    const metadata = await appMetadata.manifestMetadata();
    expect(metadata.channelId).toBeUndefined();
    expect(metadata['com.tovrin.tvn.version']).toBeUndefined();
  });

  it("falls back to the build's settings where the module is not built in", async () => {
    // Null stands for a module that is not installed, the one case here that yields the build's
    // values.
    nativeModule.mockReturnValue(null);
    await expect(appMetadata.manifestMetadata()).resolves.toEqual({
      channelId: 'official',
      'com.tovrin.tvn.version': '1.0.0',
    });
  });
});
