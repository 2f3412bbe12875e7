/*
 * Runs the app's global state, key-value store, secure store and device info in their web forms
 * over one in-memory Map, so that their records meet as they would in one origin's local storage.
 * The mocks lead both AsyncStorage and window.localStorage to that Map. Before each test the Map
 * is emptied and the two GlobalState fields are reset, and the tests then check which records an
 * operation leaves behind.
 */
import { GlobalState } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';

// The web forks over one origin storage, as in a browser: AsyncStorage is the origin's local
// storage, and the device id and the secure records sit beside the key-value records.
const mockOrigin = new Map<string, string>();
/**
 * The names start with mock because Jest hoists the jest.mock calls and lets their factories refer
 * only to outside variables so named.
 */
const mockLocalStorage = {
  getItem: (key: string) => mockOrigin.get(key) ?? null,
  setItem: (key: string, value: string) => void mockOrigin.set(key, String(value)),
  removeItem: (key: string) => void mockOrigin.delete(key),
};

jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: async (key: string) => mockLocalStorage.getItem(key),
  setItem: async (key: string, value: string) => mockLocalStorage.setItem(key, value),
  removeItem: async (key: string) => mockLocalStorage.removeItem(key),
  getAllKeys: async () => [...mockOrigin.keys()],
  clear: async () => mockOrigin.clear(),
}));
// The web files are named outright, so the test does not depend on which platform's file module
// resolution would pick.
jest.mock('@/platform/key_value_store', () => jest.requireActual('@/platform/key_value_store/index.web'));
jest.mock('@/platform/secure_store', () => jest.requireActual('@/platform/secure_store/index.web'));
jest.mock('@/platform/device_info', () => jest.requireActual('@/platform/device_info/index.web'));

beforeAll(() => {
  Object.assign(globalThis, { window: Object.assign(globalThis.window ?? {}, { localStorage: mockLocalStorage }) });
});

beforeEach(() => {
  mockOrigin.clear();
  // GlobalState lives on between the tests of this file; an id left in memory could hide what the
  // storage holds.
  GlobalState._deviceId = undefined;
  GlobalState._isSignedAgreementAndPolicy = false;
});

describe('the key-value store on web', () => {
  it('keeps the device id and lists only its own records beside the secure ones', async () => {
    const { keyValueStore } = jest.requireMock('@/platform/key_value_store') as typeof import('./index.web');
    await GlobalState.storesSignedAgreementAndPolicy(true);
    await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'tok-web', userId: '7', userName: 'u7' }));
    const deviceId = await GlobalState.getDeviceIdByAsync();
    expect(deviceId).toMatch(/^web-/);

    expect((await keyValueStore.keys()).sort()).toEqual([
      'hasSecureLogin',
      'isSignedAgreementAndPolicy',
      'userId',
      'userName',
    ]);
    await keyValueStore.clear();
    // Clearing goes through the store, not the Map, so the records the listing left out must also
    // outlive it.
    expect([...mockOrigin.keys()].sort()).toEqual(['secure:authToken', 'webDeviceId']);
  });

  it('keeps the device id through a logout, so that the next start is the same device', async () => {
    await GlobalState.storesSignedAgreementAndPolicy(true);
    await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'tok-web', userId: '7', userName: 'u7' }));
    const before = await GlobalState.getDeviceIdByAsync();

    await GlobalState.clearLocalData();
    await GlobalState.init();
    // A new start: nothing in memory, the consent given again.
    GlobalState._deviceId = undefined;
    await GlobalState.storesSignedAgreementAndPolicy(true);

    expect(GlobalState.isLogin()).toBe(false);
    expect(mockOrigin.has('secure:authToken')).toBe(false);
    // The id in memory was dropped above, so an equal id can only have come from the storage.
    expect(await GlobalState.getDeviceIdByAsync()).toBe(before);
  });

  it.each([
    ['2 MB long', `web-${'a'.repeat(2_000_000)}`],
    ['not of its making', 'someone-else'],
  ])('takes a stored device id %s as damage and makes a new one', async (_case, stored) => {
    mockOrigin.set('webDeviceId', stored);
    await GlobalState.storesSignedAgreementAndPolicy(true);
    const id = await GlobalState.getDeviceIdByAsync();
    // The end anchor matters for the long case: its letters are all hex digits, and only the
    // length of 36 tells it from a good id.
    expect(id).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(mockOrigin.get('webDeviceId')).toBe(id);
  });
});
