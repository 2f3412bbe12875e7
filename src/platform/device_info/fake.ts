/*
 * Answers with the ids it was given; with the default ones, the vendor identifier is undefined.
 */
import type { DeviceInfo } from './types';

/** Counts its questions; `fail` makes them reject. */
export function createFakeDeviceInfo(ids: { androidId?: string; idfv?: string } = { androidId: 'android-id-1' }) {
  const calls = { androidId: 0, identifierForVendor: 0 };
  // Read at each question, so a test can turn failure on and off on the same fake.
  const control = { fail: false };
  const info: DeviceInfo & { calls: typeof calls; control: typeof control } = {
    calls,
    control,
    async androidId() {
      // Counted before the failure check, so a rejected question counts too.
      calls.androidId += 1;
      if (control.fail) throw new Error('device info unavailable');
      return ids.androidId;
    },
    async identifierForVendor() {
      calls.identifierForVendor += 1;
      if (control.fail) throw new Error('device info unavailable');
      return ids.idfv;
    },
  };
  return info;
}
