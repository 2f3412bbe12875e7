import type { RawStore } from './typed_store';

// On web the key-value records share the origin's local storage with what other facilities keep
// there; on devices each has a store of its own. These are the others' keys.

/** The browser's stand-in device id (device_info). */
export const WEB_DEVICE_ID_KEY = 'webDeviceId';
/** The secure store's records. */
export const SECURE_PREFIX = 'secure:';

function isOthers(key: string): boolean {
  return key === WEB_DEVICE_ID_KEY || key.startsWith(SECURE_PREFIX);
}

/**
 * The origin's storage as the app's own key-value store: the other facilities' keys are not
 * listed, and clearing leaves them, so that a logout that empties the store keeps the device id.
 */
export function appRecordsOnly(raw: RawStore): RawStore {
  const ownKeys = async () => (await raw.getAllKeys()).filter((key) => !isOthers(key));
  return {
    getItem: (key) => raw.getItem(key),
    setItem: (key, value) => raw.setItem(key, value),
    removeItem: (key) => raw.removeItem(key),
    getAllKeys: ownKeys,
    async clear() {
      for (const key of await ownKeys()) await raw.removeItem(key);
    },
  };
}
