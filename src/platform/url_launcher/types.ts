export interface UrlLauncher {
  /** Opens the address outside the app (store, browser); false when nothing can open it. */
  open(url: string): Promise<boolean>;
}
