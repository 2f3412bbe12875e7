export interface SystemUi {
  /** Allows only landscape right and turns the screen into it. */
  lockLandscapeRight(): Promise<void>;
  /** Shows the status and navigation bars as the system does, with dark icons. */
  restoreSystemBarsDark(): Promise<void>;
}
