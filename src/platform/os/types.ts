export type OsName = 'android' | 'ios' | 'web';

export interface OsFacility {
  /** The lower-case name of the operating system the app runs on. */
  name(): OsName;
  /** The origin the app is served from (web only), for base URLs given as paths. */
  pageOrigin(): string | null;
}
