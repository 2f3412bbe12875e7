export interface DeviceInfo {
  /** Android's ANDROID_ID; absent where there is none. */
  androidId(): Promise<string | undefined>;
  /** iOS's identifier for vendor; absent until the device is unlocked after a restart. */
  identifierForVendor(): Promise<string | undefined>;
}
