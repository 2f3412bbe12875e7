/** Whether the app is in front of the user: the app's state on Android and iOS, the page's visibility on web. */
export interface AppStateFacility {
  isForeground(): boolean;
  /** Calls `listener` whenever the app comes to the front or leaves it; returns the unsubscribe. */
  onChange(listener: (foreground: boolean) => void): () => void;
}
