export type OsName = 'android' | 'ios' | 'web';

export interface OsFacility {
  /** The lower-case name of the operating system the app runs on. */
  name(): OsName;
  /** The origin the app is served from (web only), for base URLs given as paths. */
  pageOrigin(): string | null;
  /** The system's version: Android's API level, iOS's version; in a browser the system and version its user agent names. */
  version(): string;
}
