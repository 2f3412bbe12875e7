import { WEB_DEVICE_ID_KEY } from '@/platform/key_value_store/origin_storage';
import type { DeviceInfo } from './types';

// A browser has no device id. This stand-in is a random id kept by this browser's
// origin, so one browser looks like one device to the game and the analytics.
const KEY = WEB_DEVICE_ID_KEY;
const OWN_ID = /^web-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function browserId(): string | undefined {
  try {
    let id = window.localStorage.getItem(KEY) ?? undefined;
    // Anything but an id of our own making is damage, and gives way to a new id.
    if (!id || !OWN_ID.test(id)) {
      id = `web-${crypto.randomUUID()}`;
      window.localStorage.setItem(KEY, id);
    }
    return id;
  } catch {
    return undefined;
  }
}

export const deviceInfo: DeviceInfo = {
  androidId: async () => browserId(),
  identifierForVendor: async () => undefined,
};
export type { DeviceInfo } from './types';
