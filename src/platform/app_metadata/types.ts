export interface AppMetadata {
  /** Android: the manifest's meta-data values by key. */
  manifestMetadata(): Promise<Record<string, string | undefined>>;
  /** iOS: the bundle's version text. */
  packageVersion(): Promise<string>;
}
