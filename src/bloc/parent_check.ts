/** How long a passed gate stays open on systems other than iOS. */
const PASS_WINDOW_MS = 300 * 1000;

/**
 * Decides whether the parental gate must be shown now: always on iOS (the App
 * Store's rule for children's apps), elsewhere unless it was passed during the
 * last five minutes. The values belong to the process; a pass is forgotten when
 * the app ends.
 */
export class ParentCheckerBloc {
  static lastParentCheckTime: Date | undefined;
  static timer: ReturnType<typeof setTimeout> | undefined;

  static isNeedParentCheck(operatingSystem: string): boolean {
    if (operatingSystem === 'ios') return true;
    const last = ParentCheckerBloc.lastParentCheckTime;
    if (last === undefined) return true;
    // The timer may have been held back while the app was in the background.
    return Date.now() - PASS_WINDOW_MS > last.getTime();
  }

  static noteParentCheckPassed(): void {
    ParentCheckerBloc.lastParentCheckTime = new Date();
    if (ParentCheckerBloc.timer !== undefined) clearTimeout(ParentCheckerBloc.timer);
    ParentCheckerBloc.timer = setTimeout(() => {
      ParentCheckerBloc.lastParentCheckTime = undefined;
      ParentCheckerBloc.timer = undefined;
    }, PASS_WINDOW_MS);
  }
}
