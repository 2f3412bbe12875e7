/** The portal's named text settings. */
export interface CustomKeyServie {
  /** The setting's text; none when it is not set or the portal refuses. */
  getValue(settingKey: string): Promise<string | undefined>;
}
